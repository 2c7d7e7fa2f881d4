// The one reader of Vite's build environment; each name is spelled out, as a build replaces it by its value.
// A setting is read when asked for, so that a test can change it with vi.stubEnv; a value that is absent
// or blank ("KEY=" in a .env file) takes the setting's default.

/** The channel the usage statistics are told when the build names none. */
export const DEFAULT_STATISTICS_CHANNEL = 'Huawei';
export const DEFAULT_FEEDBACK_GROUP_TEXT = '加入QQ群，和我们直接交流';
export const DEFAULT_FEEDBACK_GROUP_COPY_TOAST = 'QQ群号复制成功';

function setting(value: string | undefined, fallback = ''): string {
  return value === undefined || value.trim() === '' ? fallback : value;
}

export const buildSettings = {
  /** Without it the app works in local mode and sends no request. */
  get serverBaseUrl(): string {
    return setting(import.meta.env.VITE_SERVER_BASE_URL);
  },
  get imageHost(): string {
    return setting(import.meta.env.VITE_IMAGE_HOST);
  },
  get appVersion(): string {
    return setting(import.meta.env.VITE_APP_VERSION);
  },
  get buildNumber(): string {
    return setting(import.meta.env.VITE_BUILD_NUMBER);
  },
  get codingKey(): string {
    return setting(import.meta.env.VITE_CODING_KEY);
  },
  get codingIv(): string {
    return setting(import.meta.env.VITE_CODING_IV);
  },
  get statisticsAppKey(): string {
    return setting(import.meta.env.VITE_STATISTICS_APP_KEY);
  },
  get statisticsChannel(): string {
    return setting(import.meta.env.VITE_STATISTICS_CHANNEL, DEFAULT_STATISTICS_CHANNEL);
  },
  get weChatAppId(): string {
    return setting(import.meta.env.VITE_WECHAT_APP_ID);
  },
  get weChatUniversalLink(): string {
    return setting(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK);
  },
  get weChatApiOrigin(): string {
    return setting(import.meta.env.VITE_WECHAT_API_ORIGIN);
  },
  get weChatAppSecret(): string {
    return setting(import.meta.env.VITE_WECHAT_APP_SECRET);
  },
  get agreementHost(): string {
    return setting(import.meta.env.VITE_AGREEMENT_HOST);
  },
  /** Without it the feedback pages show no invitation. */
  get feedbackGroupNumber(): string {
    return setting(import.meta.env.VITE_FEEDBACK_GROUP_NUMBER);
  },
  get feedbackGroupText(): string {
    return setting(import.meta.env.VITE_FEEDBACK_GROUP_TEXT, DEFAULT_FEEDBACK_GROUP_TEXT);
  },
  get feedbackGroupCopyToast(): string {
    return setting(import.meta.env.VITE_FEEDBACK_GROUP_COPY_TOAST, DEFAULT_FEEDBACK_GROUP_COPY_TOAST);
  },
  /** Without it the log export is off. */
  get logArchivePassword(): string {
    return setting(import.meta.env.VITE_LOG_ARCHIVE_PASSWORD);
  },
  /** A JSON array of {"name", "value", "toast"}, checked by the about page. */
  get aboutContacts(): string {
    return setting(import.meta.env.VITE_ABOUT_CONTACTS);
  },
  /** Where the app's own files are served from (Vite's base), ending in "/". */
  get assetBase(): string {
    return import.meta.env.BASE_URL;
  },
  /** A development server's build, not a release. */
  get isDevelopment(): boolean {
    return import.meta.env.DEV;
  },
};
