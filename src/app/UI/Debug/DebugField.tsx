import { useEffect, useId, useRef } from 'react';
import type { FieldError } from '../../Session/DebugTools';

/** A field's message: where in what was typed it went wrong, when that is known. */
export function errorText(error: FieldError): string {
  return error.column === undefined
    ? error.message
    : `Column ${String(error.column)}: ${error.message}`;
}

/**
 * A labelled text field of a debug form. When `error` names it, it is marked, says why under
 * itself, and takes the caret to the column that was refused.
 */
export function DebugField({
  label,
  name,
  value,
  onChange,
  error,
  placeholder,
  wide = false,
  onEnter,
}: {
  label: string;
  name: string;
  value: string;
  onChange: (value: string) => void;
  error: FieldError | null;
  placeholder?: string;
  wide?: boolean;
  onEnter?: () => void;
}) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const mine = error !== null && error.field === name ? error : null;
  useEffect(() => {
    const el = input.current;
    if (mine === null || el === null) return;
    el.focus();
    const at = Math.max(0, Math.min(el.value.length, (mine.column ?? 1) - 1));
    el.setSelectionRange(at, mine.column === undefined ? el.value.length : at + 1);
  }, [mine]);
  return (
    <label className={wide ? 'dbg-field dbg-field-wide' : 'dbg-field'} htmlFor={id}>
      {label}
      <input
        ref={input}
        id={id}
        name={name}
        className="dbg-input"
        value={value}
        placeholder={placeholder}
        spellCheck={false}
        autoCapitalize="characters"
        autoComplete="off"
        aria-invalid={mine !== null}
        aria-describedby={mine === null ? undefined : `${id}-error`}
        onChange={(e) => {
          onChange(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onEnter !== undefined) {
            e.preventDefault();
            onEnter();
          }
        }}
      />
      {mine !== null && (
        <span id={`${id}-error`} className="dbg-error" role="alert">
          {errorText(mine)}
        </span>
      )}
    </label>
  );
}
