/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** A Vant component's stylesheets, less Vant's icon font (tools/vantStyles.ts); declared again for the tools' own check. */
declare module 'virtual:vant-styles/*' {}

/**
 * Each is optional because a variable left unset at build time reads as undefined; config.ts
 * replaces both undefined and an empty string with its fallback.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_UPDATE_HOST?: string
  readonly VITE_IM_SOCKET_URL?: string
  readonly VITE_IM_REST_URL?: string
  readonly VITE_IM_APP_KEY?: string
  readonly VITE_IM_PASSWORD?: string
  readonly VITE_IM_CLIENT_ID?: string
  readonly VITE_IM_CLIENT_SECRET?: string
  readonly VITE_SERVICE_PHONE?: string
}
