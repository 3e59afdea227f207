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

/**
 * A page of our own, ready for a sandboxed frame: relative addresses are made whole against the
 * page's own address, and the maintainer's e-mail address (already checked) fills the contact lines.
 * Without an address, the lines that need one are removed and the fallback lines stay.
 */
export function preparePage(html: string, pageUrl: string, contactEmail: string): string {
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
  const hasContact = contactEmail !== '';
  for (const element of doc.querySelectorAll('[data-contact]')) {
    const wanted = element.getAttribute('data-contact') === 'mail';
    if (wanted === hasContact) element.removeAttribute('hidden');
    else element.remove();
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
