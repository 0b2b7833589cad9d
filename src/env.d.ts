/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These two are declared as always present, while each optional entry below is string or
   * undefined and needs a fallback where it is read, as the template ids get with ?? ''. The
   * declarations are types only: they do not check that a value was really set.
   */
  readonly VITE_BASE_URL: string
  readonly VITE_MALL_URL: string
  readonly VITE_H5_BASE?: string
  readonly VITE_SIGN?: string
  readonly VITE_ORIGIN_ID?: string
  readonly VITE_PRODUCT_ID?: string
  readonly VITE_BUCKET?: string
  readonly VITE_REGION?: string
  readonly VITE_COS_URL?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_AMAP_URL?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_PAY_SANDBOX_URL?: string
  readonly VITE_TPL_FOLLOW?: string
  readonly VITE_TPL_PRAISE?: string
  readonly VITE_TPL_COMMENT?: string
  readonly VITE_IM_SCHEME?: string
  readonly VITE_IM_HOST?: string
  /**
   * Text like the other entries, so a port has to be converted before it is used as a number.
   */
  readonly VITE_IM_PORT?: string
  readonly VITE_IM_PATH?: string
  readonly VITE_IM_ACCOUNT?: string
  readonly VITE_IM_PASSWORD?: string
  readonly VITE_IM_API_BASE?: string
  readonly VITE_IMAGE_CODE?: string
  readonly VITE_PLATFORM?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:route-pages' {
  /** Page file ("/src/pages/note/note.vue") → its lazy loader, for each route of the table whose file exists. */
  const pages: Record<string, () => Promise<{ default: import('vue').Component }>>
  export default pages
}
