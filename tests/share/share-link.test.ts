import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { fromBase64Url, toBase64Url } from '../../src/core/Share/Base64Url';
import {
  MAX_PAYLOAD_BYTES,
  decodeShare,
  encodeShare,
  sharedProgram,
  type ByteCodec,
  type SharedItem,
} from '../../src/core/Share/ShareLink';
import { streamCodec } from '../../src/app/Learn/StreamCodec';

const full: SharedItem = {
  kind: 'program',
  name: 'add.asm',
  text: 'ORG 2000H\nMVI A,05H\nADI 03H\nRST 1',
  breakpoints: [3],
  memory: [{ address: 0x2050, bytes: [1, 2] }],
  registers: { B: 7 },
  kit: 'kit-2000',
  devices: { version: 1, devices: [{ kind: 'leds', id: 'leds', at: { port: 1 } }] },
  undocumented: true,
};
/** What a link made before the undocumented setting holds: the documented 8085. */
const { undocumented: _, ...documented } = full;

/** Links made by the first version; they must open in every later one. */
const VERSION_1_LINK =
  'https://example.org/kivo/#share/1/160/FcwxC4JAGIDhv3K881ecJ2F8mxGkQwQWLecNxjWIeUS6if89nB94FgaUL0JC6WLcd9OIMKPcmotx1tqqTddnbUqxh6pN5bk2Nq_a1NwfJkN4oT4Pwoh6f3SFE5-JCyEIP3ThhBarMPTbOfTzbjsR4oafd5zQbF3_';

async function link(item: SharedItem): Promise<string> {
  const r = await encodeShare(item, streamCodec);
  if (!r.ok) throw new Error(r.problem.kind);
  return r.value;
}

describe('share links', () => {
  test('base64url round-trips every length and refuses foreign characters', () => {
    for (let n = 0; n < 7; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 200) & 0xff);
      expect(fromBase64Url(toBase64Url(bytes))).toEqual(bytes);
    }
    expect(fromBase64Url('ab+c')).toBeNull();
    expect(fromBase64Url('abcde')).toBeNull();
  });

  test('a program with every extra comes back as it went, also from a whole address', async () => {
    const fragment = await link(full);
    expect(fragment).toMatch(/^share\/2\/\d+\/[0-9a-f]{8}\/[A-Za-z0-9_-]+$/);
    expect(await decodeShare(`https://x.test/app/#${fragment}`, streamCodec)).toEqual({
      ok: true,
      value: full,
    });
    const unicode = sharedProgram('ä €.asm', '; Grüße\nNOP\n', 'exercise');
    expect(await decodeShare(await link(unicode), streamCodec)).toEqual({
      ok: true,
      value: unicode,
    });
  });

  test('a link of the first version still opens, documented-only, without devices it cannot read', async () => {
    // Made when devices were carried unread; its { leds: 1 } is no devices' state.
    expect(await decodeShare(VERSION_1_LINK, streamCodec)).toStrictEqual({
      ok: true,
      value: {
        ...documented,
        devices: null,
        notes: ['The stored devices are not in a form this version reads; none were loaded.'],
      },
    });
  });

  test('a hostile device in a link is left out with the reason, the rest opens', async () => {
    const devices = {
      version: 1,
      devices: [
        { kind: 'constructor', id: 'c', at: { port: 2 } },
        { kind: 'leds', id: 'leds', at: { port: 1 } },
      ],
    } as unknown as SharedItem['devices'];
    const r = await decodeShare(await link({ ...full, devices }), streamCodec);
    expect(r).toEqual({
      ok: true,
      value: {
        ...full,
        notes: ['A stored device of unknown kind "constructor" was left out.'],
      },
    });
  });

  test('2,000 lines fit; one more is refused with the count', async () => {
    const lines = (n: number) =>
      Array.from({ length: n }, (_, i) => `MVI A,${String(i % 256)}D`).join('\n');
    const fits = await encodeShare(sharedProgram('big', lines(2000)), streamCodec);
    expect(fits.ok).toBe(true);
    if (fits.ok) expect((await decodeShare(fits.value, streamCodec)).ok).toBe(true);
    expect(await encodeShare(sharedProgram('big', lines(2001)), streamCodec)).toEqual({
      ok: false,
      problem: { kind: 'tooManyLines', lines: 2001 },
    });
  });

  test('damaged, cut-off, newer and oversized links open nothing and say why', async () => {
    const good = await link(full);
    const [, , length, check, data] = good.split('/');
    const flipped = data.slice(0, 20) + (data[20] === 'A' ? 'B' : 'A') + data.slice(21);
    const cases: [string, string][] = [
      ['#somewhere-else', 'notALink'],
      [good.slice(0, good.length - 5), 'truncated'],
      ['share/2', 'truncated'],
      [`share/2/${length}/${check}`, 'truncated'],
      [`share/2/${length}/${check}/${data}xx`, 'corrupt'],
      [`share/2/${length}/${check}/${data.slice(0, -4)}!!!!`, 'corrupt'],
      [`share/2/${length}/${check}/${flipped}`, 'corrupt'],
      [`share/2/${length}/${check.toUpperCase()}x/${data}`, 'corrupt'],
      [`share/2/${length}/${data}`, 'corrupt'],
      [`share/x/${length}/${check}/${data}`, 'corrupt'],
      // A changed version number is told by the check; a link it does not fit is newer.
      [`share/3/${length}/${check}/${data}`, 'corrupt'],
      [`share/3/${length}/00000000/${data}`, 'newer'],
      ['share/12/anything', 'newer'],
      [`share/2/${String(Number(length) + 1)}/${check}/${data}`, 'corrupt'],
      [`share/2/999999999/${check}/${data}`, 'corrupt'],
      [`share/2/${String(300000)}/${check}/${'A'.repeat(300000)}`, 'tooLarge'],
    ];
    for (const [input, kind] of cases) {
      const r = await decodeShare(input, streamCodec);
      expect(r.ok ? 'ok' : r.problem.kind, input.slice(0, 40)).toBe(kind);
    }
  });

  test('any one character changed after "share/" makes the link damaged', async () => {
    const from = 'share/'.length;
    const chars = Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_/%.');
    await fc.assert(
      fc.asyncProperty(
        fc.string({ unit: 'grapheme', maxLength: 300 }),
        fc.nat(),
        fc.constantFrom(...chars),
        async (text, place, ch) => {
          const good = await link({ ...full, text });
          const at = from + (place % (good.length - from));
          fc.pre(good[at] !== ch);
          const changed = good.slice(0, at) + ch + good.slice(at + 1);
          const r = await decodeShare(changed, streamCodec);
          expect(r.ok ? 'ok' : r.problem.kind, changed).toBe('corrupt');
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('a changed character in the last place of a first-version link is no longer missed', () => {
    // Its spare bits once read as the same bytes: the link opened as if nothing had changed.
    const data = toBase64Url(Uint8Array.of(0x41));
    expect(data).toBe('QQ');
    expect(fromBase64Url('QR')).toBeNull();
  });

  test('a small link that inflates past the limit is refused unread', async () => {
    const bomb = await streamCodec.compress(new Uint8Array(MAX_PAYLOAD_BYTES + 1).fill(0x20));
    const data = toBase64Url(bomb);
    const r = await decodeShare(`share/1/${String(data.length)}/${data}`, streamCodec);
    expect(r).toEqual({ ok: false, problem: { kind: 'tooLarge' } });
  });

  test('well-formed data of the wrong shape is refused field by field', async () => {
    const raw = async (json: unknown) => {
      const packed = await streamCodec.compress(new TextEncoder().encode(JSON.stringify(json)));
      const data = toBase64Url(packed);
      return decodeShare(`share/1/${String(data.length)}/${data}`, streamCodec);
    };
    const base = { k: 'p', n: 'a', t: 'NOP\nHLT' };
    const bad: unknown[] = [
      [1, 2],
      { ...base, k: 'x' },
      { ...base, n: 5 },
      { ...base, t: undefined },
      { ...base, b: [3] },
      { ...base, m: [[0xffff, [1, 2]]] },
      { ...base, m: [[0, [256]]] },
      { ...base, r: { Q: 1 } },
      { ...base, r: { A: 0x100 } },
      { ...base, kit: 7 },
    ];
    for (const json of bad) {
      const r = await raw(json);
      expect(r.ok ? 'ok' : r.problem.kind, JSON.stringify(json)).toBe('corrupt');
    }
    expect((await raw({ ...base, r: { SP: 0xffff }, b: [2], extra: true })).ok).toBe(true);
  });

  test('an instruction-set field it cannot read opens the program on the documented 8085, saying so', async () => {
    const opened = async (u: unknown) => {
      const packed = await streamCodec.compress(
        new TextEncoder().encode(JSON.stringify({ k: 'p', n: 'a', t: 'DSUB', u })),
      );
      const data = toBase64Url(packed);
      const r = await decodeShare(`share/1/${String(data.length)}/${data}`, streamCodec);
      return r.ok ? [r.value.undocumented ?? false, r.value.notes?.length ?? 0] : r.problem.kind;
    };
    expect(await opened(1)).toEqual([true, 0]);
    expect(await opened(0)).toEqual([false, 0]);
    for (const u of [true, 'yes', 2, { toString: 1 }, [1]])
      expect(await opened(u)).toEqual([false, 1]);
  });

  test('a codec that fails turns into a reason, never an exception', async () => {
    const broken: ByteCodec = {
      compress: () => Promise.reject(new Error('no')),
      decompress: () => Promise.reject(new Error('no')),
    };
    expect((await encodeShare(full, broken)).ok).toBe(false);
    const r = await decodeShare(await link(full), broken);
    expect(r.ok ? 'ok' : r.problem.kind).toBe('corrupt');
  });
});
