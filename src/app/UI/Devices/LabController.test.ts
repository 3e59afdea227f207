import { describe, expect, it } from 'vitest';
import { Assembler8085 } from '../../../core/Assembler/Assembler8085';
import { Memory8085 } from '../../../core/Interpreter/Memory8085';
import { Board8085 } from '../../../core/Interpreter/Board8085';
import { HardwareInterrupts } from '../../../core/Interpreter/HardwareInterrupts';
import { KEY_READY } from '../../../core/Devices';
import { timeLabel } from '../../../core/Devices/ScopePlot';
import { measure } from '../../../core/Devices/Trace';
import { PLAIN_PROFILE } from '../../../core/Kit/KitProfile';
import { keypadOnRst55 } from '../../../../tests/support/keypad';
import { headlessSimulator } from '../../../../tests/support/headlessSimulator';
import { LabController, type LabHost } from './LabController';
import { labHostOf } from './SimulatorLab';

type TestHost = LabHost & { raised: HardwareInterrupts[]; step(): void; reset(): void };

function host(source: string, fullSpeed = false): TestHost {
  const image = Assembler8085.shared.assemble(source);
  const memory = new Memory8085();
  for (const [a, b] of image.entries()) memory.write(a, b);
  const board = new Board8085();
  board.memory = memory;
  let steps = 0;
  let lastPC: number | null = null;
  const raised: HardwareInterrupts[] = [];
  return {
    board,
    listing: [],
    raised,
    raise: (line) => raised.push(line),
    lastPC: () => lastPC,
    isRunning: () => fullSpeed,
    isFullSpeed: () => fullSpeed,
    steps: () => steps,
    subscribe: () => () => undefined,
    step() {
      lastPC = board.chip.pc.value;
      board.chip.next();
      steps++;
    },
    reset() {
      board.chip.reset();
      steps = 0;
    },
  };
}

describe('the lab beside the simulator', () => {
  it('puts the stored devices on the board, and a key press latches its interrupt button', () => {
    const h = host('IN 02H\nHLT');
    const lab = new LabController(h, {
      version: 1,
      devices: [{ kind: 'keypad', id: 'keys', at: { port: 2 }, interrupt: 'RST 6.5' }],
    });
    lab.press('keys', 4);
    expect(h.raised).toEqual([HardwareInterrupts.RST_6_5]);
    h.step();
    expect(h.board.chip.register.a.value).toBe(0x84);
    lab.remove('keys');
    expect(h.board.ioBus).toBeNull();
    lab.add({ kind: 'leds', id: 'leds', at: { port: 1 } });
    expect(h.board.ioBus).toBe(lab.bench);
    lab.dispose();
    expect(h.board.ioBus).toBeNull();
    // Shown anew (React runs a screen's effects twice in development): back on the board.
    lab.open();
    expect(h.board.ioBus).toBe(lab.bench);
  });

  it('draws the last executed instruction as it ran, sheet open or not, and from the history when it came later', () => {
    // PUSH moves SP, so running it again from the machine as it is now would show other addresses.
    const source = 'LXI SP,3000H\nMVI A,3AH\nLXI H,2050H\nPUSH B\nMOV M,A\nHLT';
    const { session: screen } = headlessSimulator(source);
    const lab = new LabController(labHostOf(screen));
    for (let i = 0; i < 4; i++) screen.step();
    const last = lab.lastTiming();
    expect([last?.exact, last?.timing.text]).toEqual([true, 'PUSH B']);
    expect(last?.timing.cycles.map((c) => c.address)).toEqual([0x0008, 0x2fff, 0x2ffe]);
    // With an interrupt's response after it: still from the registers it started with.
    const then = lab.lastTimingThen(HardwareInterrupts.RST_7_5);
    expect(then?.cycles.map((c) => c.name)).toEqual([
      'Opcode fetch',
      'Memory write',
      'Memory write',
      'Interrupt acknowledge',
      'Memory write',
      'Memory write',
    ]);
    expect(then?.cycles.map((c) => c.address)).toEqual([
      0x0008,
      0x2fff,
      0x2ffe,
      null,
      0x2ffd,
      0x2ffc,
    ]);
    screen.step();
    expect(lab.lastTiming()?.timing.cycles.map((c) => [c.name, c.address, c.data])).toEqual([
      ['Opcode fetch', 0x0009, 0x77],
      ['Memory write', 0x2050, 0x3a],
    ]);
    // A lab that was not there before the step starts from the registers the history kept.
    screen.stepBack();
    const later = new LabController(labHostOf(screen)).lastTiming();
    expect(later).toMatchObject({ exact: false, replayed: 'registers' });
    expect(later?.timing.cycles.map((c) => c.address)).toEqual([0x0008, 0x2fff, 0x2ffe]);
    // Without a history, from the machine as it is now.
    const bare = host('LXI SP,3000H\nPUSH B\nHLT');
    bare.step();
    bare.step();
    expect(new LabController(bare).lastTiming()).toMatchObject({ exact: false, replayed: 'now' });
  });

  it('keeps a change of the devices with the program, in the stored form', () => {
    const saved: unknown[] = [];
    const lab = new LabController({ ...host('HLT'), store: (state) => saved.push(state) });
    lab.add({ kind: 'switches', id: 'sw', at: { port: 0 } });
    lab.setSwitches('sw', 0x81);
    const again = new LabController(host('HLT'), saved.at(-1));
    expect(again.loadProblems).toEqual([]);
    expect(again.bench.input(0)).toBe(0x81);
  });

  it('LEDs follow their port when a step back or an edit changes it', () => {
    const h = host('MVI A,5AH\nOUT 01H\nHLT');
    const lab = new LabController(h);
    lab.add({ kind: 'leds', id: 'leds', at: { port: 1 } });
    h.step();
    h.step();
    expect(lab.bench.leds('leds')).toBe(0x5a);
    h.board.port.write(1, 0x00);
    lab.frame();
    expect(lab.bench.leds('leds')).toBe(0x00);
  });

  it('a press at full speed says the program takes it at once; RESET reaches the 8255', () => {
    const h = host('MVI A,80H\nOUT 43H\nHLT', true);
    const lab = new LabController(h);
    lab.add({ kind: 'keypad', id: 'keys', at: { port: 2 }, interrupt: null });
    lab.press('keys', 1);
    expect(lab.message).toMatch(/full speed/);
    lab.add({ kind: 'ppi', id: 'ppi', base: 0x40 });
    h.step();
    h.step();
    lab.frame();
    const ppi = lab.bench.get('ppi');
    expect(ppi?.kind === 'ppi' && ppi.ppi.control).toBe(0x80);
    h.reset();
    lab.frame();
    expect(ppi?.kind === 'ppi' && ppi.ppi.control).toBe(0x9b);
  });

  it('says why a device was refused, and clears the reason once one is added', () => {
    const lab = new LabController(host('HLT'));
    lab.add({ kind: 'leds', id: 'a', at: { port: 1 } });
    expect(lab.add({ kind: 'leds', id: 'b', at: { port: 1 } })).toBe(false);
    expect(lab.message).toMatch(/one device per port/);
    lab.add({ kind: 'leds', id: 'b', at: { port: 2 } });
    expect(lab.message).toBe('');
  });
});

describe('a keypad on RST 5.5 on the simulator screen', () => {
  /** A screen over the keyboard routine, its frames and tasks run by hand. */
  function simulator() {
    const h = headlessSimulator(keypadOnRst55());
    const lab = new LabController(labHostOf(h.session), {
      version: 1,
      devices: [{ kind: 'keypad', id: 'keys', at: { port: 5 }, interrupt: 'RST 5.5' }],
    });
    return { screen: h.session, lab, tick: () => h.frames.tick() };
  }

  it.each([
    ['at full speed', 'full' as const],
    ['one instruction per Step', null],
  ])('takes a press once %s, and the routine reads the ready bit', (_name, speed) => {
    const { screen, lab, tick } = simulator();
    const run = () => {
      if (speed === null) {
        screen.step();
        while (!screen.chip.isHalt) screen.step();
      } else {
        screen.setSpeed(speed);
        screen.runOrPause();
        for (let i = 0; i < 20 && screen.isRunning; i++) tick();
      }
    };
    run();
    expect(screen.machine.instructions).toBe(6);
    lab.press('keys', 7);
    expect(screen.keys.rst55.latched).toBe(true);
    run();
    // IN, STA, EI, RET, then JMP WAIT and HLT again.
    expect(screen.machine.instructions).toBe(12);
    expect(screen.memory.read(0x2050)).toBe(KEY_READY | 0x07);
    expect([screen.keys.rst55.latched, screen.chip.rst5_5Signal.isHigh]).toEqual([false, false]);
  });
});

describe("the lab on the kit's clock", () => {
  it('divides the clock Real time runs at: a 1 kHz wave on a 2 MHz kit is 1000 edges a second, labelled 1000 µs', () => {
    // Counter 0, mode 3, 2000 pulses of CLK = the processor's clock.
    const source = [
      'MVI A,36H',
      'OUT 13H',
      'MVI A,0D0H',
      'OUT 10H',
      'MVI A,07H',
      'OUT 10H',
      'LOOP: JMP LOOP',
    ].join('\n');
    const kit = { ...PLAIN_PROFILE, clockHz: 2_000_000 };
    const h = headlessSimulator(source, { kit, perLook: 0 });
    const timer = { kind: 'timer', id: 'timer1', chip: '8253', at: { port: 0x10 } } as const;
    // A clock kept with the file gives way to the kit's.
    const lab = new LabController(labHostOf(h.session), {
      version: 1,
      clockHz: 4_000_000,
      devices: [
        { ...timer, clocks: [1, 1, 1], outs: [null, null, null] },
        { kind: 'scope', id: 'scope1', channels: [{ device: 'timer1', signal: 'OUT0' }] },
      ],
    });
    h.session.setSpeed('real');
    h.session.runOrPause();
    for (let i = 0; i < 63; i++) h.frames.tick(16);
    h.session.pause();
    lab.frame();
    const trace = lab.bench.traces('scope1')?.[0];
    if (trace === undefined) throw new Error('no trace');
    const rises = Array.from({ length: trace.length }, (_, i) => trace.value(i)).filter(
      (v) => v === 1,
    ).length;
    const seconds = h.session.snapshot.counters.micros / 1e6;
    expect(Math.abs(rises / seconds - 1000)).toBeLessThan(3);
    const period = measure(trace);
    expect(timeLabel(period?.period ?? 0, lab.bench.clockHz)).toBe('2000 T · 1000 µs');
    lab.dispose();
  });
});

describe('drawing the lab while a program runs', () => {
  it('tells its views at most once a frame, however much the terminal and the scope took in', () => {
    // The 8251 sends as fast as TxRDY lets it; the DAC ramps on every pass.
    const source = [
      'MVI A,4EH',
      'OUT 51H',
      'MVI A,37H',
      'OUT 51H',
      'AGAIN: IN 51H',
      'ANI 01H',
      'JZ RAMP',
      'MVI A,41H',
      'OUT 50H',
      'RAMP: INR B',
      'MOV A,B',
      'OUT 70H',
      'JMP AGAIN',
    ].join('\n');
    const h = headlessSimulator(source);
    const lab = new LabController(labHostOf(h.session), {
      version: 1,
      devices: [
        {
          kind: 'usart',
          id: 'usart1',
          at: { port: 0x50 },
          clock: 1,
          baud: 192_000,
          format: '8N1',
          txrdy: null,
          rxrdy: null,
        },
        { kind: 'dac', id: 'dac1', at: { port: 0x70 }, vref: 5, bipolar: false },
        { kind: 'scope', id: 'scope1', channels: [{ device: 'dac1', signal: 'level' }] },
      ],
    });
    let told = 0;
    lab.subscribe(() => told++);
    h.session.setSpeed('full');
    h.session.runOrPause();
    const frames = 30;
    for (let i = 0; i < frames; i++) h.frames.tick(16);
    h.session.pause();
    expect(h.session.machine.instructions).toBeGreaterThan(100_000);
    expect((lab.bench.terminalText('usart1') ?? '').length).toBeGreaterThan(1000);
    expect(lab.bench.traces('scope1')?.[0].length).toBeGreaterThan(1000);
    expect(told).toBeGreaterThan(frames / 2);
    expect(told).toBeLessThanOrEqual(frames + 1);
    lab.dispose();
  });
});

describe('a program that waits in HLT for its devices', () => {
  it('goes on counting the interrupts an 8253 raises through the 8259 while the run goes on', () => {
    const source = [
      'ORG 0000H',
      'JMP MAIN',
      'ORG 0100H', // IR0 at interval 4 from 0100H
      'JMP ISR',
      'ORG 0200H',
      'MAIN: LXI SP,3FFFH',
      'MVI A,16H',
      'OUT 20H',
      'MVI A,01H',
      'OUT 21H',
      'MVI A,34H', // counter 0, mode 2: a pulse every 3000 CLK
      'OUT 13H',
      'MVI A,0B8H',
      'OUT 10H',
      'MVI A,0BH',
      'OUT 10H',
      'EI',
      'WAIT: HLT',
      'JMP WAIT',
      'ISR: LHLD 2050H',
      'INX H',
      'SHLD 2050H',
      'MVI A,20H',
      'OUT 20H',
      'EI',
      'RET',
    ].join('\n');
    const h = headlessSimulator(source);
    const lab = new LabController(labHostOf(h.session), {
      version: 1,
      devices: [
        { kind: 'pic', id: 'pic1', at: { port: 0x20 } },
        {
          kind: 'timer',
          id: 'timer1',
          chip: '8253',
          at: { port: 0x10 },
          clocks: [1, 1, 1],
          outs: ['IR0', null, null],
        },
      ],
    });
    h.session.setSpeed('full');
    h.session.runOrPause();
    for (let i = 0; i < 5; i++) h.frames.tick(16);
    expect(h.session.isRunning).toBe(true);
    h.session.pause();
    // One count for each pulse of the timer so far, the last perhaps not yet served.
    const pulses = h.session.machine.tStates / 3000;
    const counted = h.session.memory.read(0x2050) | (h.session.memory.read(0x2051) << 8);
    expect(counted).toBeGreaterThan(10);
    expect(Math.abs(counted - pulses)).toBeLessThan(1.5);
    lab.dispose();
    expect(h.session.machine.haltWaits).toBe(false);
  });
});
