import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { mdiArrowDown, mdiArrowUp, mdiClose } from '@mdi/js';
import { matchCountText, type FindReplace } from '../../Session/FindReplace';
import { CODE_INPUT } from '../../Component/CodeEditor/UICodeEditor';
import { MdiIcon } from './MdiIcon';

function IconButton({
  label,
  path,
  onTap,
  pressed,
}: {
  label: string;
  path: string;
  onTap: () => void;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className="kivo-find-button"
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      onClick={onTap}
    >
      <MdiIcon path={path} color="currentColor" size={22} />
    </button>
  );
}

/** Escape goes back to the code; the editor behind does not see the key. */
function onEscape(e: KeyboardEvent, close: () => void): void {
  if (e.key !== 'Escape') return;
  e.preventDefault();
  e.stopPropagation();
  close();
}

/**
 * The find bar under the editor's top bar: the query with its count, match case, previous and
 * next, and in replace mode the replacement with Replace and Replace all. Enter finds the next
 * match, Shift+Enter the one before, Escape closes the bar and goes back to the code.
 */
export function FindBar({
  find,
  onClose,
  focusKey,
}: {
  find: FindReplace;
  /** The bar was closed: the code takes the focus back. */
  onClose: () => void;
  /** Changes whenever Find or Replace is asked for again: the query takes the focus. */
  focusKey: number;
}) {
  const s = useSyncExternalStore(find.subscribe, () => find.snapshot);
  const query = useRef<HTMLInputElement>(null);
  useEffect(() => {
    query.current?.focus();
    query.current?.select();
  }, [focusKey]);
  if (s.mode === null) return null;
  const close = () => {
    find.close();
    onClose();
  };
  const count = matchCountText(s);
  return (
    <div
      className="kivo-find"
      role="search"
      aria-label="Find and replace"
      data-testid="find-bar"
      onKeyDown={(e) => {
        onEscape(e, close);
      }}
    >
      <div className="kivo-find-row">
        <input
          ref={query}
          className="kivo-find-input"
          aria-label="Find"
          placeholder="Find"
          value={s.query}
          {...CODE_INPUT}
          enterKeyHint="search"
          onChange={(e) => {
            find.setQuery(e.currentTarget.value);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              if (e.shiftKey) find.previous();
              else find.next();
            }
          }}
        />
        <span className="kivo-find-count" role="status" data-testid="find-count">
          {s.told ?? count}
        </span>
        <button
          type="button"
          className="kivo-find-button kivo-find-case"
          aria-label="Match case"
          title="Match case"
          aria-pressed={s.matchCase}
          onClick={() => {
            find.setMatchCase(!s.matchCase);
          }}
        >
          Aa
        </button>
        <IconButton
          label="Previous match"
          path={mdiArrowUp}
          onTap={() => {
            find.previous();
          }}
        />
        <IconButton
          label="Next match"
          path={mdiArrowDown}
          onTap={() => {
            find.next();
          }}
        />
        <IconButton label="Close find" path={mdiClose} onTap={close} />
      </div>
      {s.mode === 'replace' ? (
        <div className="kivo-find-row">
          <input
            className="kivo-find-input"
            aria-label="Replace with"
            placeholder="Replace with"
            value={s.replacement}
            {...CODE_INPUT}
            onChange={(e) => {
              find.setReplacement(e.currentTarget.value);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                find.replace();
              }
            }}
          />
          <button
            type="button"
            className="kivo-find-text-button"
            onClick={() => {
              find.replace();
            }}
          >
            Replace
          </button>
          <button
            type="button"
            className="kivo-find-text-button"
            onClick={() => {
              find.replaceAll();
            }}
          >
            Replace all
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** The go-to-line bar: a line number, Go, and why a number was refused. */
export function GoToLineBar({
  lineCount,
  onGo,
  onClose,
}: {
  lineCount: number;
  /** Goes to the typed line; gives the reason it could not, or null when it went. */
  onGo: (typed: string) => string | null;
  onClose: () => void;
}) {
  const [typed, setTyped] = useState('');
  const [reason, setReason] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);
  const go = () => {
    setReason(onGo(typed));
  };
  return (
    <form
      className="kivo-find"
      role="search"
      aria-label="Go to line"
      data-testid="line-bar"
      onKeyDown={(e) => {
        onEscape(e, onClose);
      }}
      onSubmit={(e) => {
        e.preventDefault();
        go();
      }}
    >
      <div className="kivo-find-row">
        <label className="kivo-find-label">
          Line
          <input
            ref={field}
            className="kivo-find-input kivo-find-line"
            aria-label="Line number"
            aria-invalid={reason === null ? undefined : true}
            aria-describedby={reason === null ? undefined : 'kivo-line-reason'}
            inputMode="numeric"
            enterKeyHint="go"
            autoComplete="off"
            value={typed}
            onChange={(e) => {
              setTyped(e.currentTarget.value);
              setReason(null);
            }}
          />
        </label>
        <span className="kivo-find-count">of {lineCount}</span>
        <button type="submit" className="kivo-find-text-button">
          Go
        </button>
        <IconButton label="Close go to line" path={mdiClose} onTap={onClose} />
      </div>
      {reason === null ? null : (
        <div id="kivo-line-reason" className="kivo-find-reason" role="alert">
          {reason}
        </div>
      )}
    </form>
  );
}
