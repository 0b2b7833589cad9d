// The failure record of the platform layer's calls. `errMsg` is the phone
// API's "name:fail why" text, meant for developers; `cause` is the fault
// behind it, when there is one. Each family names its own kind of record.
export class CallFailure extends Error {
  readonly errMsg: string
  constructor(errMsg: string, override readonly cause?: unknown) {
    super(errMsg)
    this.name = 'CallFailure'
    this.errMsg = errMsg
  }
}

/** The failure record of the media, location, map and scanner services. */
export class PlatformFailure extends CallFailure {
  override name = 'PlatformFailure'
}
