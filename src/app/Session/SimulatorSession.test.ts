import { describe, expect, it } from 'vitest';
import { headlessSimulator } from '../../../tests/support/headlessSimulator';
import { KIT_PROFILES } from '../../core/Kit/KitProfile';
import { SIMULATOR_COMMANDS } from './SimulatorCommands';
import { shortfallText } from './SimulatorSession';
import type { SimulatorSnapshot } from './SimulatorSnapshot';
import type { PhysicalKeyEvent } from '../../platform/Keys';

function key(k: string, code = ''): PhysicalKeyEvent {
  return {
    key: k,
    code,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    altKey: false,
    repeat: false,
    preventDefault: () => undefined,
  };
}

/** Lets the value editor's answers arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a step', () => {
  it('is one snapshot, flashing exactly what the instruction wrote', () => {
    const h = headlessSimulator('MVI A,05H\nMOV B,A\nLXI SP,2000H\nADI 0FBH\nPUSH B\nHLT');
    const { session } = h;
    const steps = Array.from({ length: 5 }, () => {
      session.step();
      return h.flashes();
    });
    expect(steps).toEqual([
      [['A', 'PC']],
      [['B', 'PC']],
      [['SP', 'PC']],
      // 05 + FB = 00 with carry: A written and the flags now hold Z, AC, P and CY.
      [['A', 'PC', 'flag']],
      [['SP', 'PC', 'flag']],
    ]);
    expect(session.snapshot).toMatchObject({
      cause: 'step',
      pc: 9,
      sp: 0x1ffe,
      flags: 0x55,
      line: 6,
      counters: { instructions: 5 },
    });
    expect(session.snapshot.registers).toMatchObject({ A: 0, B: 5 });
  });

  it('reports a halt, says it again on the halted chip without a step, and Reset leaves it', () => {
    const h = headlessSimulator('MVI A,05H\nHLT');
    const { session } = h;
    session.step();
    session.step();
    // Told where the status stands: no toast over the registers.
    expect([h.toasts, session.snapshot.status, session.snapshot.told]).toEqual([
      [],
      'Halted at 0002H',
      1,
    ]);
    expect(session.snapshot.halted).toBe(true);
    h.flashes();
    session.step();
    expect(h.flashes()).toEqual([[]]);
    expect(session.snapshot.told).toBe(2);
    expect(session.snapshot.counters.instructions).toBe(2);
    session.reset();
    expect(h.flashes()).toEqual([[]]);
    expect(session.snapshot).toMatchObject({ pc: 0, halted: false, status: '' });
    expect(session.snapshot.registers.A).toBe(5);
  });

  it('on a kit, ends the program at RST 1 with the words a run says', () => {
    const kit = KIT_PROFILES.find((k) => k.id !== 'plain');
    if (!kit) throw new Error('no kit profile');
    const h = headlessSimulator('ORG 2000H\nMVI A,1\nRST 1', { kit });
    h.session.step();
    h.session.step();
    const stepped = h.session.snapshot.status;
    expect(stepped).toBe("Program ended at 2002H: RST 1 returns to the kit's monitor");
    expect(h.session.snapshot.pc).toBe(0x2002);
    h.session.reset();
    h.session.runOrPause();
    h.runOut();
    expect(h.session.snapshot.status).toBe(stepped);
  });

  it('runs the undocumented instructions under the setting, and without it names the first one met, once', () => {
    // 5000H − 1234H: no signed overflow and a positive result, so K = 0 and JNK jumps.
    const on = headlessSimulator('LXI H,5000H\nLXI B,1234H\nDSUB\nJNK SKIP\nMVI A,1\nSKIP: HLT', {
      undocumented: true,
    });
    on.session.runOrPause();
    on.runOut();
    expect(on.session.snapshot.registers).toMatchObject({ H: 0x3d, L: 0xcc, A: 0 });
    expect(on.toasts).toEqual([]);
    // The same bytes on the documented chip: DSUB and JNK are NOPs, JNK's address bytes run.
    const off = headlessSimulator('LXI H,5000H\nLXI B,1234H\nDB 08H, 0DDH, 0AH, 00H\nHLT');
    for (let i = 0; i < 3; i++) off.session.step();
    expect(off.toasts).toHaveLength(1);
    off.session.step();
    off.session.runOrPause();
    off.runOut();
    expect(off.session.snapshot.registers).toMatchObject({ H: 0x50, L: 0x00 });
    // Said at the step that met it; the JNK after it is not told again.
    expect(off.toasts).toEqual(['undocumented opcode 08H: DSUB on a real 8085, runs as NOP here']);
  });

  it('refreshes the port panel an OUT wrote, and moves the older panel to a port none shows', () => {
    const h = headlessSimulator('MVI A,42H\nOUT 0FFH\nOUT 10H\nOUT 0FFH\nIN 20H\nHLT');
    const { session } = h;
    const flashes = Array.from({ length: 5 }, () => {
      session.step();
      return h.flashes()[0];
    });
    expect(flashes.slice(1)).toEqual([
      ['PC', 'port0'],
      ['PC', 'port1'],
      // The same value again: the write still flashes.
      ['PC', 'port0'],
      // IN from a port no panel shows: the panel used less recently (port 10) switches to it.
      ['A', 'PC', 'port1'],
    ]);
    expect(session.snapshot.ports).toEqual([
      { address: 0xff, value: 0x42 },
      { address: 0x20, value: 0 },
    ]);
  });

  it('raises latched lines, releases a key once served, and follows the masks', () => {
    const h = headlessSimulator('MVI A,08H\nSIM\nEI\nJMP 0004H');
    const { session } = h;
    const keys = session.keys;
    // After reset the RST inputs are masked: 6.5 and 5.5 wait for SIM, 7.5 takes a tap and
    // shows its latched edge waiting.
    expect([keys.rst75.enabled, keys.rst65.enabled]).toEqual([true, false]);
    keys.rst75.tap();
    session.step();
    expect(keys.pending75).toBe(true);
    session.step();
    expect([keys.pending75, keys.rst65.enabled]).toEqual([false, true]);
    // EI acts after the next instruction: the JMP runs, then the latch is taken.
    session.step();
    session.step();
    expect([session.snapshot.pc, keys.rst75.latched]).toEqual([0x3c, false]);
    // A step back puts the key back as the line was.
    session.stepBack();
    expect(keys.rst75.latched).toBe(true);

    const serial = headlessSimulator('RIM\nMVI A,0C0H\nSIM\nMVI A,40H\nSIM\nHLT');
    serial.session.keys.sid.tap();
    serial.session.step();
    expect(serial.session.snapshot.registers.A & 0x80).toBe(0x80);
    serial.session.step();
    serial.session.step();
    expect(serial.session.keys.sod.latched).toBe(true);
    serial.session.step();
    serial.session.step();
    expect(serial.session.keys.sod.latched).toBe(false);
  });

  it('lets an interrupt wake a halted chip on Step', () => {
    const h = headlessSimulator('EI\nHLT\nNOP\nNOP');
    h.session.step();
    h.session.step();
    h.session.keys.trap.tap();
    h.session.step();
    expect([h.session.snapshot.halted, h.session.snapshot.pc, h.session.keys.trap.latched]).toEqual(
      [false, 0x24, false],
    );
  });
});

describe('breakpoints', () => {
  it('map editor lines to code, drop lines without it, and follow the editor when it changes them', () => {
    const told: number[][] = [];
    const h = headlessSimulator('; count\nSTART: MVI B,2\nLOOP: DCR B\n\nJNZ LOOP\nHLT', {
      breakpointLines: [3],
      onBreakpointLines: (lines) => told.push(lines),
    });
    const { session } = h;
    expect(session.snapshot.breakpointLines).toEqual([3]);
    session.setBreakpointLines([3, 1, 4]);
    expect(h.toasts).toEqual(['Breakpoints on lines 1, 4 removed: no code there']);
    expect(session.snapshot.breakpointLines).toEqual([3]);
    // Set beside the simulator, the editor's lines replace those from lines; one it did not
    // know of (a tap in the simulator) is told back.
    session.setBreakpointLines([5]);
    expect([session.hasBreakpoint(2), session.hasBreakpoint(3)]).toEqual([false, true]);
    expect(session.snapshot.breakpointLines).toEqual([5]);
    session.toggleBreakpoint(0x0006);
    expect(told).toEqual([[5, 6]]);
    session.runOrPause();
    h.runOut();
    expect(session.snapshot.status).toBe('Breakpoint at 0003H, line 5');
  });
});

describe('Clear and edits', () => {
  it('Clear zeroes everything and flashes only what was not zero', () => {
    const h = headlessSimulator('MVI A,05H\nLXI SP,0FFF0H\nSTC\nNOP');
    const { session } = h;
    session.step();
    session.step();
    h.flashes();
    session.clear();
    expect(h.flashes()).toEqual([['A', 'SP']]);
    expect(session.snapshot).toMatchObject({ pc: 0, sp: 0, flags: 0 });
    session.step();
    session.step();
    session.step();
    h.flashes();
    session.clear();
    expect(h.flashes()).toEqual([['A', 'SP', 'flag']]);
  });

  it('writes an edited register, PC, port and byte back and flashes it; a cancel changes nothing', async () => {
    const h = headlessSimulator('MVI B,07H\nHLT');
    const { session } = h;
    session.step();
    h.flashes();
    h.answer(0x3c, -1, 0x2000);
    await session.editRegister('B');
    await session.editRegister('B');
    await session.editRegister('PC');
    expect(h.asked).toEqual([
      [7, 'B', false],
      [0x3c, 'B', false],
      [2, 'PC', true],
    ]);
    expect(h.flashes()).toEqual([['B'], ['PC']]);
    expect(session.snapshot).toMatchObject({ pc: 0x2000, registers: { B: 0x3c } });

    h.answerPort([0x55, 0x20]);
    await session.editPort(0);
    expect(h.portsAsked).toEqual([[0xff, 0]]);
    expect(session.snapshot.ports[0]).toEqual({ address: 0x20, value: 0x55 });
    expect(session.machine.port.read(0x20)).toBe(0x55);
    h.answerPort([]);
    await session.editPort(1);
    expect(h.flashes()).toEqual([['port0']]);

    h.answer(0x99);
    await session.editMemory(0x2050);
    expect(session.memory.read(0x2050)).toBe(0x99);
    // Each edit is a step of the history.
    session.stepBack();
    expect(session.memory.read(0x2050)).toBe(0);
  });

  it('ignores edits while running', async () => {
    const h = headlessSimulator('LOOP: JMP LOOP');
    h.session.runOrPause();
    await Promise.all([
      h.session.editRegister('A'),
      h.session.editRegister('SP'),
      h.session.editPort(0),
    ]);
    expect([h.asked, h.portsAsked]).toEqual([[], []]);
  });

  it('keeps the memory view where Go to put it, also while the view is away', async () => {
    const h = headlessSimulator('ORG 2000H\nNOP');
    h.answer(0x2050);
    await h.session.goToAddress();
    expect(h.session.snapshot).toMatchObject({ cause: 'goTo', memoryTop: 0x2050 });
    h.session.keepMemoryTop(0x2080);
    h.session.step();
    expect(h.session.snapshot.memoryTop).toBe(0x2080);
    h.answer(-1);
    await h.session.goToAddress();
    // Asked from where the view stands.
    expect(h.asked.at(-1)).toEqual([0x2080, 'Go to', true]);
  });

  it('keeps the open side panels in the order opened, the keys K and J among them', () => {
    const { session } = headlessSimulator('ORG 2000H\nNOP');
    let told = 0;
    session.subscribe(() => told++);
    session.togglePanel('devices');
    expect(session.handleKey(key('K'))).toBe(true);
    expect(session.handleKey(key('J'))).toBe(true);
    expect(session.snapshot).toMatchObject({
      panels: ['devices', 'stack', 'listing'],
      showStack: true,
      showListing: true,
    });
    session.setPanel('stack', false);
    // Closing what is closed tells nobody.
    session.setPanel('stack', false);
    expect(session.snapshot).toMatchObject({ panels: ['devices', 'listing'], showStack: false });
    expect(told).toBe(4);
  });
});

describe('runs on the one clock', () => {
  it('at ×10 runs one instruction a tenth of a second, each its own snapshot with the counters', () => {
    const h = headlessSimulator('INR A\nINR A\nINR A\nHLT', { perLook: 0 });
    const { session } = h;
    session.runOrPause();
    expect(session.snapshot).toMatchObject({ running: true, cause: 'start' });
    h.flashes();
    for (let t = 0; t < 250; t += 16) h.frames.tick();
    expect(session.snapshot.registers.A).toBe(2);
    const runs = h.events.filter((e) => e.cause === 'run');
    expect(runs.map((e) => [e.counters.instructions, e.line, [...e.changed]])).toEqual([
      [1, 2, ['A', 'PC']],
      [2, 3, ['A', 'PC']],
    ]);
    h.runOut();
    expect(session.snapshot).toMatchObject({
      running: false,
      status: 'Halted at 0003H',
      cause: 'end',
    });
    expect(h.toasts).toEqual([]);
  });

  it('says where a Stop and a breakpoint ended a run; Reset stops a run first', () => {
    const h = headlessSimulator('INR A\nJMP 0000H', { perLook: 0 });
    const { session } = h;
    session.runOrPause();
    for (let i = 0; i < 20; i++) h.frames.tick();
    session.runOrPause();
    expect(session.snapshot).toMatchObject({ running: false, status: 'Stopped at 0001H, line 2' });
    session.toggleBreakpoint(0x0001);
    session.runOrPause();
    h.runOut();
    expect(session.snapshot.status).toBe('Breakpoint at 0001H, line 2');
    session.runOrPause();
    h.frames.tick();
    session.reset();
    expect([session.isRunning, session.clock.running, session.snapshot.pc]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it('runs full speed in slices to a HLT, and steps over, out and back', () => {
    const h = headlessSimulator(
      'ORG 2000H\nLXI SP,3000H\nCALL WORK\nMVI A,1\nHLT\nWORK: MVI B,200\nAGAIN: DCR B\nJNZ AGAIN\nRET',
    );
    const { session } = h;
    session.setSpeed('full');
    session.step();
    // Step over the CALL: the 400 instructions of the routine run in frames until it returns.
    session.stepOver();
    h.runOut();
    expect(session.snapshot).toMatchObject({
      running: false,
      pc: 0x2006,
      status: 'Paused at 2006H, line 4',
    });
    expect(session.snapshot.counters.instructions).toBe(2 + 1 + 200 * 2 + 1);
    // Back once: the whole stepped-over CALL, to before it; it says what it undid and how to
    // go on one instruction at a time.
    expect(session.stepBack()).toBe(true);
    expect(session.snapshot).toMatchObject({
      pc: 0x2003,
      sp: 0x3000,
      status:
        'Undid the run of 403 instructions: back at 2003H, line 3. Step back again undoes one instruction.',
    });
    // Into the routine by steps, and out: Step back undoes the step out whole, then one step.
    session.step();
    session.step();
    session.stepOut();
    h.runOut();
    expect([session.snapshot.pc, session.snapshot.sp]).toEqual([0x2006, 0x3000]);
    session.stepBack();
    expect([session.snapshot.pc, session.snapshot.counters.instructions]).toEqual([0x200b, 3]);
    session.stepBack();
    expect([session.snapshot.pc, session.snapshot.sp]).toEqual([0x2009, 0x2ffe]);
    session.runOrPause();
    h.runOut();
    expect(session.snapshot.status).toBe('Halted at 2008H');
    expect(h.loops).toEqual([]);
  });

  it('maps every key of the table; Escape stops, Space steps once more while running', async () => {
    const h = headlessSimulator('INR A\nINR A\nINR A\nHLT', { perLook: 0 });
    const { session } = h;
    for (const k of ['a', 'B', 'c', 'd', 'e', 'h', 'l', 'p', 's']) session.handleKey(key(k));
    session.handleKey(key('0', 'Digit0'));
    session.handleKey(key('1', 'Digit1'));
    expect(session.handleKey(key('0', 'Numpad0'))).toBe(false);
    await settle();
    expect(h.asked.map((e) => e[1])).toEqual(['A', 'B', 'C', 'D', 'E', 'H', 'L', 'PC', 'SP']);
    expect(h.portsAsked.map((e) => e[0])).toEqual([0xff, 0xfe]);

    expect(session.handleKey(key('Escape'))).toBe(false); // stopped: nothing happens
    session.handleKey(key('Enter'));
    expect(session.isRunning).toBe(true);
    session.handleKey(key(' '));
    expect(session.snapshot.registers.A).toBe(1);
    session.handleKey(key('Escape'));
    expect([session.isRunning, session.clock.running]).toEqual([false, false]);
    session.handleKey(key('Enter'));
    session.handleKey(key('Backspace'));
    expect([h.intents, session.isRunning]).toEqual([['back'], false]);
    expect(session.handleKey({ ...key('s'), ctrlKey: true })).toBe(false);
  });
});

/** What the speed button says. */
function speedButton(snapshot: SimulatorSnapshot): string | undefined {
  return SIMULATOR_COMMANDS.speed.button?.text?.(snapshot);
}

describe('a run in real time', () => {
  // INR A 4 and JMP 10 T-states: the loop's boundaries fall every 4 or 10.
  const LOOP = 'LOOP: INR A\nJMP LOOP';

  it("runs T-states at the kit's clock and tells the time by it", () => {
    const h = headlessSimulator(LOOP, { perLook: 0 });
    const { session } = h;
    session.setSpeed('real');
    const start = session.clock.now();
    session.runOrPause();
    for (let i = 0; i < 62; i++) h.frames.tick(16);
    const elapsed = session.clock.now() - start;
    const { counters, shortfall } = session.snapshot;
    const due = (elapsed * session.kit.clockHz) / 1000;
    expect(counters.tStates - due).toBeGreaterThanOrEqual(0);
    expect(counters.tStates - due).toBeLessThan(10);
    expect(Math.abs(counters.micros - elapsed * 1000)).toBeLessThan(5);
    expect([shortfall, h.toasts, speedButton(session.snapshot)]).toEqual([null, [], 'Real time']);
  });

  it('tells while this device cannot keep up how much of the clock it keeps', () => {
    // Each look at the clock costs 4 ms: a thousand instructions take that long.
    const h = headlessSimulator(LOOP, { perLook: 4 });
    const { session } = h;
    session.setSpeed('real');
    session.runOrPause();
    for (let i = 0; i < 200; i++) h.frames.tick(16);
    const { shortfall } = session.snapshot;
    expect(shortfall).toBeGreaterThan(0.1);
    expect(shortfall).toBeLessThan(0.9);
    expect(shortfallText(shortfall ?? 0, session.clockHz)).toMatch(
      /^Real time: this device keeps only \d\d% of the kit's 3\.072 MHz/,
    );
    session.pause();
    expect(session.snapshot.shortfall).toBeNull();
  });
});
