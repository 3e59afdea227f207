// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedScreen, setScreenService } from '../../platform/Screen';
import { Analystic, setAnalyticsEnabled } from '../Analystic/Analystic';
import { noAnalyticsPlatform } from '../Analystic/AnalyticsService';
import { RecordingAnalytics } from '../Analystic/RecordingAnalytics';
import { NavigationStack, navigationStack } from '../UI/Navigation/NavigationStack';
import { NavigatorView } from '../UI/Navigation/NavigatorView';
import { HelpPage } from './HelpPage';
import { ARROW_GAP } from './HelpPlacement';
import type { HelpStepProvider } from './HelpStepProvider';

/** An element that reports a fixed box, as a laid-out element would. */
function placed(x: number, y: number, width: number, height: number): HTMLElement {
  // These elements hang on the body, outside React's tree, so `cleanup` does not remove them;
  // `afterEach` empties the body for that.
  const el = document.createElement('div');
  document.body.appendChild(el);
  const rect = { left: x, top: y, x, y, width, height, right: x + width, bottom: y + height };
  el.getBoundingClientRect = () => rect as DOMRect;
  // `elementBox` takes an element without client rects as not laid out and returns null, so this
  // must be faked along with the bounding box.
  el.getClientRects = () => [rect] as unknown as DOMRectList;
  return el;
}

let fixed: FixedScreen;
/**
 * Read on each `nextTarget` call, so a test can swap or clear an entry while the tour is open.
 */
let targets: (HTMLElement | null)[];

function provider(): HelpStepProvider {
  return {
    nextTarget: (step) => targets[step] ?? null,
    nextOffset: (step) => (step === 0 ? { dx: 0, dy: -336 } : { dx: 0, dy: 0 }),
    description: (step) => `text ${String(step)}`,
    // First true at step 3, which makes four steps, one for each entry of `targets`.
    isLast: (step) => step > 2,
  };
}

beforeEach(() => {
  // Fake time starts before anything renders, so the frame HelpPage waits for runs only when
  // `settle` moves the clock.
  vi.useFakeTimers();
  fixed = new FixedScreen(360, 740);
  setScreenService(fixed);
  targets = [
    placed(0, 680, 360, 60),
    placed(10, 200, 200, 40),
    placed(0, 300, 360, 200),
    placed(4, 60, 70, 80),
  ];
});

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Each call gets a stack of its own unless one is passed in, so pages do not carry over between
 * tests. The returned `closed` is the promise of the push, which the tests await after closing the
 * tour.
 */
function open(stack = new NavigationStack()) {
  render(<NavigatorView home={<div />} stack={stack} />);
  let closed: Promise<unknown> = Promise.resolve('open');
  act(() => {
    closed = stack.push(<HelpPage provider={provider()} />, {
      name: 'HelpPage',
      translucent: true,
    });
  });
  settle();
  return { stack, closed };
}

/**
 * HelpPage places a step in an animation frame, so time has to pass before its boxes can be read.
 * The 120 ms move need not be waited out: inline styles hold the final values at once.
 */
function settle() {
  act(() => {
    vi.advanceTimersByTime(50);
  });
}

const part = (id: string) => screen.getByTestId(id);
const px = (el: HTMLElement, prop: 'left' | 'top' | 'width' | 'height') =>
  parseFloat(el.style[prop]);
const next = () => {
  act(() => {
    fireEvent.click(screen.getByText('Next'));
  });
  settle();
};

describe('the help tour', () => {
  it('walks its four steps, counts them, and Done after the last closes it', async () => {
    const { stack, closed } = open();
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      seen.push(
        `${part('help-text').textContent}@${String(px(part('help-cutout'), 'top'))} ${part('help-count').textContent}`,
      );
      // No press after the fourth step: its button reads Done, and looking for Next would throw.
      if (i < 3) next();
    }
    expect(seen).toEqual([
      'text 0@680 1 of 4',
      'text 1@200 2 of 4',
      'text 2@300 3 of 4',
      'text 3@60 4 of 4',
    ]);
    act(() => {
      fireEvent.click(screen.getByText('Done'));
    });
    await closed;
    expect(stack.entries.length).toBe(0);
  });

  it('puts the text of a low target above it, ending over its arrow', () => {
    open();
    const block = part('help-block');
    expect(part('help-arrow').dataset.direction).toBe('down');
    expect(block.dataset.anchor).toBe('bottom');
    // Its bottom edge stands the arrow's room above the target's top at 680.
    expect(parseFloat(block.style.bottom)).toBe(740 - (680 - ARROW_GAP));
    // The outline stands 2 pixels outside the target on each side: 0 - 2 = -2, and 360 + 4 = 364.
    expect(part('help-outline').style.left).toBe('-2px');
    expect(px(part('help-outline'), 'width')).toBe(364);
  });

  it('keeps the last step in place when the next element is not on screen', () => {
    // The step number still advances to 1, but placing returns early on the null box, so text 0
    // stays. The second press moves on to step 2, which has an element.
    targets[1] = null;
    open();
    next();
    expect(part('help-text').textContent).toBe('text 0');
    expect(px(part('help-cutout'), 'top')).toBe(680);
    next();
    expect(part('help-text').textContent).toBe('text 2');
  });

  it('re-places the step when the screen turns, keeping the text on screen', () => {
    open();
    act(() => {
      fixed.resize(740, 360);
    });
    settle();
    // The control bar now spans 360 of a 360-high screen: no room above or below, none beside.
    targets[0] = placed(0, 300, 740, 60);
    // Swapping the array entry renders nothing by itself. A width changed by one pixel runs the
    // placing effect again, which then asks for the new element.
    act(() => {
      fixed.resize(741, 360);
    });
    settle();
    const block = part('help-block');
    expect(block.dataset.anchor).toBe('bottom');
    // Above the bar 300 - 28 - 8 = 264 is free, more than the 150 needed, so the block ends at 272
    // and its `bottom` is 360 - 272 = 88.
    expect(parseFloat(block.style.bottom)).toBe(360 - (300 - ARROW_GAP));
    expect(px(block, 'left') + px(block, 'width')).toBeLessThanOrEqual(741);
  });

  it('Skip, Escape and the system back action close it; Next has the focus', async () => {
    const first = open();
    expect(document.activeElement?.textContent).toBe('Next');
    act(() => {
      fireEvent.click(screen.getByText('Skip'));
    });
    await first.closed;
    expect(first.stack.entries.length).toBe(0);
    // Unmounts the closed tour's navigator, so the next `open` starts with a single one on the
    // page.
    cleanup();
    const second = open();
    act(() => {
      second.stack.systemBack();
    });
    await second.closed;
    expect(second.stack.entries.length).toBe(0);
    cleanup();
    const third = open();
    act(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    await third.closed;
    expect(third.stack.entries.length).toBe(0);
  });
});

it('reports itself to analytics as the debugger help', async () => {
  const client = new RecordingAnalytics();
  Analystic.setPlatform({ initialize: () => Promise.resolve(client) });
  setAnalyticsEnabled(true);
  await Analystic.init();
  const observer = Analystic.navigationObserver();
  const remove = observer ? navigationStack.addObserver(observer) : null;
  try {
    // Drops whatever was recorded during setup, so the comparison sees only what opening the tour
    // reports.
    client.calls.length = 0;
    open(navigationStack);
    expect(client.calls).toEqual(['screen debug_help/debug_help']);
  } finally {
    // The shared stack and the analytics settings outlive this test, so both are put back even
    // when the expectation fails.
    act(() => {
      while (navigationStack.entries.length > 0) navigationStack.pop();
    });
    remove?.();
    setAnalyticsEnabled(false);
    Analystic.setPlatform(noAnalyticsPlatform);
  }
});
