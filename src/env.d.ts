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
  /** Key (16 ASCII characters) shared with the server for its two coded answer fields. */
  readonly VITE_CODING_KEY?: string;
  /** Initialisation vector (16 ASCII characters) of the AES-coded answer field. */
  readonly VITE_CODING_IV?: string;
  /** Number of the QQ group where users talk about their feedback. */
  readonly VITE_FEEDBACK_GROUP_NUMBER?: string;
  /** The feedback page's invitation to that group, and the toast once its number is copied. */
  readonly VITE_FEEDBACK_GROUP_TEXT?: string;
  readonly VITE_FEEDBACK_GROUP_COPY_TOAST?: string;
  /** App key of the usage-statistics service (24 lowercase hex digits); handed to the service only, never logged. */
  readonly VITE_STATISTICS_APP_KEY?: string;
  /** Distribution channel reported to the usage-statistics service. */
  readonly VITE_STATISTICS_CHANNEL?: string;
  /** The app's WeChat AppID and its universal link (an https address ending in "/apple-app-site-association/"). */
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  /** Origin of WeChat's open-platform web API (access token and profile of the login). */
  readonly VITE_WECHAT_API_ORIGIN?: string;
  /** The app's WeChat AppSecret (32 lowercase hex digits): sent only in the token request, never logged. */
  readonly VITE_WECHAT_APP_SECRET?: string;
  /** Password of the log archive (nine letters, "@", four digits); without it the log export is off. Never logged or shown. */
  readonly VITE_LOG_ARCHIVE_PASSWORD?: string;
  /** The about page's contact channels: a JSON array of {"name", "value", "toast"}. */
  readonly VITE_ABOUT_CONTACTS?: string;
  /** Origin (https) of the app's web host, which serves the user agreement and the privacy policy. */
  readonly VITE_AGREEMENT_HOST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
