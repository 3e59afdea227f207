// Every reader of stored or linked data, fed random and hostile JSON: none may throw, each keeps
// only what it knows, and nothing leaks onto Object.prototype.
import fc from 'fast-check';
import { afterEach, describe, expect, test } from 'vitest';
import { readBackup } from '../../src/app/Common/Files/Backup';
import { readFileMeta } from '../../src/app/Common/Files/FileMeta';
import { DEVICE_NAMES, benchFromState, readDevicesState } from '../../src/core/Devices';
import { checkExercise } from '../../src/core/Exercise/ExerciseChecker';
import { parseExercise } from '../../src/core/Exercise/ExerciseParser';
import { toBase64Url } from '../../src/core/Share/Base64Url';
import { decodeShare, type ByteCodec } from '../../src/core/Share/ShareLink';

const INHERITED = [
  '__proto__',
  'toString',
  'constructor',
  'valueOf',
  'hasOwnProperty',
  'isPrototypeOf',
  'toJSON',
];
// The keys the readers look for, so random objects often get far into them.
const KNOWN = [
  ...['kind', 'id', 'at', 'port', 'ppi', 'line', 'digits', 'base', 'interrupt', 'switches'],
  ...['devices', 'version', 'activeLow', 'breakpoints', 'kit', 'format', 'files', 'name'],
  ...['text', 'meta', 'modified', 'k', 'n', 't', 'b', 'm', 'r', 'd', 'A', 'SP'],
];
const WORDS = [
  ...Object.keys(DEVICE_NAMES),
  ...INHERITED,
  ...['A', 'B', 'C', 'RST 7.5', 'kivo-8085-backup', 'p', 'e', 'x.asm', '../x', '.meta', ''],
];

const key = fc.oneof(fc.constantFrom(...INHERITED, ...KNOWN), fc.string({ maxLength: 6 }));
const leaf = fc.oneof(
  fc.constantFrom(...WORDS),
  fc.integer({ min: -2, max: 0x10001 }),
  fc.constantFrom(0.5, -0, 1e308, 255, 256, 65535),
  fc.boolean(),
  fc.constant(null),
  fc.string({ maxLength: 8 }),
);

/** JSON as text, written by hand so that a "__proto__" key is really in it. */
const { json } = fc.letrec<{ json: string }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf.map((v) => JSON.stringify(v)),
    fc.array(tie('json'), { maxLength: 5 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(key, tie('json')), { maxLength: 6 })
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
}));
const value = json.map((text) => JSON.parse(text) as unknown);

/** JSON text of one value, or of any one of some values. */
const q = (...values: unknown[]) => fc.constantFrom(...values.map((v) => JSON.stringify(v)));
/** Mostly one of the right shapes, sometimes anything at all. */
const or = (...arbs: fc.Arbitrary<string>[]) =>
  fc.oneof(...arbs.map((arbitrary) => ({ arbitrary, weight: 3 })), { arbitrary: json, weight: 1 });
const listOf = (item: fc.Arbitrary<string>) =>
  fc.array(item, { maxLength: 4 }).map((items) => `[${items.join(',')}]`);
const int = fc.integer({ min: -2, max: 0x10001 }).map(String);

/**
 * An object with any of the fields a reader looks for, each right or wrong, and a few entries
 * of its own: near enough to the real shape that the readers read far into it.
 */
function objectOf(fields: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const known = Object.entries(fields).map(([k, arb]) =>
    fc.option(arb.map((v) => [k, v] as const)),
  );
  return fc
    .tuple(fc.tuple(...known), fc.array(fc.tuple(key, json), { maxLength: 2 }))
    .chain(([found, extra]) =>
      fc.shuffledSubarray([...found.filter((e) => e !== null), ...extra], {
        minLength: found.filter((e) => e !== null).length + extra.length,
      }),
    )
    .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
}

const wire = or(
  objectOf({ port: or(int) }),
  objectOf({ ppi: or(q('ppi', 'toString')), line: or(q('A', 'B', 'C', 'control', ...INHERITED)) }),
);
const device = objectOf({
  kind: or(q(...Object.keys(DEVICE_NAMES), ...INHERITED)),
  id: or(q('a', 'ppi', 'toString', '')),
  at: wire,
  digits: or(listOf(wire)),
  base: or(int),
  interrupt: or(q('RST 5.5', 'RST 7.5', ...INHERITED)),
  switches: or(int),
  activeLow: or(q(true, false)),
});
const devices = or(objectOf({ version: or(q(1)), devices: or(listOf(or(device))) }));
const meta = or(
  objectOf({
    breakpoints: or(listOf(or(int))),
    devices,
    kit: or(q('sdk', 'toString')),
    undocumented: or(q(true, false, 'yes', 1)),
  }),
);
const backup = or(
  objectOf({
    format: or(q('kivo-8085-backup')),
    version: or(q(1, 2)),
    files: or(
      listOf(
        or(
          objectOf({
            name: or(q('a.asm', '../x', '.meta', 'toString', '__proto__', 'a.asm')),
            text: or(q('HLT', '', 'NOP\u0000', 'x')),
            meta,
            modified: or(int),
          }),
        ),
      ),
    ),
  }),
);
const payload = or(
  objectOf({
    k: or(q('p', 'e')),
    n: or(q('a.asm', '__proto__')),
    t: or(q('NOP\nHLT', 'MVI A,01H')),
    b: or(listOf(or(int))),
    m: or(listOf(or(listOf(or(int, listOf(or(int))))))),
    r: or(objectOf({ A: or(int), SP: or(int), F: or(int), toString: int, __proto__: int })),
    kit: or(q('sdk', 'constructor')),
    d: devices,
    u: or(q(1, 0, true, 'yes')),
  }),
);

const RUNS = { numRuns: 1500 };

afterEach(() => {
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(PROTOTYPE_NAMES);
});
const PROTOTYPE_NAMES = Object.getOwnPropertyNames(Object.prototype).sort();

const knownKind = (kind: unknown) => typeof kind === 'string' && Object.hasOwn(DEVICE_NAMES, kind);

describe('readers of stored and linked data never throw on hostile JSON', () => {
  test('devices', () => {
    fc.assert(
      fc.property(devices, value, (text, v) => {
        for (const input of [JSON.parse(text) as unknown, { devices: [v] }]) {
          const read = readDevicesState(input);
          for (const d of read.state?.devices ?? []) expect(knownKind(d.kind)).toBe(true);
          const { bench, problems } = benchFromState(input);
          for (const d of bench.list()) expect(knownKind(d.kind)).toBe(true);
          for (const p of problems) expect(typeof p).toBe('string');
          // A bench that was built runs: the fault once was a throw at the first IN or OUT.
          bench.output(0x01, 0xff);
          bench.input(0x00);
        }
      }),
      RUNS,
    );
  });

  test("a program's meta", () => {
    fc.assert(
      fc.property(meta, value, (text, v) => {
        const every = { devices: v, breakpoints: v, kit: v, undocumented: v, debug: v };
        for (const input of [JSON.parse(text) as unknown, every]) {
          const { meta, problems } = readFileMeta(input, 'x.asm');
          expect(
            Object.keys(meta).every((k) =>
              ['breakpoints', 'debug', 'devices', 'kit', 'undocumented'].includes(k),
            ),
          ).toBe(true);
          expect(meta.undocumented ?? false).toBeTypeOf('boolean');
          expect(Object.getPrototypeOf(meta)).toBe(Object.prototype);
          for (const line of meta.breakpoints ?? []) expect(Number.isInteger(line)).toBe(true);
          for (const w of meta.debug?.watches ?? []) expect(w.start <= w.end).toBe(true);
          for (const p of problems) expect(typeof p).toBe('string');
        }
      }),
      RUNS,
    );
  });

  test('a backup', () => {
    fc.assert(
      fc.property(backup, (text) => {
        const read = readBackup(text);
        if (!read.ok) return;
        for (const e of read.entries) {
          expect([typeof e.name, typeof e.text]).toEqual(['string', 'string']);
          expect(Object.getPrototypeOf(e.meta)).toBe(Object.prototype);
        }
        expect(read.entries.length + read.refused.length).toBe(read.total);
      }),
      RUNS,
    );
  });

  test('a share link', async () => {
    // Packs nothing, so the JSON reaches the reader as generated.
    const plain: ByteCodec = {
      compress: (bytes) => Promise.resolve(bytes),
      decompress: (bytes, limit) => Promise.resolve(bytes.length > limit ? 'tooLarge' : bytes),
    };
    const linkOf = (text: string) => {
      const data = toBase64Url(new TextEncoder().encode(text));
      return `share/1/${String(data.length)}/${data}`;
    };
    await fc.assert(
      fc.asyncProperty(payload, devices, async (text, d) => {
        // The devices once more in a program that is right but for them.
        for (const json of [text, `{"k":"p","n":"a.asm","t":"NOP","d":${d}}`]) {
          const r = await decodeShare(linkOf(json), plain);
          if (!r.ok) continue;
          expect(typeof r.value.text).toBe('string');
          for (const device of r.value.devices?.devices ?? [])
            expect(knownKind(device.kind)).toBe(true);
        }
      }),
      RUNS,
    );
  });

  test('an exercise', () => {
    const word = fc.constantFrom(
      ...['title', 'statement', 'kit', 'start', 'budget', 'case', 'case 2', 'expect', 'memory'],
      ...['undocumented', 'yes', 'no'],
      ...['registers', 'flags', 'ports', 'tstates', 'device', 'leds', 'switches', 'press'],
      ...['digits', 'segments', '2050H', 'A', 'HL', 'SP', 'CY', '=', ':', 'at', '01H', 'ppi.A'],
      ...['8255', 'keypad', '0FFFFH', '1..2', '10000000', 'RST 7.5', ...INHERITED],
    );
    const line = fc
      .array(fc.oneof(word, fc.string({ maxLength: 5 })), { maxLength: 7 })
      .map((words) => words.join(' '));
    fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), (lines) => {
        const parsed = parseExercise(['title: t', ...lines].join('\n'));
        if (!parsed.ok) {
          for (const p of parsed.problems) expect(Number.isInteger(p.line)).toBe(true);
          return;
        }
        const checked = checkExercise(parsed.exercise, 'HLT');
        if (checked.ok) expect(checked.cases).toHaveLength(parsed.exercise.cases.length);
      }),
      RUNS,
    );
  });
});
