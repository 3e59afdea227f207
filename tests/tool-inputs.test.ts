import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readIntelHex } from '../src/core/Assembler/IntelHexReader';
import { parseCondition } from '../src/core/Debugger/Condition';
import { searchTrace } from '../src/core/Debugger/Trace';
import { KitMonitor, type KitKey } from '../src/core/Kit/Monitor';
import { readByteList } from '../src/core/Numbers/ByteList';
import { dbLine, NUMBER_FORMS, readAs } from '../src/core/Numbers/Converter';
import { readClock, readDelay } from '../src/core/Timing/DelayLoop';
import { fixedMachine } from './support/machine';

/** Text a learner might type or paste: the characters the tools care about, and any others. */
const typed = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.stringMatching(/^[-+ ()[\]=<>!&|'",:.0-9A-Fa-fHhQqBbxX\\]{0,40}$/),
  fc
    .array(
      fc.constantFrom(
        'A',
        'HL',
        '[',
        ']',
        '(',
        ')',
        'NOT',
        'AND',
        '=',
        '0FFH',
        "'",
        'VALUE',
        ':',
        '00',
      ),
      { maxLength: 20 },
    )
    .map((w) => w.join(' ')),
);

describe('every field a learner types into', () => {
  it('answers with a value or a reason, and never throws', () => {
    const machine = fixedMachine({ A: 1, H: 0x20, L: 0x50 });
    fc.assert(
      fc.property(typed, (text) => {
        const condition = parseCondition(text, { allowValue: true });
        if (condition.ok) expect(typeof condition.condition.holds(machine, 7)).toBe('boolean');
        else expect(condition.error.column).toBeGreaterThanOrEqual(1);
        for (const read of [
          readByteList(text),
          readDelay(text),
          readClock(text),
          dbLine(text),
          ...NUMBER_FORMS.map((f) => readAs(f, text, 8)),
        ])
          expect(read.ok || read.error.message.length > 0).toBe(true);
        const hex = readIntelHex(text);
        expect(hex.ok || hex.error.line >= 1).toBe(true);
        searchTrace([], text);
      }),
      { numRuns: 400 },
    );
  });

  it('the kit monitor takes any sequence of keys and always shows six characters', () => {
    const keys: KitKey[] = [
      ...(Array.from('0123456789ABCDEF') as KitKey[]),
      'RESET',
      'EXMEM',
      'NEXT',
      'PREV',
      'GO',
      'EXEC',
      'EXREG',
      'STEP',
    ];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...keys), { maxLength: 60 }), (pressed) => {
        const written = new Map<number, number>();
        const registers = new Map<string, number>();
        const monitor = new KitMonitor(
          {
            register: (name) => registers.get(name) ?? 0,
            read: (a) => written.get(a) ?? 0,
            setRegister: (name, v) => registers.set(name, v),
            write: (a, v) => written.set(a, v),
            writeBytes: () => undefined,
            writable: (a) => a >= 0x2000,
          },
          0x2000,
        );
        for (const key of pressed) {
          const result = monitor.press(key);
          if (result.request?.kind === 'run' || result.request?.kind === 'step')
            monitor.ended(result.request.kind === 'run' ? 'monitor' : 'stepped');
          expect(monitor.display).toHaveLength(6);
        }
        for (const a of written.keys()) expect(a).toBeGreaterThanOrEqual(0x2000);
      }),
      { numRuns: 300 },
    );
  });
});
