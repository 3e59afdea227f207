import type { CSSProperties } from 'react';
import { ThemeManager } from '../../Theme/ThemeManager';

/** A text style of syntax colouring; weights are numeric, as the code font has several cuts. */
export interface SyntaxTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
  /** Multiple of the font size; none leaves the element's own line height. */
  readonly lineHeight?: number;
  readonly wavyUnderlineColor?: string;
  /** The ground behind the text, as behind a find match. */
  readonly background?: string;
}

export const CODE_FONT_FAMILY = 'RobotoMono';
/** The code font's natural line height (its ascent plus descent), as a multiple of its size. */
export const CODE_LINE_HEIGHT = 1.32;
/** The font list for CSS: the installed web font registers itself as "Roboto Mono". */
export const CODE_FONT_CSS = "RobotoMono, 'Roboto Mono', monospace";

const grey = '#9e9e9e';
/** Grounds of find matches: amber that lets every ink read, deeper on the one selected. */
export const FOUND_BACKGROUND = 'rgba(255, 193, 7, 0.35)';
export const CURRENT_FOUND_BACKGROUND = 'rgba(255, 152, 0, 0.7)';
/** Amber: a warning is no error, and reads apart from the red of one. */
export const WARNING_COLOR = '#c77700';
/** The same amber, lighter, for text on the pop-up's dark ground. */
const WARNING_TEXT_COLOR = '#ffb74d';
const grey400 = '#bdbdbd';
/** The regular cut: the thin one does not read on a phone. */
export const CODE_FONT_WEIGHT = 400;

function codeStyle(color: string, extra: Partial<SyntaxTextStyle> = {}): SyntaxTextStyle {
  return {
    fontFamily: CODE_FONT_FAMILY,
    fontSize: 20,
    fontWeight: CODE_FONT_WEIGHT,
    color,
    ...extra,
  };
}

/** The styles of coloured source text, shared by the editor, the pop-up and the simulator. */
export class SyntaxStyle {
  static readonly shared = new SyntaxStyle();

  readonly lineNumber = codeStyle(ThemeManager.dullTextColor, { lineHeight: 1.2 });
  readonly dataTransfer = codeStyle(ThemeManager.blueInkColor);
  readonly arithmetic = codeStyle(ThemeManager.blueInkColor);
  readonly logical = codeStyle(ThemeManager.blueInkColor);
  readonly branching = codeStyle(ThemeManager.blueInkColor);
  readonly control = codeStyle(ThemeManager.blueInkColor);
  readonly register = codeStyle(ThemeManager.redInkColor);
  readonly number = codeStyle(ThemeManager.purpleInkColor);
  readonly punctuation = codeStyle(ThemeManager.textColor);
  readonly unrecognized = codeStyle(ThemeManager.blackInkColor, {
    wavyUnderlineColor: ThemeManager.redInkColor,
  });
  readonly comment = codeStyle(ThemeManager.greenInkColor);
  /**
   * A label or EQU/SET name where it is defined. The code field draws one weight, so there it
   * shares its ink with a use; an unknown word keeps the plain ink and its error mark.
   */
  readonly labelDefinition = codeStyle(ThemeManager.nameInkColor, { fontWeight: 700 });
  /** A name used as an operand. */
  readonly labelUse = codeStyle(ThemeManager.nameInkColor);
  readonly directive = codeStyle(ThemeManager.blueInkColor, { fontWeight: 700 });
  /** Quoted strings and character constants. */
  readonly string = codeStyle(ThemeManager.purpleInkColor, { fontWeight: 700 });
  /** Expression operators: + - * / ( ) $ and the operator words. */
  readonly operator = codeStyle(ThemeManager.textColor);
  readonly errorText = codeStyle(grey);
  readonly errorToken = codeStyle(grey400, { fontWeight: 600 });
  /** A warning's description in the error pop-up. */
  readonly warningText = codeStyle(WARNING_TEXT_COLOR);

  /** A style with the wavy mark of an error (red) or a warning (the warning colour) under it. */
  static marked(style: SyntaxTextStyle, warning: boolean): SyntaxTextStyle {
    return {
      ...style,
      wavyUnderlineColor: warning ? WARNING_COLOR : ThemeManager.redInkColor,
    };
  }

  /** A style with an issue's wavy mark under it and a find match's ground behind it. */
  static withMarks(
    style: SyntaxTextStyle,
    underline: 'error' | 'warning' | null,
    found: 'match' | 'current' | null,
  ): SyntaxTextStyle {
    const marked = underline === null ? style : SyntaxStyle.marked(style, underline === 'warning');
    if (found === null) return marked;
    return {
      ...marked,
      background: found === 'current' ? CURRENT_FOUND_BACKGROUND : FOUND_BACKGROUND,
    };
  }

  /** React style of a syntax style. */
  static css(style: SyntaxTextStyle): CSSProperties {
    const out: CSSProperties = {
      fontFamily: CODE_FONT_CSS,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      color: style.color,
    };
    if (style.lineHeight !== undefined) out.lineHeight = style.lineHeight;
    if (style.background !== undefined) out.background = style.background;
    if (style.wavyUnderlineColor !== undefined) {
      out.textDecorationLine = 'underline';
      out.textDecorationStyle = 'wavy';
      out.textDecorationColor = style.wavyUnderlineColor;
    }
    return out;
  }

  /** Canvas `font` string of a syntax style. */
  static canvasFont(style: SyntaxTextStyle): string {
    return `${String(style.fontWeight)} ${String(style.fontSize)}px ${CODE_FONT_CSS}`;
  }
}
