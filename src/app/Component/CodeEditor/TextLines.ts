/** The caret or selected range; -1 on both ends means the field has no selection yet. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export const NO_SELECTION: TextSelection = { start: -1, end: -1 };

/** A run of whole source lines, counted from 0, the last one excluded. */
export interface LineWindow {
  readonly first: number;
  readonly end: number;
}

/** The lines of a text with the window the field draws, as the row counting reads them. */
export interface WindowedLines {
  readonly window: LineWindow;
  readonly lineCount: number;
  /** Changes whenever a line outside the window changes. */
  readonly outsideVersion: number;
  line(index: number): string;
}
