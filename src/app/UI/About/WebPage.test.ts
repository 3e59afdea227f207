// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emailSetting, webAddressSetting } from '../../configuration/WebAddresses';
import { classifyAddress, preparePage } from './WebPage';

/**
 * The trailing slash matters: relative addresses resolve below /app/, whereas without it "app"
 * would count as a file name and be replaced.
 */
const APP = 'https://kivo.example/app/';

/**
 * Reads the real page from public/web, so a change to its markup can fail these tests. The path
 * starts at the working directory, which must be the project root.
 */
function page(name: string): string {
  return readFileSync(join(process.cwd(), 'public', 'web', name), 'utf8');
}

/**
 * Parsing the result again lets the tests ask for elements and attributes instead of matching
 * strings.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('classifyAddress', () => {
  // An origin is scheme, host and port together, so the last row is remote although its host is
  // the app's own. The leading slash in the second row drops /app/ from the result.
  it.each([
    ['web/privacy.html', 'bundled', 'https://kivo.example/app/web/privacy.html'],
    ['/legal/privacy.html', 'bundled', 'https://kivo.example/legal/privacy.html'],
    ['https://forms.example/feedback', 'remote', 'https://forms.example/feedback'],
    ['http://kivo.example:8080/x', 'remote', 'http://kivo.example:8080/x'],
  ])('%s is %s at %s', (address, kind, url) => {
    expect(classifyAddress(address, APP)).toEqual({ kind, url });
  });

  // The first three parse as URLs and fail on their protocol; the last has an unclosed bracket, so
  // the URL constructor throws and the catch branch refuses it.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'mailto:a@b.cd', 'http://[x'])(
    'refuses %s',
    (address) => {
      expect(classifyAddress(address, APP).kind).toBe('refused');
    },
  );
});

describe('emailSetting', () => {
  // The accepted value ends up in a mailto link, where a "?" would begin extra mail fields. A
  // refused value gives the same result as a missing one, so preparePage then drops the mail line.
  it.each([
    ['maintainer@kivo.example', 'maintainer@kivo.example'],
    ['  first.last+kivo@mail.example.org ', 'first.last+kivo@mail.example.org'],
    ['', ''],
    [undefined, ''],
    ['no-at-sign.example', ''],
    ['a@b.cd?body=hello', ''],
    ['"><script>alert(1)</script>@x.example', ''],
    ['a@localhost', ''],
  ])('%s gives %s', (value, expected) => {
    expect(emailSetting(value)).toBe(expected);
  });
});

describe('webAddressSetting', () => {
  // Accepted addresses come back in the URL parser's form, which is why the bare host gains a
  // slash. Without a scheme an address is refused, not completed.
  it.each([
    [' https://example.org/kivo/issues ', 'https://example.org/kivo/issues'],
    ['http://example.org', 'http://example.org/'],
    ['', ''],
    [undefined, ''],
    ['javascript:alert(1)', ''],
    ['example.org/issues', ''],
  ])('%s gives %s', (value, expected) => {
    expect(webAddressSetting(value)).toBe(expected);
  });
});

describe('preparePage', () => {
  it.each(['feedback.html', 'report-bug.html'])(
    '%s without an address keeps only the fallback line, which says where to go',
    (name) => {
      // With neither contact set, the flags are mail false, issues false and none true, so two of
      // the three lines are removed along with their links.
      const doc = parse(preparePage(page(name), `${APP}web/${name}`, { email: '', issues: '' }));
      expect(doc.querySelector('[data-contact="none"]')?.textContent).toContain('issue list');
      expect(doc.querySelector('[data-contact="mail"]')).toBeNull();
      expect(doc.querySelector('[data-contact="issues"]')).toBeNull();
      expect(doc.querySelector('a')).toBeNull();
    },
  );

  it.each(['feedback.html', 'report-bug.html'])(
    '%s with an issue page links to it, outside the frame, instead of the fallback',
    (name) => {
      const issues = 'https://example.org/kivo/issues';
      // Only the issues flag is true here, so the fallback goes although there is still no mail
      // address.
      const doc = parse(preparePage(page(name), `${APP}web/${name}`, { email: '', issues }));
      expect(doc.querySelector('[data-contact="none"]')).toBeNull();
      const link = doc.querySelector('[data-contact="issues"] a');
      expect(link?.getAttribute('href')).toBe(issues);
      expect(link?.getAttribute('target')).toBe('_blank');
    },
  );

  it('fills the maintainer address into a mail link that opens outside the frame', () => {
    const html = preparePage(page('report-bug.html'), `${APP}web/report-bug.html`, {
      email: 'dev@kivo.example',
      issues: '',
    });
    const doc = parse(html);
    expect(doc.querySelector('[data-contact="none"]')).toBeNull();
    const line = doc.querySelector('[data-contact="mail"]');
    expect(line?.hasAttribute('hidden')).toBe(false);
    const link = doc.querySelector('a');
    expect(link?.textContent).toBe('dev@kivo.example');
    // The subject comes from the link's data-subject attribute and is percent-encoded, each space
    // becoming %20.
    expect(link?.getAttribute('href')).toBe(
      'mailto:dev@kivo.example?subject=Kivo%208085%20bug%20report',
    );
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(doc.querySelector('base')).toBeNull();
    // The stylesheet's relative address is resolved against the page's own address, not the app's,
    // so it lands under web/.
    expect(doc.querySelector('link[rel="stylesheet"]')?.getAttribute('href')).toBe(
      `${APP}web/web.css`,
    );
    expect(doc.querySelector('meta[http-equiv]')).toBeNull();
  });

  it('leaves a page without contact lines as it was, apart from its addresses', () => {
    // The address given here must have no effect, because the page has no element marked for
    // contact data.
    const doc = parse(
      preparePage(page('privacy.html'), `${APP}web/privacy.html`, {
        email: 'dev@kivo.example',
        issues: '',
      }),
    );
    expect(doc.querySelector('h1')?.textContent).toBe('Privacy Policy');
    expect(doc.body.textContent).toContain('no analytics');
    expect(doc.querySelectorAll('a')).toHaveLength(0);
  });
});
