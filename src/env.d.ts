/// <reference types="vite/client" />

declare const __E2E__: boolean;

interface ImportMetaEnv {
  /** Base URL of the app's server. */
  readonly VITE_SERVER_BASE_URL?: string;
  /** Host under which the server stores product pictures. */
  readonly VITE_IMAGE_HOST?: string;
  /** Version name and build number shown and sent as "version" by the browser build. */
  readonly VITE_APP_VERSION?: string;
  readonly VITE_BUILD_NUMBER?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
