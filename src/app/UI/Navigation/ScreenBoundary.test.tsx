// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedScreen, setScreenService } from '../../../platform/Screen';
import { textKeepers } from '../../Session/TextKeepers';
import { NavigationStack } from './NavigationStack';
import { NavigatorView } from './NavigatorView';
import { faultText, setScreenFaultReporter } from './ScreenBoundary';

afterEach(() => {
  cleanup();
  setScreenFaultReporter(null);
  vi.restoreAllMocks();
});

/** A screen whose drawing or effect fails as told. */
function Failing({ when }: { when: 'render' | 'effect' }) {
  if (when === 'render') throw new TypeError("Cannot read properties of undefined (reading 'x')");
  useEffect(() => {
    throw new Error('the bench has no such device');
  }, []);
  return <p>never seen</p>;
}

describe('a screen that fails', () => {
  it.each([
    ['while it draws', 'render', "Cannot read properties of undefined (reading 'x')"],
    ['in an effect', 'effect', 'the bench has no such device'],
  ] as const)(
    'keeps the texts, says so on that screen only, and Back leaves it (%s)',
    (_when, when, reason) => {
      // React reports a caught error on the console; that is expected here.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      setScreenService(new FixedScreen(360, 740));
      const kept: string[] = [];
      const stop = textKeepers.add(() => kept.push('draft written'));
      const reported: unknown[] = [];
      setScreenFaultReporter((e) => reported.push(e));
      const stack = new NavigationStack();
      render(<NavigatorView home={<p>home</p>} stack={stack} />);
      act(() => {
        void stack.push(<p>the editor</p>, { name: 'new' });
        void stack.push(<Failing when={when} />, { name: 'run' });
      });
      stop();
      // React may draw a failed screen twice before it gives up; keeping twice is harmless.
      expect(kept).toContain('draft written');
      expect(reported).toHaveLength(1);
      const fault = within(screen.getByTestId('screen-fault'));
      expect(fault.getByRole('heading').textContent).toBe('Simulator stopped working');
      expect(fault.getByTestId('screen-fault-reason').textContent).toBe(reason);
      act(() => {
        fault.getByRole('button', { name: 'Back' }).click();
      });
      expect(stack.entries.map((e) => e.name)).toEqual(['new']);
      expect(screen.getByText('the editor')).toBeTruthy();
    },
  );

  it('at home offers a reload, as there is nothing to go back to', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<NavigatorView home={<Failing when="render" />} stack={new NavigationStack()} />);
    const fault = within(screen.getByTestId('screen-fault'));
    expect(fault.getAllByRole('button').map((b) => b.textContent)).toEqual(['Reload the app']);
  });

  it.each([
    [new Error('first line\nstack-like detail'), 'first line'],
    ['a thrown string', 'a thrown string'],
    [new Error(''), 'an unexpected error'],
    [new Error('x'.repeat(400)), `${'x'.repeat(159)}…`],
  ])('says %j as %j', (error, said) => {
    expect(faultText(error)).toBe(said);
  });
});
