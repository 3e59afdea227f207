import {
  useId,
  useState,
  useSyncExternalStore,
  type InputHTMLAttributes,
  type ReactNode,
} from 'react';
import type { InputError } from '../../../core/Numbers/ByteList';
import { textInserts, type InsertTarget } from '../../Session/TextInsert';
import { ToastManager } from '../Alert/ToastManager';

/** The editor a tool can insert into, or null while none is open. */
export function useInsertTarget(): InsertTarget | null {
  return useSyncExternalStore(textInserts.subscribe, textInserts.current, textInserts.current);
}

/** Copies `text`, and says so (or that the browser refused). */
export async function copyText(text: string, what: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    ToastManager.showToast(`${what} copied`);
  } catch {
    ToastManager.showToast(`${what} could not be copied: select it and copy it by hand`);
  }
}

/** "Column 3: …" where the fault is past the first character, so it can be found. */
export function errorText(error: InputError): string {
  return error.column > 1 ? `Column ${String(error.column)}: ${error.message}` : error.message;
}

/**
 * A labelled text field that shows its refusal (or a note) under it, tied to it for screen
 * readers; the refusal is announced as it appears.
 */
export function ToolField({
  label,
  value,
  error,
  note,
  onChange,
  hint,
  input = {},
  wide = false,
  children,
}: {
  label: string;
  value: string;
  error: InputError | null;
  note?: string | null;
  onChange: (text: string) => void;
  hint?: string;
  input?: InputHTMLAttributes<HTMLInputElement>;
  /** Takes a whole row of a grid of fields. */
  wide?: boolean;
  children?: ReactNode;
}) {
  const id = useId();
  const message = error !== null ? errorText(error) : (note ?? null);
  return (
    <div className={wide ? 'kivo-tool-field kivo-tool-wide' : 'kivo-tool-field'}>
      <label htmlFor={id}>{label}</label>
      <div className="kivo-tool-input">
        <input
          id={id}
          value={value}
          spellCheck={false}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          placeholder={hint}
          aria-invalid={error !== null}
          aria-describedby={message === null ? undefined : `${id}-message`}
          onChange={(e) => {
            onChange(e.target.value);
          }}
          {...input}
        />
        {children}
      </div>
      <p
        id={`${id}-message`}
        className={error !== null ? 'kivo-tool-error' : 'kivo-tool-note'}
        role={error !== null ? 'alert' : undefined}
        hidden={message === null}
      >
        {message}
      </p>
    </div>
  );
}

/**
 * The Copy and Insert buttons under a piece of code, Insert only while an editor is open, and
 * what the last insert did.
 */
export function CodeActions({
  code,
  what,
  insertLabel,
  onInsert,
}: {
  code: string;
  what: string;
  insertLabel: string;
  /** Inserts the code; gives the text that says where it went or why it did not. */
  onInsert: ((target: InsertTarget) => string) | null;
}) {
  const target = useInsertTarget();
  const [said, setSaid] = useState<{ code: string; text: string } | null>(null);
  return (
    <>
      <div className="kivo-tool-actions">
        <button type="button" onClick={() => void copyText(code, what)}>
          Copy
        </button>
        {onInsert !== null && (
          <button
            type="button"
            disabled={target === null}
            title={target === null ? 'Open a program in the editor to insert into it' : undefined}
            onClick={() => {
              if (target !== null) setSaid({ code, text: onInsert(target) });
            }}
          >
            {insertLabel}
          </button>
        )}
      </div>
      {onInsert !== null && (
        <p className="kivo-tool-note" role="status">
          {target === null
            ? 'Open a program in the editor to insert this into it.'
            : said?.code === code
              ? said.text
              : ''}
        </p>
      )}
    </>
  );
}

/** Where an insert went, or why it did not, as the tool says it beside its buttons. */
export function insertMessage(
  outcome: { ok: true; line: number } | { ok: false; reason: string },
  target: InsertTarget,
  what: string,
): string {
  if (!outcome.ok) return outcome.reason;
  const title = target.title();
  return `${what} inserted at line ${String(outcome.line)}${title === null ? '' : ` of ${title}`}`;
}
