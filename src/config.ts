// Every configured value of the app. Each one can be overridden at build time with VITE_<NAME>;
// the defaults point at the stand-in services on the app's own origin (see server/).

const env = import.meta.env as Record<string, string | undefined>;

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost:8080';
}

function value(name: string, fallback: string): string {
  const v = env[`VITE_${name}`];
  return v === undefined || v === '' ? fallback : v;
}

const base = origin();

export const config = {
  appName: value('APP_NAME', '澜汐AI绘画'),
  /** Generation ("draw") service; relative request paths start with "/". */
  drawBaseUrl: value('DRAW_BASE_URL', `${base}/draw`),
  /** Auth service base, ends with "/". */
  authBaseUrl: value('AUTH_BASE_URL', `${base}/`),
  /** Payment service base, ends with "/". */
  payBaseUrl: value('PAY_BASE_URL', `${base}/`),
  outerIpUrl: value('OUTER_IP_URL', `${base}/ip`),
  /** Chat webhook; its last path segment is the bot's secret and is never logged. */
  feedbackWebhookUrl: value('FEEDBACK_WEBHOOK_URL', `${base}/webhook/dev-secret-token`),
  wechatApiBaseUrl: value('WECHAT_API_BASE_URL', `${base}/wechat/`),
  wechatAppId: value('WECHAT_APP_ID', 'wx0000000000000000'),
  // No default in the code: the secret comes from the build's settings (.env holds the stand-in's).
  wechatAppSecret: value('WECHAT_APP_SECRET', ''),
  wechatUniversalLink: value('WECHAT_UNIVERSAL_LINK', 'https://example.com/app/'),
  userAgreementUrl: value('USER_AGREEMENT_URL', `${base}/docs/user-agreement.html`),
  privacyPolicyUrl: value('PRIVACY_POLICY_URL', `${base}/docs/privacy-policy.html`),
  userNoticeUrl: value('USER_NOTICE_URL', `${base}/docs/user-notice.html`),
  deletionAgreementUrl: value('DELETION_AGREEMENT_URL', `${base}/docs/deletion-agreement.html`),
  membershipAgreementUrl: value('MEMBERSHIP_AGREEMENT_URL', `${base}/docs/membership-agreement.html`),
  sensorsServerUrl: value('SENSORS_SERVER_URL', `${base}/dev/sensors`),
  umengAndroidKey: value('UMENG_ANDROID_KEY', 'dev-umeng-android-key'),
  /** The settings screen's "隐私政策" row: a page of its own, configured apart from the consent's policy. */
  settingsPrivacyUrl: value('SETTINGS_PRIVACY_URL', `${base}/docs/privacy-policy.html`),
  /** Sample pictures of the local history; "{n}" is replaced by the entry number. */
  historyPlaceholderUrl: value('HISTORY_PLACEHOLDER_URL', `${base}/placeholder/400/600?random={n}`),
  /** The picture the share screen previews. */
  sharePlaceholderUrl: value('SHARE_PLACEHOLDER_URL', `${base}/placeholder/300/400`),
  umengIosKey: value('UMENG_IOS_KEY', 'dev-umeng-ios-key'),
  /** Filing number of the generation algorithm, shown in the consent dialog. */
  algorithmFilingNumber: value('ALGORITHM_FILING_NUMBER', 'Beijing-LanxiAI-20240101'),
  /** Copyright holder shown on the about screen. */
  copyrightHolder: value('COPYRIGHT_HOLDER', '澜汐AI绘画'),
  /** Development builds print to the console; release builds stay silent. */
  isDebug: import.meta.env.DEV || env.VITE_DEBUG_LOG === 'true',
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
