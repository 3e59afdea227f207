/** Addresses fixed at build time (VITE_* variables); the defaults are pages bundled with the app. */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

// Deliberately narrow: the address ends up in a mailto link on the feedback pages.
const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** A web address of http or https, or the empty text when the setting is missing or not one. */
export function webAddressSetting(value: unknown): string {
  const text = setting(value, '');
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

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
  /** The project's issue page, which the bundled feedback and bug-report pages link to. */
  issuesPage: webAddressSetting(env.VITE_ISSUES_URL),
};

/**
 * Whether feedback reaches anyone: a feedback page of the build's own, or an address or issue
 * page for the bundled one to name. Without, the app offers no "Write Feedback".
 */
export const FEEDBACK_REACHES_SOMEONE =
  WebAddresses.feedbackForm !== 'web/feedback.html' ||
  WebAddresses.maintainerEmail !== '' ||
  WebAddresses.issuesPage !== '';

/** Whether a bug report reaches anyone: the same test, for the bug-report page. */
export const BUG_REPORTS_REACH_SOMEONE =
  WebAddresses.bugReportForm !== 'web/report-bug.html' ||
  WebAddresses.maintainerEmail !== '' ||
  WebAddresses.issuesPage !== '';
