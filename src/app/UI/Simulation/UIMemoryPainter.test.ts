/*
 * Runs the memory dump's painter against an object that records its drawing calls, so texts,
 * positions and colours can be compared exactly. Digits and marks are read from those calls, while
 * the bands for PC and the finger come from backdrop() and are not drawn on the canvas. Scrolling
 * needs a paint first, because that is how the painter learns its height, and needsPaint()
 * compares the view with the last paint. All positions follow from one fixed glyph size instead of
 * a measured font.
 */
import { describe, expect, it } from 'vitest';
import { kitById, PLAIN_PROFILE, RamWatch } from '../../../core/Kit/KitProfile';
import { AppTextStyle } from '../../Theme/AppTextStyle';
import { MARK_COLOURS, TOUCH_TINTS, UIMemoryPainter, type MemoryCanvas } from './UIMemoryPainter';

interface Call {
  fill: string;
  args: (number | string)[];
}

/** Records what is drawn, with the fill (or for a frame, stroke) colour in force at the time. */
function recorder(): { ctx: MemoryCanvas; calls: Call[] } {
  const calls: Call[] = [];
  // The methods read the colours from this same object when they are called, so an entry keeps the
  // colour of that moment even if the painter changes it later.
  const ctx = {
    font: '',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    textBaseline: 'alphabetic',
    // Saving and clipping do nothing here: restore() does not bring an old colour back, and
    // drawing outside a clip is still recorded.
    save() {},
    restore() {},
    beginPath() {},
    rect() {},
    clip() {},
    fillText(text: string, x: number, y: number) {
      calls.push({ fill: ctx.fillStyle, args: [text, x, y] });
    },
    fillRect(x: number, y: number, w: number, h: number) {
      calls.push({ fill: ctx.fillStyle, args: ['fillRect', x, y, w, h] });
    },
    // The line width goes last, so a test can check the frame's thickness along with its position.
    strokeRect(x: number, y: number, w: number, h: number) {
      calls.push({ fill: ctx.strokeStyle, args: ['strokeRect', x, y, w, h, ctx.lineWidth] });
    },
  };
  return { ctx: ctx as unknown as MemoryCanvas, calls };
}

/**
 * With these sizes a two-digit byte is 20 wide, a row is 20 high, and a text's baseline lies 15
 * below the top of its row.
 */
const char = { width: 10, height: 20, ascent: 15 };

function memoryOf(bytes: Record<number, number>) {
  return { read: (a: number) => bytes[a] ?? 0 };
}

/**
 * Rectangles appear here under their method name, so a count of texts is exact only where nothing
 * is marked.
 */
function texts(calls: Call[]): string[] {
  return calls.map((c) => String(c.args[0]));
}

describe('UIMemoryPainter drawing', () => {
  it('highlights the address cell and the byte box of PC 0009 with 8 columns', () => {
    const painter = new UIMemoryPainter(memoryOf({ 9: 0x3e }), char);
    painter.highlightedAddress = 0x0009;
    const { ctx, calls } = recorder();
    painter.paint(ctx, 360, 100);
    const { cell, byte: box } = painter.backdrop(360, 100);
    // gap = (360 - 16 - 40 - 160) / 8 = 18; byte 1 of row 1 at 16 + 40 + 38 = 94.
    expect(cell).toEqual({ x: 0, y: 20, width: 50, height: 20 });
    expect(box).toEqual({ x: 90, y: 20, width: 25, height: 20 });
    const byte = calls.find((c) => c.args[0] === '3E');
    expect(byte?.args).toEqual(['3E', 94, 35]);
    expect(byte?.fill).toBe(AppTextStyle.memoryStyle.color);
    // The first 00 is the byte at 0000: a zero byte is drawn dull, 3E in the normal colour.
    const zero = calls.find((c) => c.args[0] === '00');
    expect(zero?.fill).toBe(AppTextStyle.dullStyle.color);
    expect(texts(calls).slice(0, 2)).toEqual(['0000', '00']);
  });

  it('shows no highlight when the PC row is scrolled away', () => {
    const painter = new UIMemoryPainter(memoryOf({}), char);
    painter.highlightedAddress = 0x0009;
    painter.firstRow = 2;
    const { ctx, calls } = recorder();
    painter.paint(ctx, 360, 100);
    expect(painter.backdrop(360, 100)).toMatchObject({ cell: null, byte: null });
    expect(texts(calls)[0]).toBe('0010');
    // The last row that shows at all still carries it.
    painter.firstRow = 0;
    // 0027 is in row 4, at y 80: a height of 90 shows the upper half of that row, a height of 80
    // ends just before it.
    painter.highlightedAddress = 0x0027;
    expect(painter.backdrop(360, 90).cell).toEqual({ x: 0, y: 80, width: 50, height: 20 });
    expect(painter.backdrop(360, 80).cell).toBeNull();
  });

  it('shows printable bytes as characters where the width allows, and not on a phone', () => {
    // 0A is not printable, so it shows as a dot, as do the zero bytes after it.
    const painter = new UIMemoryPainter(memoryOf({ 0: 0x48, 1: 0x69, 2: 0x0a }), char);
    const wide = recorder();
    painter.paint(wide.ctx, 600, 20);
    expect(texts(wide.calls)).toContain('Hi......');
    const narrow = recorder();
    painter.paint(narrow.ctx, 360, 20);
    // Only the character column could give a text of eight here: addresses have four characters
    // and bytes two.
    expect(texts(narrow.calls).filter((t) => t.length === 8)).toEqual([]);
  });

  it('draws the partly visible last row and stops after FFFF', () => {
    const painter = new UIMemoryPainter(memoryOf({}), char);
    painter.columns = 16;
    // With 16 columns row 4094 starts at FFE0, so only two of the five rows that fit have an
    // address.
    painter.firstRow = 4094;
    const { ctx, calls } = recorder();
    painter.paint(ctx, 1024, 90); // 4.5 rows
    const addresses = texts(calls).filter((t) => t.length === 4);
    expect(addresses).toEqual(['FFE0', 'FFF0']);
    // Each row also shows its bytes as characters where the view is this wide.
    expect(texts(calls)).toHaveLength(2 + 32 + 2);
    expect(texts(calls).filter((t) => t.length === 16)).toEqual(['.'.repeat(16), '.'.repeat(16)]);

    painter.firstRow = 0;
    const again = recorder();
    painter.paint(again.ctx, 1024, 90);
    expect(texts(again.calls).filter((t) => t.length === 4)).toEqual([
      '0000',
      '0010',
      '0020',
      '0030',
      '0040',
    ]);
  });
});

/**
 * Should the kit not be found, the plain profile marks nothing, and the tests that expect marks
 * fail.
 */
const kit2000 = kitById('kit-2000') ?? PLAIN_PROFILE;

/** A kit's watch that saw these writes. */
function watchOf(profile = kit2000, writes: number[] = []): RamWatch {
  const watch = new RamWatch(profile);
  for (const a of writes) watch.memoryWritten(a, 0);
  return watch;
}

/**
 * Picks out both fillRect and strokeRect, in drawing order; no digits or addresses end this way.
 */
const rects = (calls: Call[]) => calls.filter((c) => String(c.args[0]).endsWith('Rect'));

describe('UIMemoryPainter marks', () => {
  it('marks each shown byte written outside RAM, under its digits, framed in red ink', () => {
    // 2050 is RAM; 0100 is outside it but out of view.
    const watch = watchOf(kit2000, [0x0053, 0x0050, 0x0053, 0x2050, 0x0100]);
    const painter = new UIMemoryPainter(memoryOf({ 0x53: 0x3e }), char);
    painter.setMarks(watch);
    painter.firstRow = 9; // 0048 on top: 0050 starts the second row
    const { ctx, calls } = recorder();
    // A stroke is centred on its path, so the frame 2 wide is inset by 1 to stay within the fill:
    // 54.5 - 1 = 53.5 on the left, 54.5 + 23 + 1 = 78.5 on the right.
    painter.paint(ctx, 360, 100);
    // Byte j of a row starts at 16 + 40 + 38j; the box is a quarter glyph wider each side.
    expect(rects(calls)).toEqual([
      { fill: MARK_COLOURS.fill, args: ['fillRect', 53.5, 20, 25, 20] },
      { fill: MARK_COLOURS.frame, args: ['strokeRect', 54.5, 21, 23, 18, 2] },
      { fill: MARK_COLOURS.fill, args: ['fillRect', 167.5, 20, 25, 20] },
      { fill: MARK_COLOURS.frame, args: ['strokeRect', 168.5, 21, 23, 18, 2] },
    ]);
    // The result is in address order and without repeats, although 0053 was written first, and
    // twice.
    expect(painter.markedShown(100)).toEqual([0x50, 0x53]);
    // The digits go on top of their mark.
    const digits = calls.findIndex((c) => c.args[0] === '3E');
    expect(digits).toBeGreaterThan(calls.findLastIndex((c) => c.args[0] === 'fillRect'));
    expect(calls[digits].args).toEqual(['3E', 170, 35]);
  });

  // Each case builds its own watch, so clearing the marks of one leaves the others as they are.
  it.each([
    ['on the plain profile, where all memory is RAM', watchOf(PLAIN_PROFILE, [0x50, 0x53])],
    ['after a Reset cleared them', watchOf(kit2000, [0x50, 0x53])],
    ['for writes inside the kit RAM', watchOf(kit2000, [0x2000, 0x3fff])],
  ])('marks nothing %s', (name, watch) => {
    // The case name steers the set-up here and at firstRow below, so renaming a case can change
    // what it tests.
    if (name.startsWith('after')) watch.clearMarks();
    const painter = new UIMemoryPainter(memoryOf({}), char);
    painter.setMarks(watch);
    // Row 0x2000 / 8 = 1024 puts 2000 at the top; row 10 puts 0050 there.
    painter.firstRow = name.includes('inside') ? 0x2000 / 8 : 10;
    const { ctx, calls } = recorder();
    // 0x400 rows of eight are 0x2000 bytes, so 2000 to 3FFF are all in view and a mark cannot be
    // missing just because it is scrolled away.
    painter.paint(ctx, 360, 0x400 * 20);
    expect(rects(calls)).toEqual([]);
    expect(painter.markedShown(0x400 * 20)).toEqual([]);
  });

  it('finds the shown marks the same way among few marks and among many', () => {
    // More marks than bytes shown: the bytes are looked up instead of the marks.
    const many = watchOf(
      kit2000,
      Array.from({ length: 0x1000 }, (_, i) => 0x0fff - i),
    );
    // The marks were added from 0FFF down to 0000, so the rising order expected below cannot come
    // from the order of the writes.
    const painter = new UIMemoryPainter(memoryOf({}), char);
    painter.setMarks(many);
    painter.firstRow = 0x1f0 / 8;
    // Five rows of eight: 01F0 to 0217.
    expect(painter.markedShown(100)).toEqual(Array.from({ length: 40 }, (_, i) => 0x1f0 + i));
    // Three marks are fewer than the 40 bytes shown. 0218 is the first byte below the view, and
    // 01F7 is written before 01F0 to test the order again.
    painter.setMarks(watchOf(kit2000, [0x1f7, 0x1f0, 0x218]));
    expect(painter.markedShown(100)).toEqual([0x1f0, 0x1f7]);
  });
});

describe('UIMemoryPainter scrolling', () => {
  function painterWithRows(rows: number, columns = 8) {
    const painter = new UIMemoryPainter(memoryOf({}), char);
    painter.columns = columns;
    const { ctx } = recorder();
    // updateDelta() and lastStartRow() take no size, so the painter must have painted once to know
    // how many rows fit.
    painter.paint(ctx, 360, rows * char.height);
    return painter;
  }
  // The address cell is 50 wide, so x 200 lies in the data area and x 10 in the address column.
  const data = { x: 200, y: 40 };
  const address = { x: 10, y: 40 };

  // Five units move one row in the data area and ten in the address column. Ten rows back from row
  // 5 would be -5, which stops at 0. A single unit either way does not scroll.
  it.each([
    ['finger up in the data area', { x: 0, y: -5 }, data, 5, 6],
    ['finger down in the data area', { x: 0, y: 5 }, data, 5, 4],
    ['finger up in the address column', { x: 0, y: -5 }, address, 5, 15],
    ['finger down in the address column, not below 0', { x: 0, y: 5 }, address, 5, 0],
    ['a movement of one unit', { x: 0, y: 1 }, data, 5, 5],
    ['a movement of minus one unit', { x: 0, y: -1 }, data, 5, 5],
    ['a sideways movement', { x: 30, y: 0 }, address, 5, 5],
  ])('%s', (_name, movement, position, from, to) => {
    const painter = painterWithRows(10);
    painter.firstRow = from;
    painter.updateDelta(movement, position);
    expect(painter.firstRow).toBe(to);
  });

  it('stops scrolling up when the row holding FFFF is third from the bottom', () => {
    const painter = painterWithRows(10.5, 16); // 11 rows drawn
    // Of the 11 rows drawn from 4087 on, row 4095 is the ninth, with two empty ones below it.
    expect(painter.lastStartRow()).toBe(4095 - 8);
    // Ten rows on from 4085 would be 4095, so the limit of 4087 takes hold.
    painter.firstRow = 4085;
    painter.updateDelta({ x: 0, y: -8 }, address);
    expect(painter.firstRow).toBe(4087);
    const { ctx, calls } = recorder();
    painter.paint(ctx, 1024, 10.5 * char.height);
    const addresses = texts(calls).filter((t) => t.length === 4);
    expect(addresses.at(-1)).toBe('FFF0');
    expect(addresses).toHaveLength(9);
  });

  it('tints the address column or the data band under the finger and clears on lift', () => {
    const painter = painterWithRows(5);
    const tint = () => {
      const { tint, tintColumn, tintRow } = painter.backdrop(360, 100);
      return { tint, tintColumn, tintRow };
    };
    painter.dragDown(address);
    expect(tint()).toEqual({
      tint: TOUCH_TINTS.address,
      tintColumn: { x: 0, y: 0, width: 50, height: 100 },
      tintRow: { x: 0, y: 40, width: 360, height: 20 },
    });

    // The tint follows the position passed with the movement, not the place where the finger went
    // down: entering the data area changes the colour and moves the column to x 200.
    painter.updateDelta({ x: 0, y: -4 }, data);
    expect(tint()).toEqual({
      tint: TOUCH_TINTS.data,
      tintColumn: { x: 200, y: 0, width: 20, height: 100 },
      tintRow: { x: 0, y: 40, width: 360, height: 20 },
    });

    painter.dragEnd();
    expect(tint()).toEqual({ tint: null, tintColumn: null, tintRow: null });
    // Lifting the finger clears the tint but keeps the row that the movement of -4 scrolled to.
    expect(painter.firstRow).toBe(1);
  });
});

describe('UIMemoryPainter needsPaint', () => {
  // The changes in the tables reach memory and marks through these shared variables. A change must
  // come after painted(), which empties the map and puts a new watch in place.
  const bytes = new Map<number, number>();
  const memory = { read: (a: number) => bytes.get(a) ?? 0 };
  let watch = watchOf();
  const painted = () => {
    bytes.clear();
    const painter = new UIMemoryPainter(memory, char);
    watch = watchOf(kit2000, [0x0010]);
    painter.setMarks(watch);
    painter.paint(recorder().ctx, 360, 100);
    // Each test starts from a view that needs no paint, so a later true comes from the change
    // alone.
    expect(painter.needsPaint(360, 100)).toBe(false);
    return painter;
  };

  it.each<[string, (p: UIMemoryPainter) => void]>([
    [
      'a shown byte is written',
      () => {
        // 0027 is the last byte shown, at the end of the fifth row of eight.
        bytes.set(0x27, 1);
      },
    ],
    [
      'the view scrolls',
      (p) => {
        p.firstRow = 1;
      },
    ],
    [
      'the columns change',
      (p) => {
        p.updateColumn(16);
      },
    ],
    [
      'the glyph size changes',
      (p) => {
        p.setCharSize({ ...char, width: 11 });
      },
    ],
    [
      'the canvas is cleared',
      (p) => {
        p.invalidate();
      },
    ],
    [
      'a byte is written outside RAM',
      () => {
        // 0011 is in view and not yet marked, so this write adds a frame.
        watch.memoryWritten(0x0011, 0);
      },
    ],
    [
      'Reset clears the marks',
      () => {
        // 0010 was marked when the view was painted, so clearing takes a visible frame away.
        watch.clearMarks();
      },
    ],
  ])('asks for a paint when %s', (_, change) => {
    const painter = painted();
    change(painter);
    expect(painter.needsPaint(360, 100)).toBe(true);
  });

  // These move only the bands under the canvas.
  it.each<[string, (p: UIMemoryPainter) => void]>([
    [
      'PC moves',
      (p) => {
        p.updatePC(1);
      },
    ],
    [
      'a finger goes down',
      (p) => {
        // x 5 is inside the address column, so the tint bands appear while the digits stay as they
        // are.
        p.dragDown({ x: 5, y: 5 });
      },
    ],
  ])('asks for none when %s, but the backdrop follows', (_, change) => {
    // A marked byte written again outside RAM changes nothing either.
    watch.memoryWritten(0x0010, 0);
    const painter = painted();
    const before = painter.backdrop(360, 100);
    change(painter);
    expect(painter.needsPaint(360, 100)).toBe(false);
    expect(painter.backdrop(360, 100)).not.toEqual(before);
  });

  it('asks for none when only bytes out of view change, but does when the size does', () => {
    const painter = painted();
    // 100 px of 20 px rows: five rows of eight, 0000 to 0027.
    bytes.set(0x28, 1);
    expect(painter.needsPaint(360, 100)).toBe(false);
    // A height of 120 adds a sixth row, 0028 to 002F, which the last paint did not cover.
    expect(painter.needsPaint(360, 120)).toBe(true);
  });
});
