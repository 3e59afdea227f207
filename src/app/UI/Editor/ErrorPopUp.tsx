import { useState } from 'react';
import { mdiEyeOff } from '@mdi/js';
import type { AssemblerError } from '../../../core/Assembler/AssemblerError';
import { KeypadKeyFrame } from '../../Component/KeypadKeyFrame';
import { BrownColors } from '../../Component/BrownButton';
import { ThemeManager } from '../../Theme/ThemeManager';
import { SyntaxStyle } from '../Highlighter/SyntaxStyle';
import { MdiIcon } from './MdiIcon';
import { TOOLBAR_HEIGHT } from './KeyboardToolBar';
import { t } from '../../Texts/Texts';
import { useTexts } from '../../Texts/useTexts';
import { say } from '../../Texts/EngineTexts';
import '../../Texts/screens/EditorTexts';

export const ERROR_POPUP_HEIGHT = 200;
/** Rows drawn at first, and added each time the list is scrolled near its end. */
export const ERROR_ROWS_PAGE = 100;
/** The hide key's width and its margins. */
const HIDE_KEY_ROOM = 58;
/** "    2 errors, 3 warnings found" is 30 characters: at most 20 px, less where that fits no more. */
const HEADER_SIZE = `min(${String(SyntaxStyle.shared.errorToken.fontSize)}px, 4.4cqi)`;

export interface ErrorPopUpProps {
  errors: readonly AssemblerError[] | null;
  keyboardVisible: boolean;
  /** Given the tapped row, counted from 1 (row 0 is the header). */
  onTap: (row: number) => void;
  onHide: () => void;
  /** How far the code field's margin lines moved right for a long program. */
  marginShift?: number;
}

/** A source line number as the rows show it, padded on the left to two places. */
export function paddedLine(line: number): string {
  return String(line).padStart(2, ' ');
}

const textCss = SyntaxStyle.css(SyntaxStyle.shared.errorText);
const warningCss = SyntaxStyle.css(SyntaxStyle.shared.warningText);

/** The header's count and words: "1 error found", "2 errors, 1 warning found". */
export function issueSummary(issues: readonly AssemblerError[]): [string, string] {
  const warnings = issues.filter((issue) => issue.isWarning).length;
  const errors = issues.length - warnings;
  if (errors === 0) return [String(warnings), t('editor.found.warnings', { count: warnings })];
  if (warnings === 0) return [String(errors), t('editor.found.errors', { count: errors })];
  const more = t('editor.found.warningCount', { count: warnings });
  return [String(errors), t('editor.found.both', { count: errors, warnings: more })];
}
const tokenCss = SyntaxStyle.css(SyntaxStyle.shared.errorToken);

/** The panel under the code field listing the errors of the last failed run. */
export function ErrorPopUp({
  errors,
  keyboardVisible,
  onTap,
  onHide,
  marginShift = 0,
}: ErrorPopUpProps) {
  // A long list is drawn as it scrolls: a page of rows at first, more near its end.
  useTexts();
  const [drawn, setDrawn] = useState({ errors, rows: ERROR_ROWS_PAGE });
  if (drawn.errors !== errors) setDrawn({ errors, rows: ERROR_ROWS_PAGE });
  const count = errors?.length ?? 0;
  if (errors === null || count === 0) return null;
  const shown = drawn.errors === errors ? Math.min(count, drawn.rows) : ERROR_ROWS_PAGE;
  return (
    <section
      data-testid="error-popup"
      aria-label={t('editor.errors.label')}
      style={{
        position: 'relative',
        flex: 'none',
        height: ERROR_POPUP_HEIGHT,
        background: ThemeManager.primary,
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        boxSizing: 'content-box',
        overflow: 'hidden',
        containerType: 'inline-size',
      }}
    >
      {[36, 38].map((x) => (
        <div
          key={x}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: x + marginShift,
            width: 1,
            background: ThemeManager.bookMarginColor,
          }}
        />
      ))}
      <div
        data-testid="error-list"
        style={{
          position: 'absolute',
          inset: 0,
          padding: `4px 0 ${String(keyboardVisible ? TOOLBAR_HEIGHT : 0)}px 4px`,
          overflowY: 'auto',
          boxSizing: 'border-box',
        }}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (shown < count && el.scrollTop + el.clientHeight * 3 >= el.scrollHeight) {
            setDrawn({ errors, rows: shown + ERROR_ROWS_PAGE });
          }
        }}
      >
        <div
          data-testid="error-header"
          style={{
            height: 30,
            display: 'flex',
            alignItems: 'center',
            whiteSpace: 'pre',
            borderBottom: '1px solid #ffc107',
            // Clear of the hide key; a narrow pop-up sets the count smaller rather than under it.
            paddingRight: HIDE_KEY_ROOM,
          }}
        >
          <span style={{ ...tokenCss, fontSize: HEADER_SIZE }}>
            {`    ${issueSummary(errors)[0]} `}
          </span>
          <span style={{ ...textCss, fontSize: HEADER_SIZE }}>{issueSummary(errors)[1]}</span>
        </div>
        {errors.slice(0, shown).map((error, i) => (
          <div
            key={i}
            role="button"
            tabIndex={0}
            data-testid="error-row"
            onClick={() => {
              onTap(i + 1);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onTap(i + 1);
              }
            }}
            style={{
              ...textCss,
              marginTop: 10,
              whiteSpace: 'pre-wrap',
              cursor: 'pointer',
              lineHeight: 1.2,
              // Wrapped text lines up with the token, clear of the number and the margin lines.
              paddingLeft: '4ch',
              textIndent: '-4ch',
            }}
          >
            <span style={textCss}>{paddedLine(error.token.line)}</span>
            <span style={tokenCss}>{`  ${error.token.text} `}</span>
            <span style={error.isWarning ? warningCss : textCss}>{say(error.message)}</span>
          </div>
        ))}
      </div>
      <div style={{ position: 'absolute', top: 0, right: 0 }}>
        <KeypadKeyFrame
          width={50}
          height={34}
          color={BrownColors.rim}
          pressedColor={BrownColors.rim}
          innerColor={BrownColors.face}
          pressedInnerColor={BrownColors.shade}
          onTap={onHide}
          ariaLabel={t('editor.errors.hide')}
          testId="hide-errors"
        >
          <MdiIcon path={mdiEyeOff} color={BrownColors.text} />
        </KeypadKeyFrame>
      </div>
    </section>
  );
}
