// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { registerViewHelp } from './RegisterViewHelp';

afterEach(cleanup);

it('teaches what an interrupt button does after Reset, and names the reference button plainly', () => {
  const { container } = render(<>{registerViewHelp('controls')}</>);
  const text = container.textContent;
  // After Reset only TRAP is taken: the others are masked and interrupts are off.
  expect(text).toMatch(/TRAP is taken at the next step/);
  expect(text).toMatch(/RST 7\.5, 6\.5 and 5\.5 wait: they stay masked .* SIM and EI/);
  expect(text).not.toMatch(/PC jumps to its address/);
  expect(text).toContain("The instruction reference, at PC's");
  expect(text).not.toMatch(/debug|Report any bug/i);
});
