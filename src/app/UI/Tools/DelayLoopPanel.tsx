import { useMemo, useState } from 'react';
import type { DelayChoice, DelayLoop } from '../../../core/Timing/DelayLoop';
import { useKitProfile } from '../../Learn/KitSetting';
import {
  DEFAULT_DELAY_INPUTS,
  clockOf,
  clockText,
  delayForm,
  insertDelay,
  type DelayInputs,
} from '../../Session/DelayForm';
import { CODE_FONT_CSS } from '../Highlighter/SyntaxStyle';
import { CodeActions, ToolField, insertMessage } from './ToolParts';

const count = (n: number) => n.toLocaleString('en-US');

function timeText(seconds: number): string {
  const a = Math.abs(seconds);
  const sign = seconds < 0 ? '−' : '+';
  if (a >= 1e-3) return `${sign}${String(Number((a * 1e3).toPrecision(4)))} ms`;
  return `${sign}${String(Number((a * 1e6).toPrecision(4)))} µs`;
}

function durationOf(seconds: number): string {
  if (seconds >= 1) return `${seconds.toFixed(6)} s`;
  if (seconds >= 1e-3) return `${(seconds * 1e3).toFixed(4)} ms`;
  return `${(seconds * 1e6).toFixed(2)} µs`;
}

function errorLine(loop: DelayLoop): string {
  if (Math.abs(loop.error) < 0.5) return 'Exact to the T-state';
  const t = Number(loop.error.toFixed(2));
  return `Off by ${t > 0 ? '+' : '−'}${count(Math.abs(t))} T-states (${timeText(loop.errorSeconds)})`;
}

function LoopCard({ loop, name, closest }: { loop: DelayLoop; name: string; closest: boolean }) {
  const levels = loop.levels === 1 ? 'One loop' : `${String(loop.levels)} nested loops`;
  return (
    <section
      className="kivo-tool-card"
      aria-label={levels}
      data-testid={`delay-${String(loop.levels)}`}
    >
      <h3>
        {levels}
        {closest && <span className="kivo-tool-badge">closest</span>}
      </h3>
      <p>
        {loop.counts
          .map((n, i) => `n${String(loop.levels - i)} = ${String(n)}`)
          .reverse()
          .join(', ')}
      </p>
      <p data-testid="delay-tstates">
        <strong>{count(loop.tStates)} T-states</strong> = {durationOf(loop.seconds)}
      </p>
      <p>{errorLine(loop)}</p>
      <ul className="kivo-tool-formula" style={{ fontFamily: CODE_FONT_CSS }}>
        {loop.formula.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      {/* Scrolls sideways on a narrow screen: by keys too. */}
      <pre
        className="kivo-tool-code"
        style={{ fontFamily: CODE_FONT_CSS }}
        tabIndex={0}
        aria-label={`The ${name} subroutine`}
      >
        {loop.text}
      </pre>
      <CodeActions
        code={loop.text}
        what={`The ${name} subroutine`}
        insertLabel="Insert as a subroutine"
        onInsert={(target) => {
          const outcome = insertDelay(target, loop, name);
          const said = insertMessage(outcome, target, `The ${name} subroutine`);
          return outcome.ok ? `${said}. Call it with CALL ${name}.` : said;
        }}
      />
    </section>
  );
}

function Refused({ choice }: { choice: Extract<DelayChoice, { ok: false }> }) {
  const levels = choice.levels === 1 ? 'One loop' : `${String(choice.levels)} nested loops`;
  return (
    <section className="kivo-tool-card" aria-label={levels}>
      <h3>{levels}</h3>
      <p className="kivo-tool-note">
        {choice.reason.charAt(0).toUpperCase() + choice.reason.slice(1)}
      </p>
    </section>
  );
}

/**
 * Works out the counts of one, two or three nested loops for a delay at a clock, with the
 * T-states they really take and how far that is from the delay, and inserts the chosen
 * subroutine into the program.
 */
export function DelayLoopPanel() {
  const kit = useKitProfile();
  const [inputs, setInputs] = useState<DelayInputs>(() => ({
    ...DEFAULT_DELAY_INPUTS,
    clock: clockText(clockOf(kit)),
  }));
  const form = useMemo(() => delayForm(inputs), [inputs]);
  const set = (change: Partial<DelayInputs>) => {
    setInputs((old) => ({ ...old, ...change }));
  };
  const name = form.name.ok ? form.name.value : 'DELAY';
  const made = (form.choices ?? []).flatMap((c) => (c.ok ? [c.loop] : []));
  const closest = made.reduce<DelayLoop | null>(
    (best, l) => (best === null || Math.abs(l.error) < Math.abs(best.error) ? l : best),
    null,
  );
  const error = (read: typeof form.delay | typeof form.name) => (read.ok ? null : read.error);
  return (
    <div className="kivo-tool kivo-tool-broad" data-testid="delay-loop">
      <section className="kivo-tool-card" aria-labelledby="kivo-delay-title">
        <h2 id="kivo-delay-title">Delay and clock</h2>
        <div className="kivo-tool-row">
          <ToolField
            label="Delay"
            value={inputs.delay}
            error={error(form.delay)}
            hint="1 s, 250 ms or 500 µs"
            onChange={(delay) => {
              set({ delay });
            }}
          />
          <ToolField
            label="Clock"
            value={inputs.clock}
            error={error(form.clock)}
            hint="3.072 MHz"
            note={`${kit.name}: ${clockText(clockOf(kit))}`}
            onChange={(clock) => {
              set({ clock });
            }}
          />
        </div>
        <div className="kivo-tool-row">
          <ToolField
            label="Subroutine name"
            value={inputs.name}
            error={error(form.name)}
            hint="DELAY"
            onChange={(n) => {
              set({ name: n });
            }}
          />
          <label className="kivo-tool-check">
            <input
              type="checkbox"
              checked={inputs.save}
              onChange={(e) => {
                set({ save: e.target.checked });
              }}
            />
            Keep the registers and flags (PUSH and POP)
          </label>
        </div>
        <p className="kivo-tool-note">
          The T-states count from the CALL to the end of the RET. n1 is the innermost loop.
        </p>
      </section>
      {form.choices === null ? (
        <p className="kivo-tool-note">No loops while a field is refused.</p>
      ) : (
        <div className="kivo-tool-choices">
          {form.choices.map((c) =>
            c.ok ? (
              <LoopCard
                key={c.loop.levels}
                loop={c.loop}
                name={name}
                closest={made.length > 1 && c.loop === closest}
              />
            ) : (
              <Refused key={c.levels} choice={c} />
            ),
          )}
        </div>
      )}
    </div>
  );
}
