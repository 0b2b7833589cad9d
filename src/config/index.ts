// Server settings of the build. Hosts come from the build mode's .env file;
// keys and salts are provided by the build environment and never written here.
const env = import.meta.env

/** Request-signing salt, appended to the signed text before hashing. */
export const sign: string = env.VITE_SIGN ?? ''
/** Business API server base. */
export const BASE_URL: string = env.VITE_BASE_URL ?? ''
/** Mall API server base. */
export const MALL_URL: string = env.VITE_MALL_URL ?? ''
/** Web address of share links, followed by the shared page's route (the build mode's .env file). */
export const H5_BASE: string = env.VITE_H5_BASE ?? ''
/** Account id of the WeChat mini-program named by mini-program share cards. */
export const ORIGIN_ID: string = env.VITE_ORIGIN_ID ?? ''
export const PRODUCT_ID: string = env.VITE_PRODUCT_ID ?? ''
/** Object-storage bucket and region. */
export const Bucket: string = env.VITE_BUCKET ?? ''
export const Region: string = env.VITE_REGION ?? 'ap-shanghai'
/**
 * Object-store upload endpoint. Empty on the phone build, where the address is
 * derived from the bucket and region; development points it at the stand-in.
 */
export const COS_URL: string = env.VITE_COS_URL ?? ''
/** Key of the map web service (district lookups). */
export const amapKey: string = env.VITE_AMAP_KEY ?? ''
/** Map web-service base; the stand-in in development. */
export const AMAP_URL: string = env.VITE_AMAP_URL ?? ''
/**
 * Address of the map's tiles, with {z}/{x}/{y} and {key} (the map key) filled
 * in per tile; one starting with "/" lies under the map web-service base.
 */
export const MAP_TILE_URL: string = env.VITE_MAP_TILE_URL ?? ''
/**
 * Payment-provider stand-in that the browser's pay sheet reports to (development
 * and tests only); empty on the phone build, where the payment SDKs do it.
 */
export const PAY_SANDBOX_URL: string = env.VITE_PAY_SANDBOX_URL ?? ''

/** App-wide time-out of requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000

/** The build record. */
export const APP_NAME = 'Lirvo'
export const VERSION_NAME = '1.0.17'
export const VERSION_CODE = 1017
