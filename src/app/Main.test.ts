/*
 * Exercises the error guard without a browser: a fake target captures the handlers that
 * installErrorGuard registers, and the tests fire plain objects at them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installErrorGuard, setFatalErrorReporter } from './Main';

/**
 * The flag comes after the spread, so it starts false whatever the fields hold; preventDefault
 * sets it through `this`, so it must be called as a method.
 */
function event<T extends object>(fields: T) {
  return {
    ...fields,
    defaultPrevented: false,
    preventDefault() {
      this.defaultPrevented = true;
    },
  };
}

function guardedTarget() {
  const handlers = new Map<string, (e: unknown) => void>();
  installErrorGuard({
    addEventListener: (type: string, fn: (e: never) => void) => {
      handlers.set(type, fn as (e: unknown) => void);
    },
  });
  return (type: string, e: unknown) => handlers.get(type)?.(e);
}

describe('the start-up error guard', () => {
  // The reporter is module state, so one left set would also receive the errors of later tests.
  afterEach(() => {
    setFatalErrorReporter(null);
  });

  it('drops uncaught errors and rejections silently and hands them to the reporter', () => {
    const reported: unknown[] = [];
    setFatalErrorReporter((e) => reported.push(e));
    const fire = guardedTarget();
    const rejection = event({ reason: new Error('late') });
    const thrown = event({ error: new TypeError('boom'), message: 'boom' });
    fire('unhandledrejection', rejection);
    fire('error', thrown);
    expect([rejection.defaultPrevented, thrown.defaultPrevented]).toEqual([true, true]);
    // The error event carries both an error and a message; the error object is what gets reported.
    expect(reported).toEqual([rejection.reason, thrown.error]);
  });

  it('stays silent with no reporter and with a reporter that throws', () => {
    const fire = guardedTarget();
    const first = event({ reason: 1 });
    fire('unhandledrejection', first);
    expect(first.defaultPrevented).toBe(true);
    setFatalErrorReporter(() => {
      throw new Error('reporter down');
    });
    const second = event({ reason: 2 });
    expect(() => {
      fire('unhandledrejection', second);
    }).not.toThrow();
    expect(second.defaultPrevented).toBe(true);
  });
});
