import { useEffect, useState } from 'react';

/** The on-screen keyboard as the page can see it. */
export interface KeyboardState {
  /** Whether the keyboard is up. */
  visible: boolean;
  /** The bottom of the visible area, in the page's own coordinates. */
  visibleBottom: number;
  /** How much of the page's height the keyboard covers without resizing the page. */
  coveredBottom: number;
}

// Smaller changes are browser bars coming and going, not a keyboard.
const KEYBOARD_MIN_HEIGHT = 120;

/** The keyboard only comes up for a field that takes text. */
function editableFocused(): boolean {
  const el = document.activeElement;
  return (
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement && !['button', 'checkbox', 'radio'].includes(el.type)) ||
    (el instanceof HTMLElement && el.isContentEditable)
  );
}

function read(tallest: number): KeyboardState {
  const vv = window.visualViewport;
  const height = vv?.height ?? window.innerHeight;
  const top = vv?.offsetTop ?? 0;
  const covered = Math.max(0, window.innerHeight - height - top);
  // Where the page shrinks for the keyboard, compare with its tallest size at this width.
  const shrunk = tallest - window.innerHeight;
  return {
    visible: (covered >= KEYBOARD_MIN_HEIGHT || shrunk >= KEYBOARD_MIN_HEIGHT) && editableFocused(),
    visibleBottom: top + height,
    coveredBottom: covered,
  };
}

/** Follows the on-screen keyboard through the visual viewport. */
export function useKeyboardVisibility(): KeyboardState {
  const [state, setState] = useState<KeyboardState>(() =>
    typeof window === 'undefined'
      ? { visible: false, visibleBottom: 0, coveredBottom: 0 }
      : read(window.innerHeight),
  );
  useEffect(() => {
    let width = window.innerWidth;
    let tallest = window.innerHeight;
    const update = () => {
      if (window.innerWidth !== width) {
        width = window.innerWidth;
        tallest = window.innerHeight;
      }
      tallest = Math.max(tallest, window.innerHeight);
      const next = read(tallest);
      setState((old) =>
        old.visible === next.visible &&
        old.visibleBottom === next.visibleBottom &&
        old.coveredBottom === next.coveredBottom
          ? old
          : next,
      );
    };
    const vv = window.visualViewport;
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', update);
    return () => {
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', update);
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return state;
}

/** Whether the device is driven by touch, where a focused field means an on-screen keyboard. */
export function isTouchDevice(): boolean {
  return (
    typeof window !== 'undefined' &&
    (window.matchMedia('(pointer: coarse)').matches || navigator.maxTouchPoints > 0)
  );
}
