/// <reference types="vite/client" />

declare const __APP_VERSION__: string
declare const __APP_NAME__: string
/** The commit the build was made from, or empty outside a git checkout. */
declare const __APP_COMMIT__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Build setting: the absolute URL feedback is posted to; empty for the serving origin's own endpoint. */
  readonly VITE_FEEDBACK_URL?: string
}
