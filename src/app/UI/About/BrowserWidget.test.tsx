// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiagnosticLog } from '../../wrapper/DiagnosticLog';
import { BrowserWidget } from './BrowserWidget';

/**
 * Swaps the log sink for one that appends to the returned array, which goes on filling after the
 * call. Call it before render, because a refused address is reported from an effect that runs
 * during render; afterEach sets the sink back to null.
 */
function logLines(): string[] {
  const lines: string[] = [];
  DiagnosticLog.setSink((line) => lines.push(line));
  return lines;
}

/**
 * The zero timeout lets the whole promise chain behind a page (fetch, reading the text, setting
 * the state) run out, and act then renders the result before the next assertion.
 */
const flush = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('BrowserWidget', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    DiagnosticLog.setSink(null);
  });

  it('shows a page of our own from its text, without our origin, after the frame loads', async () => {
    // The stubbed fetch stays pending until the test calls this, so the waiting state can be
    // checked first. The placeholder is replaced when the widget's effect calls fetch.
    let answer: (response: Response) => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>((resolve) => {
            answer = resolve;
          }),
      ),
    );
    render(<BrowserWidget title="Privacy Policy" url="web/privacy.html" />);
    expect(screen.queryByText('Please wait...')).not.toBeNull();
    expect(screen.queryByTitle('Privacy Policy')).toBeNull();
    answer(new Response('<h1>Own page</h1>', { status: 200 }));
    await flush();
    const frame = screen.getByTitle('Privacy Policy');
    expect(frame.getAttribute('srcdoc')).toContain('<h1>Own page</h1>');
    // Splitting into tokens compares whole sandbox flags, not parts of the string.
    expect(frame.getAttribute('sandbox')?.split(' ')).not.toContain('allow-same-origin');
    expect(frame.getAttribute('allow')).toBe("autoplay 'none'");
    // Page loading inside iframes is switched off in the environment settings, so the load event
    // has to be fired by hand.
    fireEvent.load(frame);
    expect(screen.queryByText('Please wait...')).toBeNull();
  });

  it('keeps the cover and only logs when a page of our own cannot be fetched', async () => {
    const lines = logLines();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('', { status: 404 }))),
    );
    render(<BrowserWidget title="Feedback" url="web/feedback.html" />);
    await flush();
    expect(screen.queryByTitle('Feedback')).toBeNull();
    expect(screen.queryByText('Please wait...')).not.toBeNull();
    // Comparing the whole array also proves that the failure is logged once only.
    expect(lines).toEqual([
      expect.stringMatching(/feedback\.html failed to load: HTTP status 404$/),
    ]);
  });

  it('frames another site directly and keeps the cover when the load came while offline', () => {
    const lines = logLines();
    render(<BrowserWidget title="Feedback" url="https://forms.example/feedback" />);
    const frame = screen.getByTitle('Feedback');
    expect(frame.getAttribute('src')).toBe('https://forms.example/feedback');
    expect(frame.getAttribute('sandbox')?.split(' ')).toContain('allow-same-origin');
    // The widget reads onLine at each load event, so changing the getter's answer is enough to
    // play both cases on one frame.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    fireEvent.load(frame);
    expect(screen.queryByText('Please wait...')).not.toBeNull();
    expect(lines).toHaveLength(1);
    online.mockReturnValue(true);
    fireEvent.load(frame);
    expect(screen.queryByText('Please wait...')).toBeNull();
  });

  it('loads nothing for an address that is not a web page', () => {
    const lines = logLines();
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    render(<BrowserWidget title="Report Bug" url="javascript:alert(1)" />);
    expect(screen.queryByTitle('Report Bug')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    // The URL constructor accepts this address, so the refusal comes from the protocol check and
    // carries that check's reason, not the one for text that cannot be parsed.
    expect(lines).toEqual([expect.stringContaining('not a web address')]);
  });
});
