import { useEffect, useRef } from 'react';
import { filterFieldText, type FileNameFieldValue } from './fileNameFilter';
import { MONO } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';

/** The one-line name field of the file-name dialog: focused at once, filtered as it changes. */
export function FileNameField({
  value,
  onSubmit,
}: {
  value: FileNameFieldValue;
  onSubmit: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    el.focus();
    const end = el.value.length;
    el.setSelectionRange(end, end);
  }, []);

  // The owner may change the text while the dialog is open (adding ".asm", say).
  useEffect(
    () =>
      value.subscribe(() => {
        const el = input.current;
        if (el && el.value !== value.text) el.value = value.text;
      }),
    [value],
  );

  return (
    <label className="kivo-file-name" style={{ display: 'block' }}>
      <span
        className="kivo-file-name-label"
        style={{
          display: 'block',
          fontFamily: `${MONO}, monospace`,
          fontWeight: 'bold',
          fontSize: 24,
          color: '#000000',
        }}
      >
        File Name
      </span>
      <input
        ref={input}
        type="text"
        name="fileName"
        className="kivo-file-name-input"
        defaultValue={value.text}
        placeholder="projectName.asm"
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        style={{
          fontFamily: `${MONO}, monospace`,
          fontSize: 20,
          color: ThemeManager.primary,
        }}
        // Every change (typing, pasting, dropping, autofill) passes through the filter.
        onInput={(e) => {
          const el = e.currentTarget;
          const caret = el.selectionStart ?? el.value.length;
          const next = filterFieldText(el.value, caret);
          if (next.text !== el.value) {
            el.value = next.text;
            el.setSelectionRange(next.caret, next.caret);
          }
          value.set(el.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSubmit();
          }
        }}
      />
    </label>
  );
}
