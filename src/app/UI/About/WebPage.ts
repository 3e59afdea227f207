/** How the web page screen shows an address. */
export type WebPageSource =
  /** On the app's own origin: fetched (so it works offline) and shown from its text. */
  | { kind: 'bundled'; url: string }
  /** On another site: shown directly in the frame. */
  | { kind: 'remote'; url: string }
  /** Not a web address; nothing is loaded. */
  | { kind: 'refused'; reason: string };

/** Sorts an address against the app's own address; only http and https are ever loaded. */
export function classifyAddress(address: string, appUrl: string): WebPageSource {
  let url: URL;
  try {
    url = new URL(address, appUrl);
  } catch {
    return { kind: 'refused', reason: `not an address: ${address}` };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { kind: 'refused', reason: `not a web address: ${address}` };
  }
  return url.origin === new URL(appUrl).origin
    ? { kind: 'bundled', url: url.href }
    : { kind: 'remote', url: url.href };
}

/** Where the bundled pages send people: an e-mail address and the project's issue page. */
export interface Contact {
  email: string;
  issues: string;
}

/**
 * A page of our own, ready for a sandboxed frame: relative addresses are made whole against the
 * page's own address, and the contact (already checked) fills the contact lines: the mail line
 * with an address, the issue-page line with a page, and the fallback line when there is neither.
 */
export function preparePage(html: string, pageUrl: string, contact: Contact): string {
  const contactEmail = contact.email;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // The frame runs under the app's own policy, which allows no <base>: addresses are made
  // whole instead. The page's own policy goes, as its 'self' would be the frame's blank origin.
  for (const element of doc.querySelectorAll('[href], [src]')) {
    for (const name of ['href', 'src']) {
      const value = element.getAttribute(name);
      if (value === null || value.startsWith('#')) continue;
      try {
        element.setAttribute(name, new URL(value, pageUrl).href);
      } catch {
        element.removeAttribute(name);
      }
    }
  }
  for (const meta of doc.querySelectorAll('meta[http-equiv="Content-Security-Policy" i]')) {
    meta.remove();
  }
  const shown = {
    mail: contactEmail !== '',
    issues: contact.issues !== '',
    none: contactEmail === '' && contact.issues === '',
  };
  for (const element of doc.querySelectorAll('[data-contact]')) {
    const kind = element.getAttribute('data-contact') ?? '';
    if (Object.hasOwn(shown, kind) && shown[kind as keyof typeof shown]) {
      element.removeAttribute('hidden');
    } else element.remove();
  }
  for (const link of doc.querySelectorAll('a[data-issues-link]')) {
    link.setAttribute('href', contact.issues);
    // The issue page opens outside the frame, in the browser.
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  for (const link of doc.querySelectorAll('a[data-contact-link]')) {
    const subject = link.getAttribute('data-subject') ?? '';
    link.setAttribute(
      'href',
      `mailto:${contactEmail}${subject === '' ? '' : `?subject=${encodeURIComponent(subject)}`}`,
    );
    // A mail link must open outside the frame.
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
    link.textContent = contactEmail;
  }
  return `<!doctype html>\n${doc.documentElement.outerHTML}`;
}
