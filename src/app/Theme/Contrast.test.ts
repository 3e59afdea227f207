import { describe, expect, it } from 'vitest';
import { SyntaxStyle } from '../UI/Highlighter/SyntaxStyle';
import { AppTextStyle } from './AppTextStyle';
import { contrast } from './Contrast';
import { PALETTES, ThemeColors, type ThemeColorName } from './ThemeManager';

const WHITE = 0xffffffff;
const AA = 4.5;

/** Text colours and what they are drawn on; each pair holds in both palettes. */
const TEXT_ON: [ThemeColorName[], ThemeColorName[]][] = [
  [
    [
      'textColor',
      'blackInkColor',
      'labelColor',
      'mutedColor',
      'dullTextColor',
      'dullRegValueColor',
      'blueInkColor',
      'purpleInkColor',
      'redInkColor',
      'greenInkColor',
      'nameInkColor',
      'ratingColor',
    ],
    ['background', 'surface'],
  ],
  // The PC row of the memory view and the next-instruction view.
  [
    [
      'textColor',
      'dullTextColor',
      'blueInkColor',
      'redInkColor',
      'greenInkColor',
      'purpleInkColor',
      'nameInkColor',
    ],
    ['pcHighlightedColor'],
  ],
  // The memory view's bands under a finger.
  [
    ['textColor', 'dullTextColor'],
    ['dataTouchTint', 'addressTouchTint'],
  ],
  // A byte written outside a kit's RAM, and the red frame around it.
  [['textColor', 'dullTextColor', 'redInkColor'], ['outsideRamTint']],
];

function parse(css: string): number {
  if (/^#[0-9a-f]{6}$/i.test(css)) return (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;
  const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (!m) throw new Error(`not a palette colour: ${css}`);
  const a = Math.round(Number(m[4] || '1') * 255);
  return ((a << 24) | (Number(m[1]) << 16) | (Number(m[2]) << 8) | Number(m[3])) >>> 0;
}

describe.each(Object.entries(PALETTES))('the %s palette', (_name, p) => {
  it('meets AA for every text colour on what it stands on', () => {
    const failing: string[] = [];
    for (const [texts, backgrounds] of TEXT_ON) {
      for (const t of texts) {
        for (const b of backgrounds) {
          const ratio = contrast(p[t], p[b]);
          if (ratio < AA) failing.push(`${t} on ${b}: ${ratio.toFixed(2)}`);
        }
      }
    }
    expect(failing).toEqual([]);
  });

  // A chosen tab, a latched toggle and a main action are drawn filled; so are the raised keys.
  it('keeps the text of a filled control readable: chosen, pressed, a main action, a key', () => {
    expect(contrast(p.onActionColor, p.actionColor)).toBeGreaterThanOrEqual(AA);
    expect(contrast(p.onKeyColor, p.keyFaceColor)).toBeGreaterThanOrEqual(AA);
    expect(contrast(p.onKeyColor, p.keyShadeColor)).toBeGreaterThanOrEqual(AA);
  });

  // A control's own shape must show against what it stands on (WCAG 1.4.11: 3 to 1), or a
  // filled button on the dark page is a label without a button.
  it.each([
    ['actionColor', 'background'],
    ['actionColor', 'surface'],
    ['keyRimColor', 'background'],
    ['keyRimColor', 'surface'],
  ] as const)('sets %s apart from %s', (fill, ground) => {
    expect(contrast(p[fill], p[ground])).toBeGreaterThanOrEqual(3);
  });

  it('draws a disabled control readable yet plainly quieter than an enabled one', () => {
    for (const ground of [p.background, p.surface]) {
      const disabled = contrast(p.disabledColor, ground);
      expect(disabled).toBeGreaterThanOrEqual(3);
      expect(contrast(p.mutedColor, ground) / disabled).toBeGreaterThan(1.3);
    }
  });

  it('keeps white text readable on the bars and the focus ring visible on the page', () => {
    expect(contrast(WHITE, p.primary)).toBeGreaterThanOrEqual(AA);
    expect(contrast(p.focusColor, p.background)).toBeGreaterThanOrEqual(3);
  });

  it('draws zero values visibly quieter than other values', () => {
    const value = contrast(p.textColor, p.background);
    for (const zero of [p.dullRegValueColor, p.dullTextColor]) {
      expect(value / contrast(zero, p.background)).toBeGreaterThan(1.8);
    }
  });
});

// The high-contrast palette is for low vision and projectors: AAA, 7 to 1, for every text.
describe('the high-contrast palette', () => {
  const p = PALETTES.contrast;
  it('meets AAA for every text colour on what it stands on, filled controls included', () => {
    const failing: string[] = [];
    const pairs: [ThemeColorName, ThemeColorName][] = [
      ...TEXT_ON.flatMap(([texts, grounds]) =>
        texts.flatMap((t) => grounds.map((g): [ThemeColorName, ThemeColorName] => [t, g])),
      ),
      ['onActionColor', 'actionColor'],
      ['onKeyColor', 'keyFaceColor'],
      ['onKeyColor', 'keyShadeColor'],
    ];
    for (const [t, b] of pairs) {
      const ratio = contrast(p[t], p[b]);
      if (ratio < 7) failing.push(`${t} on ${b}: ${ratio.toFixed(2)}`);
    }
    expect(failing).toEqual([]);
    expect(contrast(WHITE, p.primary)).toBeGreaterThanOrEqual(7);
  });
});

describe('the styles in use', () => {
  // Styles are built from the active palette; a colour typed in by hand would show up here.
  it.each([
    ...Object.entries(AppTextStyle).map(([name, s]) => [name, s.color, 'background'] as const),
    ...(
      [
        'lineNumber',
        'dataTransfer',
        'register',
        'number',
        'punctuation',
        'unrecognized',
        'comment',
        'labelDefinition',
        'labelUse',
      ] as const
    ).map((name) => [name, SyntaxStyle.shared[name].color, 'background'] as const),
    // The error pop-up lies on the primary colour.
    ['errorText', SyntaxStyle.shared.errorText.color, 'primary'] as const,
    ['errorToken', SyntaxStyle.shared.errorToken.color, 'primary'] as const,
  ])('%s (%s) meets AA on %s', (_name, colour, on) => {
    expect(contrast(parse(colour), ThemeColors[on])).toBeGreaterThanOrEqual(AA);
  });
});
