/** Addresses fixed at build time (VITE_* variables); the defaults are pages bundled with the app. */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const env = import.meta.env as Record<string, unknown>;

export const WebAddresses = {
  privacyPolicy: setting(env.VITE_PRIVACY_URL, 'web/privacy.html'),
  feedbackForm: setting(env.VITE_FEEDBACK_URL, 'web/feedback.html'),
  bugReportForm: setting(env.VITE_BUG_REPORT_URL, 'web/report-bug.html'),
  /** The app's page in a store app; empty when the app is not in a store. */
  storeScheme: setting(env.VITE_STORE_SCHEME_URL, ''),
  /** The app's page on the store's web site; empty when the app is not in a store. */
  storeWeb: setting(env.VITE_STORE_WEB_URL, ''),
};
