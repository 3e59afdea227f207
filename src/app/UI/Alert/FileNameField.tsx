import { useEffect, useRef, useState } from 'react';
import { fileNameProblem, type FileNameFieldValue } from './fileNameFilter';
import { MONO } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import { t } from '../../Texts/Texts';

/** What the empty field shows: what goes in it, with a name a learner might give. */

/**
 * The one-line name field of the file-name dialog: focused at once. A name it cannot take is
 * kept as typed and the field says which characters stand in the way.
 */
export function FileNameField({
  value,
  onSubmit,
}: {
  value: FileNameFieldValue;
  onSubmit: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [problem, setProblem] = useState(() => fileNameProblem(value.text));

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
        setProblem(fileNameProblem(value.text));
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
          color: ThemeManager.textColor,
        }}
      >
        {t('dialog.fileName')}
      </span>
      <input
        ref={input}
        type="text"
        name="fileName"
        className="kivo-file-name-input"
        defaultValue={value.text}
        placeholder={t('dialog.fileNameHint')}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        style={{
          fontFamily: `${MONO}, monospace`,
          fontSize: 20,
          color: ThemeManager.textColor,
        }}
        aria-invalid={problem !== null}
        aria-describedby={problem === null ? undefined : 'kivo-file-name-problem'}
        // Every change (typing, pasting, dropping, autofill) is checked.
        onInput={(e) => {
          value.set(e.currentTarget.value);
          setProblem(fileNameProblem(e.currentTarget.value));
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSubmit();
          }
        }}
      />
      {problem === null ? null : (
        <span
          id="kivo-file-name-problem"
          className="kivo-file-name-problem"
          role="alert"
          style={{ display: 'block', marginTop: 6, fontSize: 14, color: ThemeManager.redInkColor }}
        >
          {problem}
        </span>
      )}
    </label>
  );
}
