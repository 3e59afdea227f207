import { describe, expect, it } from 'vitest';
import { NavigationStack } from './NavigationStack';
import { runWhenAtHome } from './whenAtHome';

describe('runWhenAtHome', () => {
  it('waits while any page is open, then runs once', () => {
    const stack = new NavigationStack();
    let runs = 0;
    void stack.push('editor', { name: 'open' });
    void stack.push('dialog', { name: null, popup: true });
    runWhenAtHome(stack, () => runs++);
    stack.pop();
    expect(runs).toBe(0);
    stack.pop();
    expect(runs).toBe(1);
    void stack.push('about', { name: 'about' });
    stack.pop();
    expect(runs).toBe(1);
  });

  it('runs at once at home', () => {
    let runs = 0;
    runWhenAtHome(new NavigationStack(), () => runs++);
    expect(runs).toBe(1);
  });
});
