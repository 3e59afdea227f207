// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KEY_SHADOWS, KeypadKeyFrame } from './KeypadKeyFrame';
import {
  ToggleButtonState,
  ToggleColors,
  UIToggleButton,
  UIToggleButtonDemo,
} from './UIToggleButton';

afterEach(cleanup);

const frame = {
  width: 70,
  height: 38,
  color: '#111',
  pressedColor: '#222',
  innerColor: '#333',
  pressedInnerColor: '#444',
};

function outerShadow(el: HTMLElement): string {
  return el.style.boxShadow.replace(/\s+/g, ' ');
}

const norm = (s: string) => s.replace(/\s+/g, ' ');

describe('KeypadKeyFrame', () => {
  it('looks sunk only while a finger is on a key that has a tap action', () => {
    let taps = 0;
    render(
      <KeypadKeyFrame {...frame} testId="k" onTap={() => taps++}>
        K
      </KeypadKeyFrame>,
    );
    const key = screen.getByTestId('k');
    fireEvent.pointerDown(key);
    expect(key.dataset.pressed).toBe('true');
    expect(outerShadow(key)).toBe(norm(KEY_SHADOWS.outerPressed));
    fireEvent.pointerCancel(key);
    expect(key.dataset.pressed).toBe('false');
    expect(taps).toBe(0);
    fireEvent.pointerDown(key);
    fireEvent.pointerUp(key);
    fireEvent.click(key);
    expect(taps).toBe(1);
    expect(outerShadow(key)).toBe(norm(KEY_SHADOWS.outerReleased));
  });

  it('never looks pressed without a tap action', () => {
    render(
      <KeypadKeyFrame {...frame} testId="k">
        K
      </KeypadKeyFrame>,
    );
    const key = screen.getByTestId('k');
    fireEvent.pointerDown(key);
    expect(outerShadow(key)).toBe(norm(KEY_SHADOWS.outerReleased));
    expect(key.tagName).toBe('DIV');
  });
});

describe('UIToggleButton', () => {
  const lamp = () => screen.getByTestId('t').querySelector<HTMLElement>('[data-part="lamp"]');

  it('a disabled key still looks pressed while touched but keeps its latch', () => {
    const state = new ToggleButtonState();
    render(<UIToggleButton label={'RST\n7.5'} state={state} testId="t" />);
    const key = screen.getByTestId('t');
    fireEvent.click(key);
    expect(state.latched).toBe(true);
    act(() => {
      state.enable(false);
    });
    fireEvent.pointerDown(key);
    expect(key.dataset.pressed).toBe('true');
    fireEvent.pointerUp(key);
    fireEvent.click(key);
    expect(state.latched).toBe(true);
    expect(lamp()?.style.background).toBe(ToggleColors.darkMutedBrown);
    act(() => {
      state.unPressed();
      state.enable(true);
    });
    expect(state.latched).toBe(true);
    expect(key.getAttribute('aria-pressed')).toBe('true');
  });

  it('the demonstration copy inverts on every tap', () => {
    render(<UIToggleButtonDemo label="TRAP" testId="t" />);
    const key = screen.getByTestId('t');
    fireEvent.click(key);
    expect(key.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(key);
    expect(key.getAttribute('aria-pressed')).toBe('false');
  });
});
