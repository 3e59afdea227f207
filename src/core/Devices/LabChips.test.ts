import { describe, expect, it } from 'vitest';
import { debuggerOf } from '../../../tests/support/machine';
import type { Debugger8085 } from '../Debugger/Debugger8085';
import { DeviceBench, type Outcome } from './DeviceBench';
import type { DeviceConfig } from './DeviceConfig';
import { runWithBench } from './DeviceRun';
import { benchFromState, devicesState } from './DevicesState';
import { StateArray } from './DeviceState';
import { measure } from './Trace';
import { everyKindBench } from '../../../tests/support/labDevices';

function reason(outcome: Outcome): string {
  return outcome.ok ? 'accepted' : outcome.reason;
}

/** A program under the debugger with these devices on its bench, the bench on the debugger's clock. */
function lab(source: string, configs: readonly DeviceConfig[]) {
  const d = debuggerOf(source);
  const bench = new DeviceBench();
  for (const c of configs) expect(reason(bench.add(c)), c.id).toBe('accepted');
  bench.attach(d.board);
  return { d, bench };
}

/** Runs for `ms` milliseconds of a 3.072 MHz kit. */
function runFor(d: Debugger8085, bench: DeviceBench, ms: number): void {
  runWithBench(d, bench, 10_000_000, Math.round(ms * 3072));
}

const TIMER: DeviceConfig = {
  kind: 'timer',
  id: 'timer1',
  chip: '8253',
  at: { port: 0x10 },
  clocks: [2, 2, 2],
  outs: [null, null, null],
};

/** Counter 0 in mode 3 with 1536 pulses of a 1.536 MHz CLK: a 1 kHz square wave. */
const SQUARE_1KHZ = ['MVI A,36H', 'OUT 13H', 'MVI A,00H', 'OUT 10H', 'MVI A,06H', 'OUT 10H'];

describe('an 8253 under a running program', () => {
  it('gives a 1 kHz square wave on OUT0, drawn on the scope with its period', () => {
    const { d, bench } = lab([...SQUARE_1KHZ, 'LOOP: JMP LOOP'].join('\n'), [
      TIMER,
      { kind: 'scope', id: 'scope1', channels: [{ device: 'timer1', signal: 'OUT0' }] },
    ]);
    runFor(d, bench, 10);
    bench.catchUp();
    const [trace] = bench.traces('scope1') ?? [];
    expect(measure(trace)).toEqual({ period: 3072, high: 1536 });
  });

  it('drives RST 7.5 from OUT0: the routine counts the interrupts while the main program halts', () => {
    const source = [
      'ORG 0000H',
      'JMP MAIN',
      'ORG 003CH',
      'PUSH PSW',
      'LDA 2050H',
      'INR A',
      'STA 2050H',
      'POP PSW',
      'EI',
      'RET',
      'MAIN: LXI SP,27FFH',
      ...SQUARE_1KHZ,
      // Unmask RST 7.5 only and clear its latch: the control word raised OUT0 from power-up low.
      'MVI A,1BH',
      'SIM',
      'EI',
      'WAIT: HLT',
      'JMP WAIT',
    ].join('\n');
    const { d, bench } = lab(source, [{ ...TIMER, outs: ['RST 7.5', null, null] }]);
    runFor(d, bench, 10.2);
    // One rising edge a millisecond, the first a period after the count is written.
    expect(d.memory.read(0x2050)).toBe(10);
  });

  it('counts GATE pulses in mode 1 as the learner sets the switch', () => {
    // Counter 1, LSB only, mode 1: a one-shot of 100 pulses from GATE's rising edge.
    const { d, bench } = lab('MVI A,52H\nOUT 13H\nMVI A,100\nOUT 11H\nHERE: JMP HERE', [TIMER]);
    runFor(d, bench, 0.1);
    const timer = bench.get('timer1');
    if (timer?.kind !== 'timer') throw new Error('no timer');
    expect(timer.chip.counters[1].out).toBe(true);
    bench.setGate('timer1', 1, false);
    bench.setGate('timer1', 1, true);
    runFor(d, bench, 0.15);
    bench.catchUp();
    expect(timer.chip.counters[1].out).toBe(false);
    runFor(d, bench, 0.2);
    bench.catchUp();
    expect(timer.chip.counters[1].out).toBe(true);
  });
});

describe('an 8259 with the 8253 on IR2', () => {
  it('a program polls the 8259 and counts its requests, ending each with an EOI', () => {
    const source = [
      ...SQUARE_1KHZ,
      // ICW1 after the timer: it starts the edge sense again, past OUT0's rise at its control word.
      'MVI A,16H', // ICW1: interval 4, edge, single, no ICW4
      'OUT 20H',
      'MVI A,00H', // ICW2
      'OUT 21H',
      'MVI A,0FBH', // OCW1: IR2 only
      'OUT 21H',
      'POLL: MVI A,0CH', // OCW3: poll
      'OUT 20H',
      'IN 20H',
      'ANI 80H',
      'JZ POLL',
      'LDA 2050H',
      'INR A',
      'STA 2050H',
      'MVI A,20H', // non-specific EOI
      'OUT 20H',
      'JMP POLL',
    ].join('\n');
    const { d, bench } = lab(source, [
      { kind: 'pic', id: 'pic1', at: { port: 0x20 } },
      { ...TIMER, outs: ['IR2', null, null] },
    ]);
    runFor(d, bench, 5.2);
    expect(d.memory.read(0x2050)).toBe(5);
    expect(bench.notices).toEqual([]);
  });
});

describe('the 8259 on INTR', () => {
  it('the 8085 takes its CALL over INTA: a routine at the IR2 vector counts the timer, higher levels nest', () => {
    const source = [
      'ORG 0000H',
      'JMP MAIN',
      'ORG 2108H', // IR2 at interval 4 from 2100H
      'JMP IR2',
      'ORG 2200H',
      'IR2: PUSH PSW',
      'LDA 2050H',
      'INR A',
      'STA 2050H',
      'MVI A,20H', // EOI
      'OUT 20H',
      'POP PSW',
      'EI',
      'RET',
      'MAIN: LXI SP,27FFH',
      ...SQUARE_1KHZ,
      'MVI A,16H', // ICW1: A7-A5 = 000, edge, interval 4, single
      'OUT 20H',
      'MVI A,21H', // ICW2: vectors from 2100H
      'OUT 21H',
      'MVI A,0FBH', // IR2 only
      'OUT 21H',
      'EI',
      'WAIT: HLT',
      'JMP WAIT',
    ].join('\n');
    const { d, bench } = lab(source, [
      { kind: 'pic', id: 'pic1', at: { port: 0x20 } },
      { ...TIMER, outs: ['IR2', null, null] },
    ]);
    runFor(d, bench, 6.2);
    expect(d.memory.read(0x2050)).toBe(6);
    const pic = bench.get('pic1');
    expect(pic?.kind === 'pic' && [pic.chip.isr, pic.chip.intr]).toEqual([0, false]);
  });

  it('without an EOI the level stays in service and takes no second request', () => {
    const source = [
      'ORG 0000H',
      'JMP MAIN',
      'ORG 2108H',
      'LXI H,2050H',
      'INR M',
      'EI',
      'RET',
      'MAIN: LXI SP,27FFH',
      ...SQUARE_1KHZ,
      'MVI A,16H',
      'OUT 20H',
      'MVI A,21H',
      'OUT 21H',
      'EI',
      'WAIT: HLT',
      'JMP WAIT',
    ].join('\n');
    const { d, bench } = lab(source, [
      { kind: 'pic', id: 'pic1', at: { port: 0x20 } },
      { ...TIMER, outs: ['IR2', null, null] },
    ]);
    runFor(d, bench, 5.2);
    expect(d.memory.read(0x2050)).toBe(1);
  });
});

describe('an 8279 on ports 40H and 41H', () => {
  it('shows what the program puts in its display RAM and hands it the key pressed', () => {
    const source = [
      'MVI A,00H', // 8 digits, left entry, encoded scan
      'OUT 41H',
      'MVI A,90H', // write display RAM from 0, auto-increment
      'OUT 41H',
      'LXI H,CODES',
      'MVI B,4',
      'PUT: MOV A,M',
      'OUT 40H',
      'INX H',
      'DCR B',
      'JNZ PUT',
      'KEY: IN 41H', // wait for a key in the FIFO
      'ANI 07H',
      'JZ KEY',
      'MVI A,40H', // read FIFO
      'OUT 41H',
      'IN 40H',
      'STA 2050H',
      'HLT',
      'CODES: DB 7FH, 3FH, 7FH, 6DH',
    ].join('\n');
    const { d, bench } = lab(source, [
      { kind: 'kdc', id: 'kdc1', at: { port: 0x40 }, clock: 1, irq: null, activeLow: false },
    ]);
    expect(runWithBench(d, bench, 500)).toBeNull();
    expect(bench.kdcText('kdc1')).toBe('8085    ');
    bench.pressMatrix('kdc1', 1, 4);
    expect(runWithBench(d, bench, 500)?.kind).toBe('halt');
    expect(d.memory.read(0x2050)).toBe(0x0c);
  });
});

describe('an 8251 to a terminal', () => {
  const USART: DeviceConfig = {
    kind: 'usart',
    id: 'usart1',
    at: { port: 0x50 },
    clock: 20, // 153.6 kHz TxC: 9600 baud at 16x
    baud: 9600,
    format: '8N1',
    txrdy: null,
    rxrdy: null,
  };
  const ECHO = [
    'MVI A,4EH', // 8N1, 16x
    'OUT 51H',
    'MVI A,37H', // TxEN, RxE, error reset
    'OUT 51H',
    'LXI H,MSG',
    'NEXT: MOV A,M',
    'ORA A',
    'JZ ECHO',
    'WAIT: IN 51H',
    'ANI 01H',
    'JZ WAIT',
    'MOV A,M',
    'OUT 50H',
    'INX H',
    'JMP NEXT',
    'ECHO: IN 51H',
    'ANI 02H',
    'JZ ECHO',
    'IN 50H',
    'MOV B,A',
    'W2: IN 51H',
    'ANI 01H',
    'JZ W2',
    'MOV A,B',
    'OUT 50H',
    'JMP ECHO',
    "MSG: DB 'HELLO',0",
  ].join('\n');

  it('shows "HELLO" from the program, and the keys typed come back', () => {
    const { d, bench } = lab(ECHO, [USART]);
    // 10 bits of 320 T-states a character: three in 3.5 ms
    runFor(d, bench, 3.5);
    expect(bench.terminalText('usart1')).toBe('HEL');
    runFor(d, bench, 6);
    expect(bench.terminalText('usart1')).toBe('HELLO');
    bench.type('usart1', 'ok');
    runFor(d, bench, 10);
    expect(bench.terminalText('usart1')).toBe('HELLOok');
    expect(bench.notices).toEqual([]);
  });

  it('at a terminal of another speed the text comes garbled, with the reason', () => {
    const { d, bench } = lab(ECHO, [{ ...USART, baud: 2400 }]);
    runFor(d, bench, 10);
    expect(bench.terminalText('usart1')).not.toContain('HELLO');
    expect(bench.notices.map((n) => n.text)).toContain(
      'The 8251 sends 8N1 at 320 T-states a bit, the terminal 8N1 at 1280 T-states a bit: characters arrive garbled.',
    );
  });
});

describe('serial through SOD and SID', () => {
  /** 2400 baud at 3.072 MHz: 1280 T-states a bit, SIM to SIM. */
  const SEND = [
    'LXI SP,27FFH',
    'MVI A,0C0H', // SOD high: the line idles
    'SIM',
    'CALL BIT',
    'LXI H,TEXT',
    'NEXT: MOV A,M',
    'ORA A',
    'JZ DONE',
    'CALL SEND',
    'INX H',
    'JMP NEXT',
    'DONE: HLT',
    'SEND: MOV E,A',
    'MVI A,40H', // the start bit
    'SIM',
    'CALL BIT',
    'MVI B,8',
    'BITS: MOV A,E', // bit 0 first, by RRC into bit 7
    'RRC',
    'MOV E,A',
    'ANI 80H',
    'ORI 40H',
    'SIM',
    'CALL BIT',
    'DCR B',
    'JNZ BITS',
    'MVI A,0C0H', // the stop bit
    'SIM',
    'CALL BIT',
    'RET',
    // 76 T-states of the loop around it, 14 a turn: 86 turns make 1280
    'BIT: MVI C,86',
    'WAIT: DCR C',
    'JNZ WAIT',
    'RET',
    "TEXT: DB 'HELLO',0",
  ];

  it('a program that bit-bangs SOD at the terminal\'s speed shows "HELLO"; at the wrong speed it is told why', () => {
    for (const [turns, text] of [
      [86, 'HELLO'],
      [120, null],
    ] as const) {
      const source = SEND.join('\n').replace('MVI C,86', `MVI C,${String(turns)}`);
      const { d, bench } = lab(source, [{ kind: 'serial', id: 'tty', baud: 2400, format: '8N1' }]);
      expect(runWithBench(d, bench, 100_000)?.kind).toBe('halt');
      bench.catchUp();
      if (text !== null) {
        expect(bench.terminalText('tty')).toBe(text);
        expect(bench.notices).toEqual([]);
      } else {
        expect(bench.terminalText('tty')).not.toBe('HELLO');
        expect(bench.notices.map((n) => n.text)).toContain(
          "A character on SOD had no stop bit where the terminal (2400 baud, 8N1) looked for it: check the program's bit delay.",
        );
      }
    }
  });

  it('a program reads a key typed on the terminal from SID, bit by bit', () => {
    const source = [
      'LXI SP,27FFH',
      'START: RIM', // wait for the start bit's fall
      'ANI 80H',
      'JNZ START',
      'CALL HALF',
      'MVI B,8',
      'MVI E,0',
      'BITS: CALL BIT',
      'RIM',
      'ANI 80H', // SID in bit 7: shift it in from the left
      'ORA E',
      'RRC',
      'MOV E,A',
      'DCR B',
      'JNZ BITS',
      'MOV A,E',
      'RLC', // the last RRC went one too far
      'STA 2050H',
      'HLT',
      'BIT: MVI C,86',
      'WAIT: DCR C',
      'JNZ WAIT',
      'RET',
      'HALF: MVI C,43',
      'WAITH: DCR C',
      'JNZ WAITH',
      'RET',
    ].join('\n');
    const { d, bench } = lab(source, [{ kind: 'serial', id: 'tty', baud: 2400, format: '8N1' }]);
    runFor(d, bench, 1);
    bench.type('tty', 'K');
    expect(runWithBench(d, bench, 100_000)?.kind).toBe('halt');
    expect(d.memory.read(0x2050)).toBe(0x4b);
  });
});

describe('chips a kit decodes in memory', () => {
  it('an 8279 at 9000H and 9001H answers STA, LDA and MOV M, and the RAM around it stays RAM', () => {
    const source = [
      'MVI A,90H', // write display RAM from 0, auto-increment
      'STA 9001H',
      'LXI H,9000H',
      'MVI M,06H', // 1
      'MVI M,5BH', // 2
      'LDA 9001H', // status: no key
      'STA 2050H',
      'MVI A,33H',
      'STA 9002H', // just past the chip: memory
      'HLT',
    ].join('\n');
    const { d, bench } = lab(source, [
      { kind: 'kdc', id: 'kit', at: { address: 0x9000 }, clock: 1, irq: null, activeLow: false },
    ]);
    expect(runWithBench(d, bench, 100)?.kind).toBe('halt');
    expect(bench.kdcText('kit')?.slice(0, 2)).toBe('12');
    expect([d.memory.read(0x2050), d.memory.read(0x9002), d.memory.read(0x9000)]).toEqual([
      0, 0x33, 0,
    ]);
    // Removed, its addresses are plain memory again.
    bench.remove('kit');
    d.reset();
    runWithBench(d, bench, 100);
    expect(d.memory.read(0x9001)).toBe(0x90);
  });
});

describe('an ADC 0808 on ports 60H and 61H', () => {
  const ADC: DeviceConfig = {
    kind: 'adc',
    id: 'adc1',
    chip: '0808',
    at: { port: 0x60 },
    clock: 4,
    vref: 5,
    eoc: null,
  };
  it('converts the channel the program selects once EOC falls and rises again', () => {
    const right = [
      'MVI A,03H',
      'OUT 60H', // channel 3, start
      'FALL: IN 61H',
      'ANI 01H',
      'JNZ FALL', // EOC falls a little after START
      'RISE: IN 61H',
      'ANI 01H',
      'JZ RISE',
      'IN 60H',
      'STA 2050H',
      'HLT',
    ].join('\n');
    // Polling for EOC high at once finds the last conversion's EOC: a stale byte.
    const hasty = [
      'MVI A,03H',
      'OUT 60H',
      'RISE: IN 61H',
      'ANI 01H',
      'JZ RISE',
      'IN 60H',
      'STA 2050H',
      'HLT',
    ].join('\n');
    for (const [source, want] of [
      [right, 0x80],
      [hasty, 0x00],
    ] as const) {
      const { d, bench } = lab(source, [ADC]);
      expect(reason(bench.setAnalog('adc1', 3, 2.5))).toBe('accepted');
      bench.setAnalog('adc1', 2, 4.9);
      expect(runWithBench(d, bench, 1000)?.kind).toBe('halt');
      expect(d.memory.read(0x2050)).toBe(want);
    }
  });
});

describe('a DAC, a stepper motor and traffic lights on output ports', () => {
  it('a staircase program steps the DAC every 1,000 T-states, eight steps a period', () => {
    const source = [
      'START: MVI A,00H',
      'STEP: OUT 70H', // 10
      'MVI C,70', // 7
      'DLY: DCR C', // 4
      'JNZ DLY', // 10 (7 when not taken)
      'ADI 20H', // 7
      'JNZ STEP', // 10
      'JMP START',
    ].join('\n');
    const { d, bench } = lab(source, [
      { kind: 'dac', id: 'dac1', at: { port: 0x70 }, vref: 5, bipolar: false },
      { kind: 'scope', id: 'scope1', channels: [{ device: 'dac1', signal: 'level' }] },
    ]);
    runFor(d, bench, 10);
    const [trace] = bench.traces('scope1') ?? [];
    const levels: number[] = [];
    const gaps = new Set<number>();
    for (let i = 0; i < 16; i++) {
      levels.push(trace.value(i));
      gaps.add(trace.time(i + 1) - trace.time(i));
    }
    expect(levels.slice(0, 8)).toEqual([32, 64, 96, 128, 160, 192, 224, 0]);
    // OUT, MVI, 70 turns of DCR and JNZ (the last not taken), ADI, JNZ: 1011 T-states; the step
    // back to 0 has its JNZ not taken, then JMP and MVI: 14 more
    expect([...gaps].sort()).toEqual([1011, 1025]);
    expect(bench.dacVolts('dac1')).toBeCloseTo((trace.last / 256) * 5);
  });

  const STEPS = (delay: boolean) =>
    [
      'MVI B,200',
      'LXI H,PHASES',
      'MVI C,0',
      'TURN: MOV A,C',
      'ANI 03H',
      'MOV E,A',
      'MVI D,0',
      'PUSH H',
      'DAD D',
      'MOV A,M',
      'POP H',
      'OUT 80H',
      ...(delay ? ['LXI D,0200H', 'DLY: DCX D', 'MOV A,D', 'ORA E', 'JNZ DLY'] : []),
      'INR C',
      'DCR B',
      'JNZ TURN',
      'HLT',
      'PHASES: DB 03H, 06H, 0CH, 09H',
    ].join('\n');

  it('200 full steps clockwise turn a 1.8° motor once round; without delays it stalls', () => {
    const motor: DeviceConfig = {
      kind: 'stepper',
      id: 'motor',
      at: { port: 0x80 },
      stepAngle: 1.8,
      maxRate: 400,
    };
    const turned = (delay: boolean) => {
      const { d, bench } = lab(STEPS(delay), [motor]);
      expect(runWithBench(d, bench, 1_000_000)?.kind).toBe('halt');
      const m = bench.get('motor');
      if (m?.kind !== 'stepper') throw new Error('no motor');
      return { motor: m.motor, notices: bench.notices.map((n) => n.text) };
    };
    // The first pattern only sets where the rotor stands: 199 steps after it.
    const slow = turned(true);
    expect([slow.motor.steps, slow.motor.direction]).toEqual([199, 1]);
    expect(slow.motor.angle).toBeCloseTo(358.2);
    expect(slow.notices).toEqual([]);
    const fast = turned(false);
    expect(fast.motor.missed).toBeGreaterThan(190);
    expect(fast.notices).toEqual([
      'The steps came faster than the motor can follow: a real motor stalls and misses them (add a delay between steps).',
    ]);
  });

  it('a junction cycle shows each approach its lights, and a crash is named', () => {
    const { d, bench } = lab(
      ['MVI A,41H', 'OUT 90H', 'MVI A,41H', 'OUT 91H', 'MVI A,44H', 'OUT 90H', 'HLT'].join('\n'),
      [{ kind: 'traffic', id: 'junction', ways: [{ port: 0x90 }, { port: 0x91 }] }],
    );
    runWithBench(d, bench, 100);
    const j = bench.get('junction');
    if (j?.kind !== 'traffic') throw new Error('no junction');
    expect(j.junction.log.map(([, lamps]) => lamps)).toEqual([0x0041, 0x4141, 0x4144]);
    expect(bench.notices.map((n) => n.text)).toEqual([
      'Green on crossing roads at once (N:G E:G S:R W:G): the traffic would collide.',
    ]);
  });
});

describe('placing the lab chips', () => {
  it('refuses what cannot be wired, with the reason', () => {
    const bench = new DeviceBench();
    bench.add(TIMER);
    const cases: [DeviceConfig, string][] = [
      [
        { ...TIMER, id: 't2', at: { port: 0x12 } },
        'Port 12H is taken by the 8253 timer at 10H: one device per port.',
      ],
      [{ ...TIMER, id: 't2', at: { port: 0xfe } }, 'The 4 ports must lie within 00H to FFH.'],
      [
        { ...TIMER, id: 't2', at: { port: 0x20 }, outs: ['IR0', null, null] },
        'IR0 is an input of an 8259: place the 8259 first.',
      ],
      [
        { ...TIMER, id: 't2', at: { port: 0x20 }, outs: ['TRAP', 'TRAP', null] },
        'Two outputs cannot drive TRAP together.',
      ],
      [
        { ...TIMER, id: 't2', at: { port: 0x20 }, clocks: [0, 2, 2] },
        'A clock divider is a whole number of processor T-states, 1 to 65536.',
      ],
      [
        { kind: 'scope', id: 'scope1', channels: [{ device: 'timer1', signal: 'OUT3' }] },
        'The 8253 timer at 10H has no OUT3: it has OUT0, OUT1, OUT2.',
      ],
      [
        { kind: 'riot', id: 'r1', at: { address: 0x8000 }, ram: 0x7f80, clock: 1, out: null },
        'accepted',
      ],
      [
        { kind: 'kdc', id: 'k1', at: { address: 0x7fa0 }, clock: 1, irq: null, activeLow: true },
        'Address 7FA0H is RAM of the 8155 RAM-I/O-timer at 8000H.',
      ],
    ];
    for (const [config, why] of cases) expect(reason(bench.add(config))).toBe(why);
    bench.add({ kind: 'pic', id: 'pic1', at: { port: 0x30 } });
    expect(reason(bench.add({ kind: 'pic', id: 'pic2', at: { port: 0x32 } }))).toBe(
      'Cascaded 8259s are not modelled: the bench takes one.',
    );
    bench.add({ ...TIMER, id: 't3', at: { port: 0x40 }, outs: ['RST 6.5', null, null] });
    expect(
      reason(bench.add({ kind: 'keypad', id: 'pad', at: { port: 0x05 }, interrupt: 'RST 6.5' })),
    ).toBe('RST 6.5 is driven by the 8253 timer at 40H already: one output per input.');
  });

  it('keeps every kind with the file: wiring, options, GATEs and ADC inputs, and the clock', () => {
    const bench = everyKindBench(6_144_000);
    const state = devicesState(bench);
    const { bench: back, problems } = benchFromState(JSON.parse(JSON.stringify(state)));
    expect(problems).toEqual([]);
    expect(devicesState(back)).toEqual(state);
    expect(back.clockHz).toBe(6_144_000);
    const timer = back.get('timer1');
    expect(timer?.kind === 'timer' && timer.chip.counters.map((c) => c.gate)).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('reads hostile stored devices without throwing, leaving out what it cannot place', () => {
    const { problems, bench } = benchFromState({
      version: 1,
      clockHz: 'fast',
      devices: [
        {
          kind: 'timer',
          id: 't',
          chip: '8253',
          at: { port: 0x10 },
          clocks: [2, 2],
          outs: [null, null, null],
        },
        {
          kind: 'timer',
          id: 'u',
          chip: '8253',
          at: { port: 0x10 },
          clocks: [2, 2, 2],
          outs: ['toString', null, null],
        },
        {
          kind: 'adc',
          id: 'a',
          chip: '0808',
          at: { port: 0x60 },
          clock: 4,
          vref: 5,
          eoc: null,
          inputs: [9, 9],
        },
        { kind: 'scope', id: 's', channels: [{ device: 'nothing', signal: 'OUT0' }] },
        { kind: 'pic', id: 'p', at: { port: 0x60 } },
      ],
    });
    expect(problems).toEqual([
      't was left out: its wiring cannot be read.',
      'u was left out: its wiring cannot be read.',
      'The stored processor clock is not 100 kHz to 20 MHz; 3.072 MHz is used.',
      'a was left out: Port 60H is taken by the 8259 interrupt controller at 60H: one device per port.',
      "s was left out: The scope's OUT0 comes from nothing, which the bench does not have.",
    ]);
    expect(bench.list().map((d) => d.config.id)).toEqual(['p']);
  });
});

describe('step back with the lab chips', () => {
  it('every step undone leaves the devices as they were after that step', () => {
    const source = [
      'MVI A,34H', // counter 0, both bytes, mode 2
      'OUT 13H',
      'MVI A,07H',
      'OUT 10H',
      'MVI A,00H',
      'OUT 10H',
      'MVI A,90H',
      'OUT 41H',
      'AGAIN: MVI A,00H', // latch counter 0, read it, show it on the 8279 and the DAC
      'OUT 13H',
      'IN 10H',
      'MOV B,A',
      'IN 10H',
      'MOV A,B',
      'OUT 40H',
      'OUT 70H',
      'IN 41H',
      'JMP AGAIN',
    ].join('\n');
    const { d, bench } = lab(source, [
      { ...TIMER, clocks: [1, 1, 1] },
      { kind: 'kdc', id: 'kdc1', at: { port: 0x40 }, clock: 1, irq: null, activeLow: false },
      { kind: 'dac', id: 'dac1', at: { port: 0x70 }, vref: 5, bipolar: false },
    ]);
    const seen = () => {
      bench.catchUp();
      return JSON.stringify(
        bench
          .list()
          .map((dev) =>
            'chip' in dev ? StateArray.of(dev.chip).values : dev.kind === 'dac' ? dev.value : 0,
          ),
      );
    };
    const states = [seen()];
    for (let i = 0; i < 300; i++) {
      d.step();
      // a frame drawn now and then catches the chips up between steps
      if (i % 7 === 0) bench.catchUp();
      states.push(seen());
    }
    d.deviceClock = bench.deviceClock;
    for (let i = 299; i >= 0; i--) {
      expect(d.stepBack()).toBe(true);
      expect(seen(), `after undoing step ${String(i + 1)}`).toBe(states[i]);
    }
  });

  it('a run past edges into a masked 8259 goes back to where a stepped run stood', () => {
    // The edges reach IRR but never INTR, so the run does not stop for them; the timer's count,
    // read after each delay, tells whether a replay kept the same T-states.
    const source = [
      'MVI A,16H',
      'OUT 20H',
      'MVI A,01H',
      'OUT 21H',
      'MVI A,04H',
      'OUT 21H', // IR2 masked
      'MVI A,36H',
      'OUT 13H',
      'MVI A,0C8H',
      'OUT 10H',
      'MVI A,00H',
      'OUT 10H', // a square wave of 200 pulses
      'AGAIN: MVI C,9',
      'WAIT: DCR C',
      'JNZ WAIT',
      'IN 10H',
      'ADD B',
      'MOV B,A',
      'IN 20H', // IRR
      'ORA D',
      'MOV D,A',
      'JMP AGAIN',
    ].join('\n');
    const devices: DeviceConfig[] = [
      { kind: 'pic', id: 'pic1', at: { port: 0x20 } },
      { ...TIMER, clocks: [1, 1, 1], outs: ['IR2', null, null] },
    ];
    const state = (m: Debugger8085, b: DeviceBench) => {
      b.catchUp();
      const chips = b.list().map((dev) => ('chip' in dev ? StateArray.of(dev.chip).values : []));
      return JSON.stringify([m.chip.save(), m.chip.tStates, chips]);
    };
    const ran = lab(source, devices);
    ran.d.deviceClock = ran.bench.deviceClock;
    ran.d.run(3000, { kind: 'none' });
    const stepped = lab(source, devices);
    for (let i = 0; i < 2000; i++) stepped.d.step();
    expect(ran.d.stepBackTo(ran.d.journal.position - 1000)).toBe(true);
    expect(ran.d.instructions).toBe(2000);
    expect(state(ran.d, ran.bench)).toBe(state(stepped.d, stepped.bench));
    expect(stepped.d.chip.register.d.value).toBe(0x04);
  });
});
