import { describe, expect, it } from 'vitest';
import { Assembler8085 } from '../Assembler/Assembler8085';
import { Memory8085 } from '../Interpreter/Memory8085';
import { Board8085 } from '../Interpreter/Board8085';
import { HardwareInterrupts } from '../Interpreter/HardwareInterrupts';
import { DeviceBench, KEY_READY, type Outcome } from './DeviceBench';
import type { DeviceConfig } from './DeviceConfig';
import { portUsage, portUsageOfImage } from './PortUsage';
import { benchFromState, devicesState } from './DevicesState';
import { Ppi8255 } from './Ppi8255';
import { litSegments, segmentChar, segmentsOf } from './SevenSegment';
import { keypadOnRst55 } from '../../../tests/support/keypad';

/** A program on its own board with the bench on the board's I/O bus. */
function load(source: string, bench: DeviceBench): Board8085 {
  const assembler = Assembler8085.shared;
  const image = assembler.assemble(source);
  expect(assembler.errors.map((e) => `${e.type} ${e.token.text}`)).toEqual([]);
  const memory = new Memory8085();
  for (const [address, byte] of image.entries()) memory.write(address, byte);
  const board = new Board8085();
  board.memory = memory;
  bench.attach(board);
  return board;
}

function reason(outcome: Outcome): string {
  return outcome.ok ? 'accepted' : outcome.reason;
}

function runToHalt(board: Board8085, limit = 1000): void {
  for (let i = 0; i < limit && !board.chip.isHalt; i++) board.chip.next();
  expect(board.chip.isHalt).toBe(true);
}

function steps(board: Board8085, n: number): void {
  for (let i = 0; i < n; i++) board.chip.next();
}

describe('LEDs and switches on processor ports', () => {
  it('a counter lights the LEDs with each OUT', () => {
    const bench = new DeviceBench();
    expect(bench.add({ kind: 'leds', id: 'leds1', at: { port: 0x01 } }).ok).toBe(true);
    // 0000 MVI A,00H · 0002 OUT 01H · 0004 INR A · 0005 JMP 0002H
    const board = load('MVI A,00H\nOUT 01H\nINR A\nJMP 0002H', bench);
    const shown: number[] = [];
    for (let i = 0; i < 4; i++) {
      steps(board, 3);
      shown.push(bench.leds(0x01) ?? -1);
    }
    expect(shown).toEqual([0x00, 0x01, 0x02, 0x03]);
    expect(board.port.read(0x01)).toBe(0x03);
  });

  it('the program reads the switches and copies them to the LEDs, here and on a second run', () => {
    const bench = new DeviceBench();
    bench.add({ kind: 'switches', id: 'sw', at: { port: 0x00 } });
    bench.add({ kind: 'leds', id: 'leds', at: { port: 0x05 } });
    expect(bench.setSwitches('sw', 0xa5).ok).toBe(true);
    let board = load('IN 00H\nCMA\nOUT 05H\nHLT', bench);
    runToHalt(board);
    expect(bench.leds('leds')).toBe(0x5a);
    bench.setSwitches(0x00, 0x0f);
    board = load('IN 00H\nCMA\nOUT 05H\nHLT', bench);
    runToHalt(board);
    expect(bench.leds(0x05)).toBe(0xf0);
  });

  it('an IN from a port without an input device reads the port map, as before', () => {
    const bench = new DeviceBench();
    bench.add({ kind: 'leds', id: 'leds', at: { port: 0x07 } });
    const board = load('MVI A,3CH\nOUT 07H\nMVI A,00H\nIN 07H\nIN 09H\nHLT', bench);
    board.port.write(0x09, 0x66);
    steps(board, 4);
    expect(board.chip.register.a.value).toBe(0x3c);
    steps(board, 1);
    expect(board.chip.register.a.value).toBe(0x66);
  });
});

describe('seven-segment digits', () => {
  const EIGHTY_85 = ['7FH', '3FH', '7FH', '6DH'];

  it.each([
    ['active high', false, ''],
    ['active low', true, 'CMA\n'],
  ])('a program shows "8085" on four %s digits', (_name, activeLow, invert) => {
    const bench = new DeviceBench();
    const digits = [0x10, 0x11, 0x12, 0x13].map((port) => ({ port }));
    expect(bench.add({ kind: 'segments', id: 'disp', digits, activeLow }).ok).toBe(true);
    expect(bench.segmentText('disp')).toBe('    ');
    const source = EIGHTY_85.map((b, i) => `MVI A,${b}\n${invert}OUT ${String(10 + i)}H`).join(
      '\n',
    );
    runToHalt(load(`${source}\nHLT`, bench));
    expect(bench.segmentText('disp')).toBe('8085');
    expect(bench.segmentBytes('disp')).toEqual(
      activeLow ? [0x80, 0xc0, 0x80, 0x92] : [0x7f, 0x3f, 0x7f, 0x6d],
    );
  });

  it('reads each hex digit back, the point apart, and a pattern that is no character as "?"', () => {
    const hex = '0123456789ABCDEF';
    const read = hex
      .split('')
      .map((ch) => segmentChar(segmentsOf(ch) ?? 0))
      .join('');
    expect(read.toUpperCase()).toBe(hex);
    expect(segmentChar(0x80 | 0x06)).toBe('1.');
    expect(segmentChar(0x01 | 0x08)).toBe('?');
    expect(litSegments(0xf9, true)).toBe(0x06);
  });
});

describe('hex keypad', () => {
  it('a polling program waits for "key ready", then takes the key; reading clears the ready bit', () => {
    const bench = new DeviceBench();
    bench.add({ kind: 'keypad', id: 'keys', at: { port: 0x02 }, interrupt: null });
    bench.add({ kind: 'leds', id: 'leds', at: { port: 0x01 } });
    // 0000 IN 02H · 0002 MOV B,A · 0003 ANI 80H · 0005 JZ 0000H · 0008 MOV A,B · ANI 0FH · OUT 01H
    const board = load('IN 02H\nMOV B,A\nANI 80H\nJZ 0000H\nMOV A,B\nANI 0FH\nOUT 01H\nHLT', bench);
    steps(board, 40);
    expect(board.chip.isHalt).toBe(false);
    expect(bench.press('keys', 0x0b).ok).toBe(true);
    expect(bench.peek(0x02)).toBe(KEY_READY | 0x0b);
    runToHalt(board);
    expect(bench.leds(0x01)).toBe(0x0b);
    expect(bench.peek(0x02)).toBe(0x0b);
  });

  it('a press wakes a halted program through RST 7.5, and the routine reads the key', () => {
    const bench = new DeviceBench();
    bench.add({ kind: 'keypad', id: 'keys', at: { port: 0x02 }, interrupt: 'RST 7.5' });
    bench.add({ kind: 'leds', id: 'leds', at: { port: 0x01 } });
    const raised: [HardwareInterrupts, boolean][] = [];
    const board = load(
      'MVI A,08H\nSIM\nEI\nHLT\nHLT\nORG 003CH\nIN 02H\nANI 0FH\nOUT 01H\nHLT',
      bench,
    );
    bench.onInterrupt = (line, high) => {
      raised.push([line, high]);
      if (line === HardwareInterrupts.RST_7_5) board.chip.rst7_5Signal.isHigh = high;
    };
    steps(board, 10);
    expect(board.chip.isHalt).toBe(true);
    expect(board.chip.pc.value).toBe(0x0005);
    bench.press('keys', 6);
    steps(board, 4);
    expect(bench.leds('leds')).toBe(0x06);
    expect(raised).toEqual([
      [HardwareInterrupts.RST_7_5, true],
      [HardwareInterrupts.RST_7_5, false],
    ]);
  });

  it.each([
    ['reads the key', undefined, 0x07],
    ['leaves the key waiting', ['EI', 'RET'], KEY_READY | 0x07],
  ])(
    'a press on RST 5.5 enters a routine that %s once, however many instructions follow',
    (_name, routine, left) => {
      const bench = new DeviceBench();
      bench.add({ kind: 'keypad', id: 'keys', at: { port: 0x05 }, interrupt: 'RST 5.5' });
      const board = load(keypadOnRst55(routine), bench);
      let served = 0;
      const before = () => served++;
      // A listener that was there before the bench still hears every interrupt.
      board.chip.interruptListener = before;
      bench.attach(board);
      runToHalt(board);
      bench.press('keys', 7);
      expect(board.chip.rst5_5Signal.isHigh).toBe(true);
      let entries = 0;
      // A full-speed slice: thousands of instructions with nobody touching the lines.
      for (let i = 0; i < 5000; i++) {
        if (board.chip.pc.value === 0x002c) entries++;
        board.chip.next();
      }
      expect([entries, served, board.chip.isHalt, board.chip.rst5_5Signal.isHigh]).toEqual([
        1,
        1,
        true,
        false,
      ]);
      if (routine === undefined) expect(board.memory.read(0x2050)).toBe(KEY_READY | 0x07);
      expect(bench.peek(0x05)).toBe(left);
      bench.detach();
      expect(board.chip.interruptListener).toBe(before);
    },
  );

  it('a second press before the first key was read replaces it and says so; bad keys are refused', () => {
    const bench = new DeviceBench();
    bench.add({ kind: 'keypad', id: 'keys', at: { port: 0x02 }, interrupt: null });
    expect(bench.press('keys', 3)).toEqual({ ok: true });
    expect(bench.press('keys', 9).notice).toMatch(/9 replaced key 3/);
    expect(reason(bench.press('keys', 16))).toMatch(/keys 0 to F/);
    expect(reason(bench.press('nokeys', 1))).toMatch(/no keypad/);
  });
});

describe('8255 PPI', () => {
  it('gives every mode 0 direction combination its own inputs', () => {
    for (let combo = 0; combo < 16; combo++) {
      const ppi = new Ppi8255();
      // Bits 4, 3, 1, 0: A, C upper, B, C lower as inputs.
      const control = 0x80 | ((combo & 8) << 1) | ((combo & 4) << 1) | (combo & 3);
      expect(ppi.write(3, control)).toBeNull();
      ppi.latch.splice(0, 3, 0x11, 0x22, 0x33);
      ppi.outside.splice(0, 3, 0xaa, 0xbb, 0xcc);
      const a = combo & 8 ? 0xaa : 0x11;
      const b = combo & 2 ? 0xbb : 0x22;
      const c = (combo & 4 ? 0xc0 : 0x30) | (combo & 1 ? 0x0c : 0x03);
      expect([ppi.read(0), ppi.read(1), ppi.read(2)], `control ${control.toString(16)}`).toEqual([
        a,
        b,
        c,
      ]);
    }
  });

  it('a program sets the mode, reads switches on A, lights LEDs on B and drives C bit by bit', () => {
    const bench = new DeviceBench();
    expect(bench.add({ kind: 'ppi', id: 'ppi', base: 0x80 }).ok).toBe(true);
    bench.add({ kind: 'switches', id: 'sw', at: { ppi: 'ppi', line: 'A' } });
    bench.add({ kind: 'leds', id: 'pb', at: { ppi: 'ppi', line: 'B' } });
    bench.add({ kind: 'leds', id: 'pc', at: { ppi: 'ppi', line: 'C' } });
    bench.setSwitches('sw', 0x3c);
    const board = load(
      [
        'MVI A,90H', // mode 0: A in, B and C out
        'OUT 83H',
        'IN 80H',
        'OUT 81H',
        'MVI A,0FH', // set PC7
        'OUT 83H',
        'MVI A,03H', // set PC1
        'OUT 83H',
        'MVI A,0EH', // reset PC7
        'OUT 83H',
        'HLT',
      ].join('\n'),
      bench,
    );
    steps(board, 4);
    expect(bench.leds('pb')).toBe(0x3c);
    steps(board, 2);
    expect(bench.leds('pc')).toBe(0x80);
    steps(board, 2);
    expect(bench.leds('pc')).toBe(0x82);
    runToHalt(board);
    expect(bench.leds('pc')).toBe(0x02);
    expect(bench.notices).toEqual([]);
  });

  it('a mode set clears the output latches; the control word reads as floating', () => {
    const bench = new DeviceBench();
    bench.add({ kind: 'ppi', id: 'ppi', base: 0x40 });
    bench.add({ kind: 'leds', id: 'pa', at: { ppi: 'ppi', line: 'A' } });
    const board = load(
      'MVI A,80H\nOUT 43H\nMVI A,55H\nOUT 40H\nMVI A,80H\nOUT 43H\nIN 43H\nHLT',
      bench,
    );
    steps(board, 4);
    expect(bench.leds('pa')).toBe(0x55);
    runToHalt(board);
    expect(bench.leds('pa')).toBe(0x00);
    expect(board.chip.register.a.value).toBe(0xff);
  });

  it.each([
    ['a bit set/reset word with bits 4 to 6 set', '7FH', /bits 4 to 6/, 0x80],
    ['a mode 1 word', '0A0H', /mode 1 or 2/, 0x00],
  ])('%s is obeyed as the chip does and noticed', (_name, word, text, pc) => {
    const bench = new DeviceBench();
    bench.add({ kind: 'ppi', id: 'ppi', base: 0x80 });
    bench.add({ kind: 'leds', id: 'pc', at: { ppi: 'ppi', line: 'C' } });
    runToHalt(load(`MVI A,80H\nOUT 83H\nMVI A,${word}\nOUT 83H\nOUT 83H\nHLT`, bench));
    expect(bench.leds('pc')).toBe(pc);
    expect(bench.notices).toHaveLength(1);
    expect(bench.notices[0].text).toMatch(text);
  });

  it('its registers are editable: an input port takes the outside levels, an output its latch', () => {
    const bench = new DeviceBench();
    bench.add({ kind: 'ppi', id: 'ppi', base: 0x20 });
    bench.add({ kind: 'leds', id: 'pb', at: { ppi: 'ppi', line: 'B' } });
    expect(bench.editPpi('ppi', 'control', 0x98).ok).toBe(true); // A and C upper in
    bench.editPpi('ppi', 'A', 0x12);
    bench.editPpi('ppi', 'B', 0x34);
    bench.editPpi('ppi', 'C', 0xab);
    expect([bench.peek(0x20), bench.peek(0x21), bench.peek(0x22)]).toEqual([0x12, 0x34, 0xab]);
    expect(bench.leds('pb')).toBe(0x34);
    expect(bench.editPpi('ppi', 'control', 0x05).ok).toBe(false);
    expect(bench.editPpi('ppi', 'A', 300).ok).toBe(false);
  });
});

describe('placing devices', () => {
  it('names each device by what it is and where it sits, never by its id', () => {
    const bench = new DeviceBench();
    const configs = [
      { kind: 'ppi', id: 'ppi1', base: 0x80 },
      { kind: 'leds', id: 'leds1', at: { port: 0x01 } },
      { kind: 'switches', id: 'sw', at: { ppi: 'ppi1', line: 'B' } },
      { kind: 'segments', id: 's', digits: [0x10, 0x11, 0x12].map((port) => ({ port })) },
      { kind: 'segments', id: 't', digits: [{ port: 0x20 }, { port: 0x22 }] },
      { kind: 'keypad', id: 'k', at: { port: 0x05 }, interrupt: null },
    ] as const;
    for (const c of configs)
      expect(bench.add({ activeLow: false, ...c } as DeviceConfig).ok).toBe(true);
    expect(bench.list().map((d) => bench.titleOf(d.config))).toEqual([
      '8255 at 80H',
      'LEDs on port 01H',
      'Switches on port B of the 8255 at 80H',
      'Seven-segment display on ports 10H to 12H',
      'Seven-segment display on ports 20H and 22H',
      'Hex keypad on port 05H',
    ]);
  });

  it.each([
    [
      'two devices on one port',
      [{ kind: 'switches', id: 'sw', at: { port: 0x01 } }],
      { kind: 'leds', id: 'leds', at: { port: 0x01 } },
      /^port 01H is taken by the Switches on port 01H: one device per port\.$/,
    ],
    [
      'a device on a port of an 8255',
      [{ kind: 'ppi', id: 'ppi', base: 0x80 }],
      { kind: 'leds', id: 'leds', at: { port: 0x82 } },
      /^port 82H is taken by the 8255 at 80H/,
    ],
    [
      'two devices on one 8255 port',
      [
        { kind: 'ppi', id: 'ppi', base: 0x80 },
        { kind: 'leds', id: 'a', at: { ppi: 'ppi', line: 'A' } },
      ],
      { kind: 'switches', id: 'b', at: { ppi: 'ppi', line: 'A' } },
      /^port A of the 8255 at 80H is taken by the LEDs on port A of the 8255 at 80H/,
    ],
    [
      'a missing 8255',
      [],
      { kind: 'leds', id: 'a', at: { ppi: 'nope', line: 'A' } },
      /does not exist/,
    ],
    ['an 8255 past the last port', [], { kind: 'ppi', id: 'p', base: 0xfd }, /00H to FCH/],
    [
      'seven digits',
      [],
      {
        kind: 'segments',
        id: 'd',
        digits: [1, 2, 3, 4, 5, 6, 7].map((port) => ({ port })),
        activeLow: false,
      },
      /1 to 6 digits/,
    ],
    [
      'one port for two digits',
      [],
      { kind: 'segments', id: 'd', digits: [{ port: 4 }, { port: 4 }], activeLow: false },
      /given twice/,
    ],
    [
      'a port number out of range',
      [],
      { kind: 'leds', id: 'l', at: { port: 256 } },
      /does not exist/,
    ],
    [
      'a taken name',
      [{ kind: 'leds', id: 'l', at: { port: 1 } }],
      { kind: 'leds', id: 'l', at: { port: 2 } },
      /taken/,
    ],
  ] as const)('refuses %s with the reason', (_name, before, config, why) => {
    const bench = new DeviceBench();
    for (const d of before) expect(bench.add(d).ok).toBe(true);
    const outcome = bench.add(config);
    expect(reason(outcome)).toMatch(why);
    expect(bench.list()).toHaveLength(before.length);
  });

  it('notices devices on ports the program never uses, without refusing them', () => {
    const bench = new DeviceBench();
    bench.add({ kind: 'leds', id: 'used', at: { port: 0x01 } });
    bench.add({ kind: 'leds', id: 'unused', at: { port: 0x02 } });
    bench.add({ kind: 'switches', id: 'sw', at: { port: 0x01 + 0x10 } });
    bench.add({ kind: 'ppi', id: 'ppi', base: 0x80 });
    const usage = portUsage([
      { bytes: [0x3e, 0x01] },
      { bytes: [0xd3, 0x01] },
      { bytes: [0xdb, 0x02] },
      { bytes: [0xd3, 0x83] },
    ]);
    const notices = bench.unusedPorts(usage).map((n) => n.id);
    expect(notices).toEqual(['unused', 'sw']);
    expect(bench.unusedPorts(usage)[0].text).toMatch(/no OUT 02H/);
    // Without a listing the image is read as code: the D3H operand of MVI is no OUT.
    const image = new Memory8085();
    [0x3e, 0xd3, 0xd3, 0x02, 0x76].forEach((b, i) => {
      image.write(0x2000 + i, b);
    });
    const fromImage = portUsageOfImage(image);
    expect([[...fromImage.reads], [...fromImage.writes]]).toEqual([[], [0x02]]);
  });

  it('moving a device frees its old port; removing an 8255 removes what hangs on it', () => {
    const bench = new DeviceBench();
    bench.add({ kind: 'leds', id: 'l', at: { port: 1 } });
    expect(bench.replace({ kind: 'leds', id: 'l', at: { port: 2 } }).ok).toBe(true);
    expect(bench.add({ kind: 'switches', id: 's', at: { port: 1 } }).ok).toBe(true);
    bench.add({ kind: 'ppi', id: 'ppi', base: 0x80 });
    bench.add({ kind: 'leds', id: 'pa', at: { ppi: 'ppi', line: 'A' } });
    bench.remove('ppi');
    expect(bench.list().map((d) => d.config.id)).toEqual(['l', 's']);
    expect(bench.add({ kind: 'leds', id: 'x', at: { port: 0x80 } }).ok).toBe(true);
  });
});

describe('stored devices', () => {
  it('come back as they were, with the switches as set', () => {
    const bench = new DeviceBench();
    bench.add({ kind: 'ppi', id: 'ppi', base: 0x80 });
    bench.add({ kind: 'switches', id: 'sw', at: { ppi: 'ppi', line: 'A' } });
    bench.add({
      kind: 'segments',
      id: 'd',
      digits: [{ port: 0x10 }, { port: 0x11 }],
      activeLow: true,
    });
    bench.add({ kind: 'keypad', id: 'k', at: { port: 2 }, interrupt: 'RST 6.5' });
    bench.setSwitches('sw', 0x81);
    const json = JSON.parse(JSON.stringify(devicesState(bench))) as unknown;
    const { bench: back, problems } = benchFromState(json);
    expect(problems).toEqual([]);
    expect(devicesState(back)).toEqual(devicesState(bench));
    back.output(0x83, 0x90);
    expect(back.input(0x80)).toBe(0x81);
  });

  it.each([
    ['not an object', 42, 1],
    ['no list', { version: 1 }, 1],
    ['a device of an unknown kind', { devices: [{ kind: 'lamp', id: 'x' }] }, 1],
    ['a device without wiring', { devices: [{ kind: 'leds', id: 'x', at: 'one' }] }, 1],
    [
      'two devices on one port',
      {
        devices: [
          { kind: 'leds', id: 'a', at: { port: 1 } },
          { kind: 'leds', id: 'b', at: { port: 1 } },
        ],
      },
      1,
    ],
    ['nothing stored', undefined, 0],
  ])('from %s load what can be read and say what could not', (_name, json, count) => {
    const { problems } = benchFromState(json);
    expect(problems).toHaveLength(count);
  });

  it.each(['toString', 'constructor', '__proto__', 'valueOf', 'hasOwnProperty', 'isPrototypeOf'])(
    'refuse a device whose kind is the inherited name %s, and keep the others',
    (kind) => {
      const json = JSON.parse(
        `{"devices":[{"kind":"${kind}","id":"x","at":{"port":1}},{"kind":"leds","id":"l","at":{"port":2}}]}`,
      ) as unknown;
      const { bench, problems } = benchFromState(json);
      expect(problems).toEqual([`A stored device of unknown kind "${kind}" was left out.`]);
      expect(bench.list().map((d) => d.config.id)).toEqual(['l']);
    },
  );
});
