// Where the IM server is and which account the app signs in with. All of it
// comes from the build settings: development talks plain ws:// to the local
// stand-in, the phone build wss:// on 443. The account password is provided
// by the build environment and must never be logged.
const env = import.meta.env

/** Scheme with its separator, e.g. "wss://". */
export const protocol: string = `${env.VITE_IM_SCHEME || 'wss'}://`
/** Host name of the IM socket server. */
export const IP: string = env.VITE_IM_HOST ?? ''
/** Port, as text. */
export const port: string = env.VITE_IM_PORT || '443'
/** Path of the socket endpoint on that host ("" or "/" for the root). */
export const path: string = env.VITE_IM_PATH ?? ''
/** Method of the opening request. */
export const method = 'GET'
/** Base address of the IM server's HTTP API; kept with the other IM settings, nothing calls it yet. */
export const API_BASE: string = env.VITE_IM_API_BASE ?? ''

/** The fixed IM account sent with every login. */
export const account: string = env.VITE_IM_ACCOUNT ?? ''
export const password: string = env.VITE_IM_PASSWORD ?? ''

export default { protocol, IP, port, path, method, API_BASE }
