/** A run of rows to draw, counted from 0, the last one excluded. */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

/** Rows drawn beyond the view on each side, so a short scroll draws nothing new. */
export const ROW_MARGIN = 40;

/**
 * The rows to draw for a view `view` pixels high scrolled `top` pixels past the first row, in
 * rows `rowHeight` high: those in view and `margin` more on each side. `drawn` is kept while
 * it still holds every row in view with half a margin to spare, so scrolling redraws only
 * now and then.
 */
export function rowWindow(
  top: number,
  view: number,
  rowHeight: number,
  count: number,
  drawn: RowWindow | null = null,
  margin = ROW_MARGIN,
): RowWindow {
  const height = Math.max(1, rowHeight);
  const seenFirst = Math.max(0, Math.min(count, Math.floor(top / height)));
  const seenEnd = Math.max(seenFirst, Math.min(count, Math.ceil((top + view) / height)));
  const slack = Math.floor(margin / 2);
  if (
    drawn !== null &&
    drawn.end <= count &&
    drawn.first <= Math.max(0, seenFirst - slack) &&
    drawn.end >= Math.min(count, seenEnd + slack)
  ) {
    return drawn;
  }
  return { first: Math.max(0, seenFirst - margin), end: Math.min(count, seenEnd + margin) };
}
