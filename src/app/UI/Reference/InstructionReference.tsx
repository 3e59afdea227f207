import { useId, useMemo, useState } from 'react';
import type { InstructionGroup } from '../../../core/InstructionSet/InstructionSet8085';
import { useUndocumented } from '../../Learn/UndocumentedSetting';
import { ThemeManager } from '../../Theme/ThemeManager';
import { CODE_FONT_CSS } from '../Highlighter/SyntaxStyle';
import { screenStyle, TitleBar } from '../About/TitleBar';
import { OpcodeTiming } from '../Timing/OpcodeTiming';
import { searchReference, type ReferenceEntry } from './referenceSearch';
import './InstructionReference.css';

/** The mark beside each instruction, in the ink of its group. */
const GROUP_INK: Readonly<Record<InstructionGroup, string>> = {
  transfer: ThemeManager.blueInkColor,
  arithmetic: ThemeManager.purpleInkColor,
  logical: ThemeManager.greenInkColor,
  branch: ThemeManager.redInkColor,
  control: ThemeManager.dullTextColor,
};

const GROUP_NAME: Readonly<Record<InstructionGroup, string>> = {
  transfer: 'Data transfer',
  arithmetic: 'Arithmetic',
  logical: 'Logical',
  branch: 'Branch',
  control: 'Control',
};

/** What an undocumented instruction is, and what it does here as things are set. */
function undocumentedStatus(aliases: readonly string[], on: boolean): string {
  const also = aliases.length === 0 ? '' : ` Also written ${aliases.join(', ')}.`;
  return on
    ? `Undocumented: Intel never documented it. "8085 with its undocumented instructions" is on in the menu, so it runs here.${also}`
    : `Undocumented: Intel never documented it. Here it runs as NOP, unless "8085 with its undocumented instructions" is on in the menu.${also}`;
}

function Row({ entry, undocumented }: { entry: ReferenceEntry; undocumented: boolean }) {
  const { instruction } = entry;
  const bytes = instruction.length === 1 ? '1 byte' : `${String(instruction.length)} bytes`;
  return (
    <li
      className="kivo-reference-row"
      data-testid="reference-row"
      data-opcode={entry.opcode}
      style={{ borderLeftColor: GROUP_INK[instruction.group] }}
    >
      <span className="kivo-reference-syntax" style={{ fontFamily: CODE_FONT_CSS }}>
        {entry.syntax}
      </span>
      <span className="kivo-reference-opcode" style={{ fontFamily: CODE_FONT_CSS }}>
        <span className="kivo-reference-label">Opcode </span>
        {entry.opcode}H
      </span>
      <span className="kivo-reference-description">{instruction.description}</span>
      <span className="kivo-reference-facts">
        <span>{bytes}</span>
        <span>{entry.tStates}</span>
        <span>
          <span className="kivo-reference-label">Flags </span>
          {entry.flags}
        </span>
        <span className="kivo-reference-group">{GROUP_NAME[instruction.group]}</span>
      </span>
      <span className="kivo-reference-example">
        <span className="kivo-reference-label">Example </span>
        <code style={{ fontFamily: CODE_FONT_CSS }}>{instruction.example}</code>
      </span>
      {entry.undocumented === undefined ? null : (
        <span className="kivo-reference-status" data-testid="reference-undocumented">
          {undocumentedStatus(entry.undocumented.aliases, undocumented)}
        </span>
      )}
      <OpcodeTiming
        opcode={parseInt(entry.opcode, 16)}
        undocumented={entry.undocumented !== undefined}
      />
    </li>
  );
}

/** How many instructions a search found, and how many of them are undocumented. */
function countText(found: readonly ReferenceEntry[]): string {
  const undocumented = found.filter((e) => e.undocumented !== undefined).length;
  const count = found.length === 1 ? '1 instruction' : `${String(found.length)} instructions`;
  if (undocumented === 0) return count;
  if (undocumented === found.length)
    return found.length === 1 ? '1 undocumented instruction' : `${count}, all undocumented`;
  return `${count}, ${String(undocumented)} of them undocumented`;
}

/**
 * Every 8085 instruction with its operands, opcode, length, T-states, flags, description and
 * an example, searchable. Built from the instruction table, so it needs no network.
 */
export function InstructionReference({ query = '' }: { query?: string }) {
  const [text, setText] = useState(query);
  const found = useMemo(() => searchReference(text), [text]);
  const undocumented = useUndocumented();
  const countId = useId();
  return (
    <div data-testid="reference" className="kivo-reference" style={screenStyle()}>
      <TitleBar title="Instruction Reference" />
      <div className="kivo-reference-search">
        <input
          type="search"
          aria-label="Search instructions"
          aria-describedby={countId}
          placeholder="Mnemonic, opcode or words"
          value={text}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          onChange={(e) => {
            setText(e.target.value);
          }}
          style={{
            color: ThemeManager.textColor,
            background: ThemeManager.surface,
            borderColor: ThemeManager.dullTextColor,
            fontFamily: CODE_FONT_CSS,
          }}
        />
        <p id={countId} aria-live="polite" style={{ color: ThemeManager.labelColor }}>
          {found.length === 0 ? `No instruction matches "${text.trim()}"` : countText(found)}
        </p>
      </div>
      {/* Focusable, so the list scrolls from the keyboard too. */}
      <ul className="kivo-reference-list" aria-label="Instructions" tabIndex={0}>
        {found.map((entry) => (
          <Row key={entry.opcode} entry={entry} undocumented={undocumented} />
        ))}
      </ul>
    </div>
  );
}
