import { useMemo } from 'react';
import { SANS } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import { ToastManager } from '../Alert/ToastManager';
import { TitleBar } from '../About/TitleBar';
import { downloadBytes, downloadText } from '../Home/downloadText';
import { SyntaxStyle, CODE_FONT_CSS } from '../Highlighter/SyntaxStyle';
import {
  X85SyntaxHighlighter,
  markSpans,
  type LineMark,
} from '../Highlighter/X85SyntaxHighlighter';
import { listingFileNames, listingModel, listingSummary } from './listingModel';
import './ListingView.css';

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
    ToastManager.showToast('Listing copied');
  } catch {
    ToastManager.showToast('The listing could not be copied');
  }
}

export interface ListingViewProps {
  /** The program's text, as in the editor. */
  source: string;
  /** The program's file name, for the downloads; null for an unnamed program. */
  name: string | null;
}

/**
 * The program as the assembler placed it: each line's address and bytes beside its source,
 * the labels and names with their values, and the machine code to copy or download.
 */
export function ListingView({ source, name }: ListingViewProps) {
  const model = useMemo(() => listingModel(source), [source]);
  const files = listingFileNames(name);
  const dull = { color: ThemeManager.dullTextColor };
  return (
    <div
      data-testid="listing"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: ThemeManager.background,
        color: ThemeManager.textColor,
        fontFamily: `${SANS}, sans-serif`,
      }}
    >
      <TitleBar title="Listing" />
      <div className="kivo-listing-actions">
        <button type="button" onClick={() => void copy(model.text)}>
          Copy
        </button>
        <button
          type="button"
          onClick={() => {
            downloadText(model.text, files.listing);
          }}
        >
          Download listing
        </button>
        <button
          type="button"
          disabled={model.byteCount === 0}
          onClick={() => {
            downloadText(model.hex, files.hex);
          }}
        >
          Intel HEX
        </button>
        <button
          type="button"
          disabled={model.byteCount === 0}
          onClick={() => {
            downloadBytes(model.binary, files.binary);
          }}
        >
          Binary
        </button>
      </div>
      <p className="kivo-listing-summary" data-testid="listing-summary" style={dull}>
        {listingSummary(model)}
        {model.byteCount > 0
          ? ` · binary from ${model.lowestAddress.toString(16).toUpperCase().padStart(4, '0')}H`
          : ''}
      </p>
      <div className="kivo-listing-scroll" tabIndex={0} aria-label="Listing">
        <table className="kivo-listing-table" style={{ fontFamily: CODE_FONT_CSS }}>
          <thead>
            <tr style={dull}>
              <td>Line</td>
              <td>Addr</td>
              <td>Bytes</td>
              <td>Source</td>
            </tr>
          </thead>
          <tbody>
            {model.rows.map((row, i) => (
              <tr key={i} data-testid="listing-row">
                <td style={dull}>{row.line === 0 ? '' : row.line}</td>
                <td data-testid="listing-address">{row.address}</td>
                <td data-testid="listing-bytes">{row.bytes}</td>
                <td>
                  <Source text={row.source} marks={model.marks.get(row.line) ?? NO_MARKS} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {model.symbols.length > 0 ? (
          <table
            className="kivo-listing-table kivo-listing-symbols"
            aria-label="Symbols"
            style={{ fontFamily: CODE_FONT_CSS }}
          >
            <thead>
              <tr style={dull}>
                <td>Name</td>
                <td>Value</td>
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
