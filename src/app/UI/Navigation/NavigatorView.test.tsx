// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { FixedScreen, setScreenService } from '../../../platform/Screen';
import { NavigationStack } from './NavigationStack';
import { NavigatorView, usePage } from './NavigatorView';

afterEach(cleanup);

it("hands the home frame the same handle while pages come and go above it, so no page's render is kept in it", () => {
  setScreenService(new FixedScreen(360, 740));
  const stack = new NavigationStack();
  const seen: unknown[] = [];
  function HomeProbe() {
    const handle = usePage();
    seen.push(handle);
    return <output data-testid="home">{String(handle.isTop)}</output>;
  }
  const { getByTestId } = render(<NavigatorView home={<HomeProbe />} stack={stack} />);
  act(() => {
    void stack.push(<div />, { name: 'new' });
  });
  expect(getByTestId('home').textContent).toBe('false');
  // The simulator opened and closed over the editor, as Run and Back do.
  for (let i = 0; i < 3; i++) {
    act(() => {
      void stack.push(<div />, { name: 'run' });
    });
    act(() => {
      stack.pop();
    });
  }
  act(() => {
    stack.pop();
  });
  expect(getByTestId('home').textContent).toBe('true');
  // At home, under the editor, at home again: a new handle only when being on top changes.
  expect(new Set(seen).size).toBe(3);
});
