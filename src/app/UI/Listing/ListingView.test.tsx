// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ListingView } from './ListingView';

afterEach(cleanup);

describe('ListingView', () => {
  it('draws only the rows near the view of a 50,000-line listing, and follows a scroll', () => {
    const source = Array.from({ length: 50_000 }, (_, i) => `MVI A,${String(i % 100)}`).join('\n');
    render(<ListingView source={source} name="big.asm" />);
    const lines = () =>
      screen.getAllByTestId('listing-row').map((row) => Number(row.firstChild?.textContent));
    expect(lines().length).toBeLessThan(200);
    expect(lines()[0]).toBe(1);
    // The test DOM lays nothing out, so rows keep their first guessed height of 20.
    const scroller = screen.getByLabelText('Listing');
    scroller.scrollTop = 20 * 30_000;
    fireEvent.scroll(scroller);
    const drawn = lines();
    expect(drawn).toContain(30_001);
    expect(drawn).toEqual(drawn.map((_, i) => drawn[0] + i));
    // What is not drawn is still there as room, so the scroll bar spans the whole listing.
    const room = [...scroller.querySelectorAll<HTMLElement>('tr[aria-hidden]')];
    const height = room.reduce((sum, tr) => sum + parseFloat(tr.style.height), 0);
    expect(height).toBe(20 * (50_000 - drawn.length));
  });
});
