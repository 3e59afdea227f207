/** Addresses fixed at build time (VITE_* variables); the defaults are pages bundled with the app. */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

// Deliberately narrow: the address ends up in a mailto link on the feedback pages.
const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** A plain e-mail address, or the empty text when the setting is missing or not one. */
export function emailSetting(value: unknown): string {
  const text = setting(value, '');
  return text.length <= 254 && EMAIL.test(text) ? text : '';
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
  /** Where the bundled feedback and bug-report pages send people; empty for none. */
  maintainerEmail: emailSetting(env.VITE_MAINTAINER_EMAIL),
};
