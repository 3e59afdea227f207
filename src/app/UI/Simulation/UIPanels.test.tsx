// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTextStyle } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import { UIFlag } from './UIFlag';
import { UIPort } from './UIPort';
import { UIRegister } from './UIRegister';

afterEach(cleanup);

/** Text of each rendering line with the colour it is drawn in. */
function lines(root: HTMLElement): Record<string, [string, string]> {
  const out: Record<string, [string, string]> = {};
  root.querySelectorAll<HTMLElement>('[data-base]').forEach((el) => {
    out[el.dataset.base ?? ''] = [el.textContent, el.style.color];
  });
  return out;
}

const dull = ThemeManager.dullRegValueColor;
const primary = ThemeManager.accentColor;
const value = AppTextStyle.valueStyle.color;
const binary = AppTextStyle.smallStyle.color;

/** Colour of every text of the flash layer that shows something. */
function flashColours(root: HTMLElement): string[] {
  const layer = root.querySelector<HTMLElement>('[data-flash-layer]');
  if (!layer) return [];
  return [...layer.querySelectorAll<HTMLElement>('span')]
    .filter((el) => el.firstChild?.nodeType === 3 && el.style.color !== 'transparent')
    .map((el) => `${el.childNodes[0].textContent ?? ''}:${el.style.color}`);
}

/** What a reader sees: the texts outside the flash layer and the screen readers' label. */
function restingText(root: Element): string {
  return [...root.childNodes]
    .filter(
      (n) =>
        !(
          n instanceof HTMLElement &&
          (n.dataset.flashLayer !== undefined || n.classList.contains('kivo-sr-only'))
        ),
    )
    .map((n) => n.textContent)
    .join('');
}

describe('register and port panels', () => {
  it('draws a zero register dull in every base, with the base labels', () => {
    const { container } = render(<UIRegister name="A" value={0} wide={false} onTap={() => {}} />);
    expect(lines(container)).toEqual({
      '16': ['0016', dull],
      '10': ['00010', dull],
      '8': ['0008 ', dull],
      '2': ['0000 0000 ', dull],
    });
    // Only the name pulses: the zero values stay out of the flash layer.
    expect(flashColours(container)).toEqual([`A:${primary}`]);
  });

  it('draws a wide non-zero register in its colours, flashing to the primary colour', () => {
    const { container } = render(
      <UIRegister name="PC" value={0x2000} wide={true} onTap={() => {}} />,
    );
    expect(lines(container)).toEqual({
      '16': ['200016', value],
      '10': ['0819210', value],
      '8': ['0200008 ', value],
      '2': ['0010 0000 0000 0000 ', binary],
    });
    expect(flashColours(container)).toEqual(
      ['PC', '2000', '08192', '020000', '0010 0000 0000 0000 '].map((t) => `${t}:${primary}`),
    );
  });

  it('shows the port number and calls its tap action', () => {
    let taps = 0;
    const { getByRole } = render(
      <UIPort addressText="FE" value={0x55} onTap={() => (taps += 1)} />,
    );
    const button = getByRole('button', { name: 'Port FE, 55H' });
    expect(restingText(button)).toBe('PORTFE5516085101258 0101 0101 ');
    button.click();
    expect(taps).toBe(1);
  });
});

describe('flag panel', () => {
  it('shows S and CY set and the others clear, set values flashing', () => {
    const { container } = render(<UIFlag value={0x81} />);
    const flags = [...container.querySelectorAll<HTMLElement>('[data-flag]')].map((el) => {
      const value = el.lastElementChild as HTMLElement;
      return [el.textContent, value.style.color === dull ? 'dull' : 'flag colour'];
    });
    expect(flags).toEqual([
      ['S= 1 ', 'flag colour'],
      ['Z= 0 ', 'dull'],
      ['AC= 0 ', 'dull'],
      ['P= 0 ', 'dull'],
      ['CY= 1 ', 'flag colour'],
    ]);
    expect(flashColours(container).map((t) => t.split(':')[0])).toEqual([
      'Flags ',
      'S',
      '= 1 ',
      'Z',
      'AC',
      'P',
      'CY',
      '= 1 ',
    ]);
    expect(container.querySelector('button')).toBeNull();
  });

  it('shows K and V from bits 5 and 1 only with the undocumented instructions, in bit order', () => {
    const shown = (value: number, undocumented: boolean) =>
      [
        ...render(<UIFlag value={value} undocumented={undocumented} />).container.querySelectorAll(
          '[data-flag]',
        ),
      ].map((el) => el.textContent);
    // 0x22: K and V alone; 0xDD: every other bit.
    expect(shown(0x22, true)).toEqual(['S=0 ', 'Z=0 ', 'K=1 ', 'AC=0 ', 'P=0 ', 'V=1 ', 'CY=0 ']);
    expect(shown(0xdd, true)).toEqual(['S=1 ', 'Z=1 ', 'K=0 ', 'AC=1 ', 'P=1 ', 'V=0 ', 'CY=1 ']);
    expect(shown(0x22, false)).toEqual(['S= 0 ', 'Z= 0 ', 'AC= 0 ', 'P= 0 ', 'CY= 0 ']);
  });
});
