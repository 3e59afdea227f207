/*
 * Checks the delay arithmetic alone, with plain numbers and no timers or editor.
 */
import { describe, expect, it } from 'vitest';
import { DRAFT_DELAY_MS, DRAFT_MAX_WAIT_MS, draftDelay } from './useEditorDrafts';

describe('when a draft is written', () => {
  it.each([
    { when: 'the first change', first: 0, now: 0, wait: DRAFT_DELAY_MS },
    { when: 'typing goes on', first: 0, now: 500, wait: DRAFT_DELAY_MS },
    { when: 'typing nears the longest wait', first: 0, now: 900, wait: 100 },
    { when: 'typing passed the longest wait', first: 0, now: 1_500, wait: 0 },
  ])('waits $wait ms after $when', ({ first, now, wait }) => {
    // At 900 the cap leaves 0 + 1000 - 900 = 100; at 1500 it gives -500, raised to 0.
    expect(draftDelay(first, now, DRAFT_DELAY_MS, DRAFT_MAX_WAIT_MS)).toBe(wait);
  });
});
