// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { PhysicalKeyEvent } from '../../../platform/Keys';
import { belongsToFocusedControl } from './usePhysicalKeys';

function keyOn(target: Element | null, key: string, ctrlKey = false): PhysicalKeyEvent {
  return Object.assign(
    {
      key,
      code: '',
      ctrlKey,
      metaKey: false,
      shiftKey: false,
      altKey: false,
      repeat: false,
      preventDefault() {},
    },
    target ? { target } : {},
  );
}

function element(html: string, selector: string): Element {
  document.body.innerHTML = html;
  const el = document.querySelector(selector);
  if (!el) throw new Error(selector);
  return el;
}

describe('Enter and Space on a focused control', () => {
  it.each([
    ['a button', '<button id="t">Reset</button>', 'Enter', true],
    ['a button', '<button id="t">Reset</button>', ' ', true],
    ['the icon inside a button', '<button><svg id="t"></svg></button>', 'Enter', true],
    ['a role=button panel', '<div role="button"><span id="t">A</span></div>', ' ', true],
    ['a radio', '<input id="t" type="radio">', ' ', true],
    ['the page itself', '<main id="t" tabindex="-1"></main>', 'Enter', false],
    ['a button, for another key', '<button id="t">Reset</button>', 's', false],
  ])('on %s, %j is the control’s: %s', (_what, html, key, theirs) => {
    expect(belongsToFocusedControl(keyOn(element(html, '#t'), key))).toBe(theirs);
  });

  it('leaves shortcuts held with Control and events without a target to the page', () => {
    const button = element('<button id="t">Run</button>', '#t');
    expect(belongsToFocusedControl(keyOn(button, 'Enter', true))).toBe(false);
    expect(belongsToFocusedControl(keyOn(null, 'Enter'))).toBe(false);
  });
});
