import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ThemeManager } from '../../Theme/ThemeManager';
import { kitSetting } from '../../Learn/KitSetting';
import { ToastManager } from '../Alert/ToastManager';
import { screenStyle, TitleBar } from '../About/TitleBar';
import { downloadBytes, downloadText } from '../Home/downloadText';
import { SyntaxStyle, CODE_FONT_CSS } from '../Highlighter/SyntaxStyle';
import {
  X85SyntaxHighlighter,
  markSpans,
  type LineMark,
} from '../Highlighter/X85SyntaxHighlighter';
import { listingFileNames, listingModel, listingSummary } from './listingModel';
import { rowWindow, type RowWindow } from './rowWindow';
import './ListingView.css';
import { t } from '../../Texts/Texts';
import '../../Texts/screens/EditorTexts';

const highlighter = new X85SyntaxHighlighter();
const symbolCss = SyntaxStyle.css(SyntaxStyle.shared.labelDefinition);

const NO_MARKS: readonly LineMark[] = [];

function Source({ text, marks }: { text: string; marks: readonly LineMark[] }) {
  return markSpans(highlighter.convert(text), marks).map((span, i) => (
    <span key={i} style={{ ...SyntaxStyle.css(span.style), fontSize: 'inherit' }}>
      {span.text}
    </span>
  ));
}

async function copy(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    ToastManager.showToast(t('listing.copied'));
  } catch {
    ToastManager.showToast(t('listing.copyFailed'));
  }
}

/** A row's height before one is drawn to measure. */
const ROW_GUESS = 20;

/**
 * The rows of a long table that are worth drawing: those in its scroller's view and a margin,
 * followed as it scrolls or resizes. Rows are one line each, so one row's height places all.
 */
function useRowWindow(count: number) {
  const scroller = useRef<HTMLDivElement>(null);
  const table = useRef<HTMLTableElement>(null);
  const head = useRef<HTMLTableSectionElement>(null);
  const [rowHeight, setRowHeight] = useState(ROW_GUESS);
  const [drawn, setDrawn] = useState<RowWindow>(() =>
    rowWindow(0, window.innerHeight, ROW_GUESS, count),
  );
  const follow = useCallback(() => {
    const box = scroller.current;
    if (box === null) return;
    const rowsTop = (table.current?.offsetTop ?? 0) + (head.current?.offsetHeight ?? 0);
    setDrawn((old) => rowWindow(box.scrollTop - rowsTop, box.clientHeight, rowHeight, count, old));
  }, [count, rowHeight]);
  useLayoutEffect(() => {
    const row = table.current?.querySelector('[data-testid="listing-row"]');
    const height = row?.getBoundingClientRect().height ?? 0;
    if (height > 0 && Math.abs(height - rowHeight) > 0.01) setRowHeight(height);
  }, [drawn, rowHeight]);
  useLayoutEffect(() => {
    follow();
    const box = scroller.current;
    if (box === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(follow);
    observer.observe(box);
    return () => {
      observer.disconnect();
    };
  }, [follow]);
  return { scroller, table, head, rowHeight, drawn, follow };
}

export interface ListingViewProps {
  /** The program's text, as in the editor. */
  source: string;
  /** The program's file name, for the downloads; null for an unnamed program. */
  name: string | null;
  /** Assembled with the 8085's undocumented instructions. */
  undocumented?: boolean;
}

/**
 * The program as the assembler placed it: each line's address and bytes beside its source,
 * the labels and names with their values, and the machine code to copy or download.
 */
export function ListingView({ source, name, undocumented = false }: ListingViewProps) {
  const model = useMemo(
    () => listingModel(source, kitSetting.profile(), undocumented),
    [source, undocumented],
  );
  const { scroller, table, head, rowHeight, drawn, follow } = useRowWindow(model.rows.length);
  const { first, end } = drawn;
  const files = listingFileNames(name);
  const dull = { color: ThemeManager.dullTextColor };
  return (
    <div data-testid="listing" style={screenStyle()}>
      <TitleBar title={t('listing.title')} />
      <div className="kivo-listing-actions">
        <button type="button" onClick={() => void copy(model.text())}>
          {t('listing.copy')}
        </button>
        <button
          type="button"
          onClick={() => {
            downloadText(model.text(), files.listing);
          }}
        >
          {t('listing.download')}
        </button>
        <button
          type="button"
          disabled={model.byteCount === 0}
          onClick={() => {
            downloadText(model.hex(), files.hex);
          }}
        >
          {t('listing.hex')}
        </button>
        <button
          type="button"
          disabled={model.byteCount === 0}
          onClick={() => {
            downloadBytes(model.binary(), files.binary);
          }}
        >
          {t('listing.binary')}
        </button>
      </div>
      <p className="kivo-listing-summary" data-testid="listing-summary" style={dull}>
        {listingSummary(model)}
        {model.byteCount > 0
          ? ` · binary from ${model.lowestAddress.toString(16).toUpperCase().padStart(4, '0')}H`
          : ''}
      </p>
      <div
        ref={scroller}
        className="kivo-listing-scroll"
        tabIndex={0}
        aria-label={t('listing.title')}
        onScroll={follow}
      >
        <table ref={table} className="kivo-listing-table" style={{ fontFamily: CODE_FONT_CSS }}>
          {/* The widest line number sets its column, wherever the rows drawn are. */}
          <colgroup>
            <col style={{ width: `${String(String(model.rows.length).length + 1)}ch` }} />
          </colgroup>
          <thead ref={head}>
            <tr style={dull}>
              <td>{t('listing.line')}</td>
              <td>{t('listing.address')}</td>
              <td>{t('listing.bytes')}</td>
              <td>{t('listing.source')}</td>
            </tr>
          </thead>
          <tbody>
            {first > 0 ? <tr aria-hidden="true" style={{ height: first * rowHeight }} /> : null}
            {model.rows.slice(first, end).map((row, i) => (
              <tr key={first + i} data-testid="listing-row">
                <td style={dull}>{row.line === 0 ? '' : row.line}</td>
                <td data-testid="listing-address">{row.address}</td>
                <td data-testid="listing-bytes">{row.bytes}</td>
                <td>
                  <Source text={row.source} marks={model.marks.get(row.line) ?? NO_MARKS} />
                </td>
              </tr>
            ))}
            {end < model.rows.length ? (
              <tr aria-hidden="true" style={{ height: (model.rows.length - end) * rowHeight }} />
            ) : null}
          </tbody>
        </table>
        {model.symbols.length > 0 ? (
          <table
            className="kivo-listing-table kivo-listing-symbols"
            aria-label={t('listing.symbols')}
            style={{ fontFamily: CODE_FONT_CSS }}
          >
            <thead>
              <tr style={dull}>
                <td>{t('listing.name')}</td>
                <td>{t('listing.value')}</td>
              </tr>
            </thead>
            <tbody>
              {model.symbols.map(([symbol, value]) => (
                <tr key={symbol} data-testid="listing-symbol">
                  <td style={{ ...symbolCss, fontSize: 'inherit' }}>{symbol}</td>
                  <td>{value}H</td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : null}
      </div>
    </div>
  );
}
