// Every configured value of the app. Each one can be overridden at build time with VITE_<NAME>;
// the defaults point at the stand-in services on the app's own origin (see server/). Each key is read
// by its literal name, `import.meta.env.VITE_<NAME>`, so the build puts exactly these values in the
// bundle and no other VITE_ variable of its environment. Every one of them is public: anyone holding
// the app can read them.

import type { ServiceUrl } from './servicePaths';

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin)
    ? location.origin
    : 'http://localhost:8080';
}

function value(configured: string | undefined, fallback: string): string {
  return configured === undefined || configured === '' ? fallback : configured;
}

const base = origin();

/**
 * A service URL, by default on one of the stand-in's paths; a value starting with "/" is on the app's own
 * origin, so one setting fits every port.
 */
function url(configured: string | undefined, path: ServiceUrl | '/'): string {
  const v = value(configured, path);
  return v.startsWith('/') && !v.startsWith('//') ? base + v : v;
}

/**
 * Development builds print to the console; release builds stay silent. A constant of the build, so that a
 * release build leaves out the code that only makes console lines.
 */
export const debugBuild = import.meta.env.DEV || import.meta.env.VITE_DEBUG_LOG === 'true';

export const config = {
  appName: value(import.meta.env.VITE_APP_NAME, '澜汐AI绘画'),
  /** Generation ("draw") service; relative request paths start with "/". */
  drawBaseUrl: url(import.meta.env.VITE_DRAW_BASE_URL, '/draw'),
  /** Auth service base, ends with "/". */
  authBaseUrl: url(import.meta.env.VITE_AUTH_BASE_URL, '/'),
  /** Payment service base, ends with "/". */
  payBaseUrl: url(import.meta.env.VITE_PAY_BASE_URL, '/'),
  outerIpUrl: url(import.meta.env.VITE_OUTER_IP_URL, '/ip'),
  /** Chat webhook; its last path segment is the bot's secret and is never logged. */
  feedbackWebhookUrl: url(import.meta.env.VITE_FEEDBACK_WEBHOOK_URL, '/webhook/dev-secret-token'),
  wechatApiBaseUrl: url(import.meta.env.VITE_WECHAT_API_BASE_URL, '/wechat/'),
  wechatAppId: value(import.meta.env.VITE_WECHAT_APP_ID, 'wx0000000000000000'),
  // No default in the code: the secret comes from the build's settings (.env holds the stand-in's).
  wechatAppSecret: value(import.meta.env.VITE_WECHAT_APP_SECRET, ''),
  wechatUniversalLink: value(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK, 'https://example.com/app/'),
  userAgreementUrl: url(import.meta.env.VITE_USER_AGREEMENT_URL, '/docs/user-agreement.html'),
  privacyPolicyUrl: url(import.meta.env.VITE_PRIVACY_POLICY_URL, '/docs/privacy-policy.html'),
  userNoticeUrl: url(import.meta.env.VITE_USER_NOTICE_URL, '/docs/user-notice.html'),
  deletionAgreementUrl: url(import.meta.env.VITE_DELETION_AGREEMENT_URL, '/docs/deletion-agreement.html'),
  membershipAgreementUrl: url(
    import.meta.env.VITE_MEMBERSHIP_AGREEMENT_URL,
    '/docs/membership-agreement.html',
  ),
  /** The settings screen's "隐私政策" row: a page of its own, configured apart from the consent's policy. */
  settingsPrivacyUrl: url(import.meta.env.VITE_SETTINGS_PRIVACY_URL, '/docs/privacy-policy.html'),
  /** Sample pictures of the local history; "{n}" is replaced by the entry number. */
  historyPlaceholderUrl: url(import.meta.env.VITE_HISTORY_PLACEHOLDER_URL, '/placeholder/400/600?random={n}'),
  /** The picture the share screen previews. */
  sharePlaceholderUrl: url(import.meta.env.VITE_SHARE_PLACEHOLDER_URL, '/placeholder/300/400'),
  sensorsServerUrl: url(import.meta.env.VITE_SENSORS_SERVER_URL, '/dev/sensors'),
  umengAndroidKey: value(import.meta.env.VITE_UMENG_ANDROID_KEY, 'dev-umeng-android-key'),
  umengIosKey: value(import.meta.env.VITE_UMENG_IOS_KEY, 'dev-umeng-ios-key'),
  /** Filing number of the generation algorithm, shown in the consent dialog. */
  algorithmFilingNumber: value(import.meta.env.VITE_ALGORITHM_FILING_NUMBER, 'Beijing-LanxiAI-20240101'),
  /** Copyright holder shown on the about screen. */
  copyrightHolder: value(import.meta.env.VITE_COPYRIGHT_HOLDER, '澜汐AI绘画'),
} as const;

/**
 * URL prefixes that may receive the "token" and "deviceId" headers: the maker's own services, each by
 * its base and service path, so that another host, or the webhook on the same host, never gets them.
 */
export function identifiedServicePrefixes(): string[] {
  const abs = (u: string) => new URL(u, base).href;
  const withSlash = (u: string) => (u.endsWith('/') ? u : `${u}/`);
  return [
    withSlash(abs(config.drawBaseUrl)),
    abs(config.authBaseUrl) + 'auth/',
    abs(config.payBaseUrl) + 'api/v1/pay/',
    abs(config.outerIpUrl),
  ];
}
