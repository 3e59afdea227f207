import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { WordHelpSubject } from '../../Session/WordHelp';
import { referenceEntries, type ReferenceEntry } from '../Reference/referenceSearch';

/** Help on a word, and where it was asked for: a point on the screen, and by what. */
export interface WordHelpShown {
  readonly subject: WordHelpSubject;
  /** Page coordinates of the word (or of the pointer over it). */
  readonly at: { readonly x: number; readonly y: number };
  /** A mouse's hover goes with the mouse; a long-press's or a key's help stays until closed. */
  readonly by: 'mouse' | 'touch' | 'key';
}

/** The reference's entries by opcode, in the language they were made in. */
let byOpcode: { entries: readonly ReferenceEntry[]; map: Map<number, ReferenceEntry> } | null =
  null;

function entryOf(opcode: number): ReferenceEntry | undefined {
  const entries = referenceEntries();
  if (byOpcode?.entries !== entries) {
    byOpcode = { entries, map: new Map(entries.map((e) => [e.instruction.opcode, e])) };
  }
  return byOpcode.map.get(opcode);
}

/** At most this many forms are listed; the reference has them all. */
const FORMS_SHOWN = 4;

function hex(value: number, address: boolean): string {
  const digits = address || value > 0xff ? 4 : 2;
  return `${(value & 0xffff).toString(16).toUpperCase().padStart(digits, '0')}H`;
}

function InstructionHelp({
  subject,
}: {
  subject: Extract<WordHelpSubject, { kind: 'instruction' }>;
}) {
  const entries = subject.opcodes
    .map((op) => entryOf(op))
    .filter((e): e is ReferenceEntry => e !== undefined);
  const first = entries.at(0);
  if (first === undefined) return null;
  const i = first.instruction;
  const more = entries.length - 1;
  return (
    <>
      <div className="kivo-word-help-title">
        {first.syntax}
        {first.undocumented === undefined ? null : (
          <span className="kivo-word-help-tag">undocumented</span>
        )}
      </div>
      <div>
        Opcode {first.opcode} · {String(i.length)} {i.length === 1 ? 'byte' : 'bytes'} ·{' '}
        {first.tStates}
      </div>
      <div>Flags: {first.flags}</div>
      <div className="kivo-word-help-text">{first.description}</div>
      {more <= 0 ? null : (
        <div className="kivo-word-help-more">
          Also:{' '}
          {entries
            .slice(1, FORMS_SHOWN)
            .map((e) => e.syntax)
            .join(', ')}
          {more >= FORMS_SHOWN ? ` and ${String(more - FORMS_SHOWN + 1)} more` : ''}
        </div>
      )}
    </>
  );
}

function NameHelp({ subject }: { subject: Extract<WordHelpSubject, { kind: 'name' }> }) {
  const { name, line, value, label } = subject;
  return (
    <>
      <div className="kivo-word-help-title">{name}</div>
      <div>
        {value === null
          ? 'Value: known once the program assembles'
          : `${label ? 'Address' : 'Value'}: ${hex(value, label)} (${String(value)})`}
      </div>
      <div>
        {line === null
          ? 'Not defined in this program'
          : `${label ? 'Label' : 'Defined'} on line ${String(line)}`}
      </div>
    </>
  );
}

/**
 * A card of help on a word of the code, beside the word: an instruction's reference entry, a
 * name's value and line. It takes no focus, so typing goes on in the field; Escape, a tap
 * elsewhere or typing closes it.
 */
export function WordHelpCard({
  help,
  onClose,
  onReference,
  onDefinition,
  onPointerInside,
}: {
  help: WordHelpShown;
  onClose: () => void;
  onReference: (mnemonic: string) => void;
  onDefinition: (offset: number) => void;
  /** The pointer came onto the card (true) or left it (false): a hover card stays meanwhile. */
  onPointerInside?: (inside: boolean) => void;
}) {
  const card = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const { subject, at } = help;
  // Below the word where there is room, else above it; never past the screen's edges.
  useLayoutEffect(() => {
    const el = card.current;
    if (el === null) return;
    const { width, height } = el.getBoundingClientRect();
    const gap = help.by === 'touch' ? 36 : 20;
    const below = at.y + gap + height <= window.innerHeight - 8;
    setPlace({
      left: Math.max(8, Math.min(at.x - width / 2, window.innerWidth - width - 8)),
      top: below ? at.y + gap : Math.max(8, at.y - gap - height),
    });
  }, [at.x, at.y, help.by, subject]);
  useEffect(() => {
    const away = (e: PointerEvent) => {
      if (!(e.target instanceof Node) || card.current?.contains(e.target) !== true) onClose();
    };
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('pointerdown', away, true);
    document.addEventListener('keydown', key, true);
    return () => {
      document.removeEventListener('pointerdown', away, true);
      document.removeEventListener('keydown', key, true);
    };
  }, [onClose]);
  const label =
    subject.kind === 'instruction' ? `Help on ${subject.mnemonic}` : `Help on ${subject.name}`;
  return (
    <div
      ref={card}
      role="tooltip"
      aria-label={label}
      data-testid="word-help"
      className="kivo-word-help"
      style={
        place === null
          ? { left: 0, top: 0, visibility: 'hidden' }
          : { left: place.left, top: place.top }
      }
      onPointerEnter={() => onPointerInside?.(true)}
      onPointerLeave={() => onPointerInside?.(false)}
    >
      {subject.kind === 'instruction' ? (
        <InstructionHelp subject={subject} />
      ) : (
        <NameHelp subject={subject} />
      )}
      <div className="kivo-word-help-actions">
        {subject.kind === 'instruction' ? (
          <button
            type="button"
            className="kivo-find-text-button"
            onClick={() => {
              onReference(subject.mnemonic);
            }}
          >
            Reference
          </button>
        ) : subject.line === null ? null : (
          <button
            type="button"
            className="kivo-find-text-button"
            onClick={() => {
              onDefinition(subject.word.start);
            }}
          >
            Go to definition
          </button>
        )}
        <button type="button" className="kivo-find-text-button" onClick={onClose}>
          Close
        </button>
      </div>
    </div>
  );
}
