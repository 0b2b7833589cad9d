// Third-party login on the phone: WeChat. The app authorises through the
// WeChat app (an authorisation code for the business server), and the
// authorize page asks for the user's WeChat profile (cipher text and vector)
// and a one-time login code.
// A browser has no WeChat: the service is listed as not installed and every
// request fails with the "not installed" failure. Tests script the answers
// with vi.spyOn(oauth, 'authorize') and the like.

/** WeChat's failure codes as the login SDK reports them. */
export const OAUTH_ERRORS = {
  PARAM: -1,
  CANCEL: -2,
  UNSUPPORTED: -3,
  NO_FILE: -4,
  IO: -5,
  NETWORK: -6,
  CONFIG: -7,
  NOT_INSTALLED: -8,
  SHORTCUT_EXISTS: -9,
  AUTH_DENIED: -10,
  UNKNOWN: -99,
  INTERNAL: -100,
} as const

export const NOT_INSTALLED_MESSAGE = '未安装微信'

/** A failed WeChat request: `code` is the SDK's numeric code, the message is for the user. */
export class OAuthFailure extends Error {
  readonly code: number
  readonly errMsg: string

  constructor(code: number, message: string) {
    super(message)
    this.name = 'OAuthFailure'
    this.code = code
    this.errMsg = message
  }
}

export type Provider = 'weixin'

/** A login service of the platform. */
export interface LoginService {
  id: Provider
  description: string
  /** The service's app is installed on the phone. */
  isAppExist: boolean
}

export interface UserProfile {
  encryptedData: string
  iv: string
  userInfo: { nickName?: string; avatarUrl?: string; [field: string]: unknown }
}

function notInstalled(): OAuthFailure {
  return new OAuthFailure(OAUTH_ERRORS.NOT_INSTALLED, NOT_INSTALLED_MESSAGE)
}

/** The login services the platform offers. */
async function getServices(): Promise<LoginService[]> {
  return [{ id: 'weixin', description: '微信', isAppExist: false }]
}

/** Whether the provider's app is installed. */
function isInstalled(_provider: Provider = 'weixin'): boolean {
  return false
}

/** Authorises through the provider's app; yields the authorisation code. */
async function authorize(_provider: Provider = 'weixin'): Promise<{ code: string }> {
  throw notInstalled()
}

/** Asks the user for their profile, naming what it is for; a refusal fails. */
async function getUserProfile(_opts: { desc: string; provider?: Provider }): Promise<UserProfile> {
  throw notInstalled()
}

/** A one-time login code (good for one exchange at the business server). */
async function login(_provider: Provider = 'weixin'): Promise<{ code: string }> {
  throw notInstalled()
}

export const oauth = { getServices, isInstalled, authorize, getUserProfile, login }
export default oauth
