// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FlagRegister } from '../../../core/Interpreter/Register/FlagRegister';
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

describe('register and port panels', () => {
  it('draws a zero register dull in every base, with the base labels', () => {
    const { container } = render(<UIRegister name="A" value={0} wide={false} onTap={() => {}} />);
    expect(lines(container)).toEqual({
      '16': ['0016', dull],
      '10': ['00010', dull],
      '8': ['0008 ', dull],
      '2': ['0000 0000 ', dull],
    });
  });

  it('draws a wide non-zero register in the animated colours', () => {
    const { container } = render(
      <UIRegister name="PC" value={0x2000} wide={true} onTap={() => {}} />,
    );
    expect(lines(container)).toEqual({
      '16': ['200016', 'var(--kivo-flash-1)'],
      '10': ['0819210', 'var(--kivo-flash-1)'],
      '8': ['0200008 ', 'var(--kivo-flash-1)'],
      '2': ['0010 0000 0000 0000 ', 'var(--kivo-flash-2)'],
    });
  });

  it('shows the port number and calls its tap action', () => {
    let taps = 0;
    const { getByRole } = render(
      <UIPort addressText="FE" value={0x55} onTap={() => (taps += 1)} />,
    );
    const button = getByRole('button', { name: 'Port FE' });
    expect(button.textContent).toBe('PORTFE5516085101258 0101 0101 ');
    button.click();
    expect(taps).toBe(1);
  });
});

describe('flag panel', () => {
  it('shows S and CY set and the others clear, set values in the animated colour', () => {
    const { container } = render(<UIFlag flag={new FlagRegister(0x81)} />);
    const flags = [...container.querySelectorAll<HTMLElement>('[data-flag]')].map((el) => {
      const value = el.lastElementChild as HTMLElement;
      return [el.textContent, value.style.color === dull ? 'dull' : 'animated'];
    });
    expect(flags).toEqual([
      ['S= 1 ', 'animated'],
      ['Z= 0 ', 'dull'],
      ['AC= 0 ', 'dull'],
      ['P= 0 ', 'dull'],
      ['CY= 1 ', 'animated'],
    ]);
    expect(container.querySelector('button')).toBeNull();
  });
});
