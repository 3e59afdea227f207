import { useRef, useState } from 'react';
import type { FieldError, ToolOutcome } from '../../Session/DebugTools';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import { downloadFile } from '../../Component/Download';
import { DebugField, errorText } from './DebugField';
import { useDebugView } from './useDebugView';

/** Files larger than memory are refused before they are read. */
const MAX_FILE_BYTES = 1 << 20;

function isHexFile(name: string, bytes: Uint8Array): boolean {
  if (/\.(hex|ihx|ihex|h86)$/i.test(name)) return true;
  if (/\.bin$/i.test(name)) return false;
  // Anything else is HEX when it begins as a record does.
  let i = 0;
  while (i < bytes.length && (bytes[i] === 0x20 || bytes[i] === 0x0d || bytes[i] === 0x0a)) i++;
  return bytes[i] === 0x3a;
}

/** One form's fields and what its last action said. */
function useForm<T extends Record<string, string>>(initial: T) {
  const [fields, setFields] = useState(initial);
  const [error, setError] = useState<FieldError | null>(null);
  const [message, setMessage] = useState('');
  const field = (name: keyof T & string) => ({
    name,
    value: fields[name],
    error,
    onChange: (value: string) => {
      setFields({ ...fields, [name]: value });
    },
  });
  const take = (outcome: ToolOutcome) => {
    setError(outcome.ok ? null : outcome.error);
    setMessage(outcome.ok ? outcome.message : '');
  };
  return { fields, field, take, error, message, setError, setMessage };
}

function Said({ message, error }: { message: string; error: FieldError | null }) {
  if (message !== '')
    return (
      <p className="dbg-note" role="status">
        {message}. Step back undoes it.
      </p>
    );
  // Errors of a field are said beside it; the others here.
  if (error !== null && error.field === 'file')
    return (
      <p className="dbg-error" role="alert">
        {errorText(error)}
      </p>
    );
  return null;
}

/**
 * Fill and copy ranges of memory, load an Intel HEX or binary file, save a range; each change
 * is one edit, which one step back undoes.
 */
export function MemoryToolsPanel({ session }: { session: SimulatorSession }) {
  const snapshot = useDebugView(session);
  const debug = session.debug;
  const running = snapshot.running;
  const fill = useForm({ from: '', to: '', pattern: '' });
  const copy = useForm({ from: '', to: '', dest: '' });
  const load = useForm({ at: '' });
  const save = useForm({ from: '', to: '' });
  const fileInput = useRef<HTMLInputElement>(null);

  const loadFile = async (file: File) => {
    if (file.size > MAX_FILE_BYTES) {
      load.take({
        ok: false,
        error: { field: 'file', message: `${file.name} is larger than the 64 KB of memory` },
      });
      return;
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (isHexFile(file.name, bytes)) {
      const outcome = debug.loadHex(new TextDecoder().decode(bytes));
      load.take(
        outcome.ok
          ? { ok: true, message: `${file.name}: ${outcome.message}` }
          : {
              ok: false,
              error: { ...outcome.error, message: `${file.name}: ${outcome.error.message}` },
            },
      );
    } else {
      load.take(debug.loadBinary(bytes, load.fields.at === '' ? '0' : load.fields.at));
    }
  };

  return (
    <section className="dbg-panel" aria-label="Memory tools">
      {running && <p className="dbg-note">Stop the run to change memory.</p>}
      <form
        className="dbg-form"
        aria-label="Fill"
        onSubmit={(e) => {
          e.preventDefault();
          fill.take(debug.fill(fill.fields.from, fill.fields.to, fill.fields.pattern));
        }}
      >
        <h2 className="dbg-heading">Fill</h2>
        <DebugField label="From" placeholder="2050H" {...fill.field('from')} />
        <DebugField label="To" placeholder="205FH" {...fill.field('to')} />
        <DebugField
          label="With bytes"
          placeholder="00, or 0AAH, 55H"
          wide
          {...fill.field('pattern')}
        />
        <button type="submit" className="dbg-button dbg-main" disabled={running}>
          Fill
        </button>
        <Said message={fill.message} error={fill.error} />
      </form>
      <form
        className="dbg-form"
        aria-label="Copy"
        onSubmit={(e) => {
          e.preventDefault();
          copy.take(debug.copy(copy.fields.from, copy.fields.to, copy.fields.dest));
        }}
      >
        <h2 className="dbg-heading">Copy</h2>
        <DebugField label="From" placeholder="2050H" {...copy.field('from')} />
        <DebugField label="To" placeholder="205FH" {...copy.field('to')} />
        <DebugField label="Into" placeholder="2100H" {...copy.field('dest')} />
        <button type="submit" className="dbg-button dbg-main" disabled={running}>
          Copy
        </button>
        <Said message={copy.message} error={copy.error} />
      </form>
      <form
        className="dbg-form"
        aria-label="Load a file"
        onSubmit={(e) => {
          e.preventDefault();
          fileInput.current?.click();
        }}
      >
        <h2 className="dbg-heading">Load a file</h2>
        <DebugField label="Binary at" placeholder="2000H" {...load.field('at')} />
        <input
          ref={fileInput}
          type="file"
          className="dbg-file"
          aria-label="Intel HEX or binary file"
          accept=".hex,.ihx,.ihex,.bin,application/octet-stream,text/plain"
          onChange={(e) => {
            const file = e.target.files?.[0];
            e.target.value = '';
            if (file !== undefined) void loadFile(file);
          }}
        />
        <button type="submit" className="dbg-button dbg-main" disabled={running}>
          Load HEX or binary…
        </button>
        <p className="dbg-note">
          An Intel HEX file goes where its records say; a binary file from the address above.
        </p>
        <Said message={load.message} error={load.error} />
      </form>
      <form
        className="dbg-form"
        aria-label="Save a range"
        onSubmit={(e) => {
          e.preventDefault();
        }}
      >
        <h2 className="dbg-heading">Save a range</h2>
        <DebugField label="From" placeholder="2000H" {...save.field('from')} />
        <DebugField label="To" placeholder="20FFH" {...save.field('to')} />
        <button
          type="button"
          className="dbg-button"
          onClick={() => {
            const saved = debug.saveHex(save.fields.from, save.fields.to);
            if (!saved.ok) {
              save.take(saved);
              return;
            }
            save.take({ ok: true, message: '' });
            downloadFile(saved.name, new Blob([saved.value], { type: 'text/plain' }));
          }}
        >
          Save as HEX
        </button>
        <button
          type="button"
          className="dbg-button"
          onClick={() => {
            const saved = debug.saveBinary(save.fields.from, save.fields.to);
            if (!saved.ok) {
              save.take(saved);
              return;
            }
            save.take({ ok: true, message: '' });
            downloadFile(
              saved.name,
              new Blob([new Uint8Array(saved.value)], { type: 'application/octet-stream' }),
            );
          }}
        >
          Save as binary
        </button>
      </form>
    </section>
  );
}
