import { useId, useState } from 'react';

/** Two hexadecimal digits ("3C" or "3CH") as a byte, or null. */
export function parseHexByte(text: string): number | null {
  const t = text.trim().replace(/h$/i, '');
  if (!/^[0-9a-f]{1,2}$/i.test(t)) return null;
  return parseInt(t, 16);
}

/**
 * A byte typed in hexadecimal. It takes the value on Enter or when it loses focus; what is
 * not a byte stays in the field, marked, and changes nothing.
 */
export function HexField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (value: number) => void;
}) {
  const id = useId();
  const shown = value.toString(16).toUpperCase().padStart(2, '0');
  const [typed, setText] = useState(shown);
  const [editing, setEditing] = useState(false);
  // While not being edited the field follows the value.
  const text = editing ? typed : shown;
  const bad = parseHexByte(text) === null;
  const commit = () => {
    setEditing(false);
    const v = parseHexByte(text);
    if (v === null) return;
    onChange(v);
    setText(v.toString(16).toUpperCase().padStart(2, '0'));
  };
  return (
    <label className="lab-field" htmlFor={id}>
      <span>{label}</span>
      <input
        id={id}
        className={bad ? 'lab-hex lab-hex-bad' : 'lab-hex'}
        value={text}
        inputMode="text"
        maxLength={3}
        aria-invalid={bad}
        onFocus={() => {
          setText(shown);
          setEditing(true);
        }}
        onChange={(e) => {
          setText(e.target.value);
        }}
        onBlur={commit}
        onKeyDown={(e) => {
          if (e.key === 'Enter') commit();
        }}
      />
    </label>
  );
}
