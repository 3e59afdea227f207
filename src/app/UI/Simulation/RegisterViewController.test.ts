import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssemblerProvider } from '../../Assembler/AssemblerProvider';
import { Debugger8085 } from '../../../core/Debugger/Debugger8085';
import type { PhysicalKeyEvent } from '../../../platform/Keys';
import { ControlBarState } from './BottomAppBarControls';
import type { PanelHandle } from './PanelFlash';
import { RegisterViewController, type RegisterViewEnvironment } from './RegisterViewController';
import type { RegisterName } from '../../Session/RegisterNames';
import type { RunCanvas } from './RunCanvas';
import type { UIDisassemblerHandle } from './UIDisassembler';
import type { UIMemoryHandle } from './UIMemory';

const PARTS: RegisterName[] = ['A', 'B', 'C', 'D', 'E', 'H', 'L', 'PC', 'SP'];

/** A screen over a freshly assembled program, with panels that record their flashes. */
function screen(source: string, frames?: RegisterViewEnvironment['frames']) {
  const program = AssemblerProvider.program(source);
  if (program === null) throw new Error(`does not assemble: ${source}`);
  const flashed: string[] = [];
  const toasts: string[] = [];
  const edits: [number, string, boolean][] = [];
  const portEdits: [number, number][] = [];
  let editResult: number = -1;
  let portResult: number[] = [];
  let closed = 0;
  const env: RegisterViewEnvironment = {
    openEditRegister: (value, name, wide) => {
      edits.push([value, name, wide]);
      return Promise.resolve(editResult);
    },
    editInputPort: (address, value) => {
      portEdits.push([address, value]);
      return Promise.resolve(portResult);
    },
    showTopToast: (text) => toasts.push(text),
    showHelp: () => undefined,
    openReportBug: () => undefined,
    helpText: (topic) => topic,
    frames,
  };
  const c = new RegisterViewController(new Debugger8085(program), new ControlBarState(), env);
  c.setClose(() => {
    closed++;
  });
  const panel = (name: string): PanelHandle => ({
    flash: () => flashed.push(name),
    flashElapsed: () => null,
    cancelFlash: () => undefined,
    element: () => null,
  });
  for (const p of PARTS) c.attach(p, panel(p));
  c.attach('port0', panel('port0'));
  c.attach('port1', panel('port1'));
  c.attach('flag', panel('flag'));
  const view = { pc: -1, disassembly: -1 };
  // What the memory view's painter was told while the page did not draw.
  const painter = {
    pc: -1,
    updatePC: (a: number) => (painter.pc = a),
    invalidate: () => undefined,
  };
  c.attachViews(
    { updatePC: (a: number) => (view.pc = a), painter } as unknown as UIMemoryHandle,
    { animateToIndex: (a: number) => (view.disassembly = a) } as unknown as UIDisassemblerHandle,
    null,
  );
  const chip = () => c.chip;
  /** Flashes of one step, in the order they were started. */
  const step = (
    run: () => void = () => {
      c.updateUITapped();
    },
  ) => {
    flashed.length = 0;
    run();
    return [...flashed];
  };
  return {
    c,
    chip,
    view,
    painter,
    flashed,
    toasts,
    edits,
    portEdits,
    step,
    closedCount: () => closed,
    answer: (value: number) => (editResult = value),
    answerPort: (result: number[]) => (portResult = result),
  };
}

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

describe('one step with redraw', () => {
  it('flashes exactly what the instruction changed', () => {
    const s = screen('MVI A,05H\nMOV B,A\nLXI SP,2000H\nADI 0FBH\nPUSH B\nHLT');
    expect(s.step()).toEqual(['A', 'PC']);
    expect(s.view).toEqual({ pc: 2, disassembly: 2 });
    expect(s.step()).toEqual(['B', 'PC']);
    expect(s.step()).toEqual(['SP', 'PC']);
    // 05 + FB = 00 with carry: A written and the flags now hold Z, AC, P and CY.
    expect(s.step()).toEqual(['A', 'PC', 'flag']);
    expect(s.step()).toEqual(['SP', 'PC', 'flag']);
    expect(s.chip().register.b.value).toBe(5);
  });

  it('reports a halt reached by Step, and a Step on the halted chip only says it again', () => {
    const s = screen('MVI A,05H\nHLT');
    s.step();
    s.step();
    expect(s.toasts).toEqual(['Machine Halt. Reset']);
    expect(s.c.status).toBe('Halted at 0002H');
    expect([s.chip().pc.value, s.chip().isHalt]).toEqual([3, true]);
    expect(s.step()).toEqual([]);
    expect(s.toasts).toEqual(['Machine Halt. Reset', 'Machine Halt. Reset']);
    expect([s.chip().pc.value, s.c.session.instructions]).toEqual([3, 2]);
    s.c.resetTapped();
    expect([s.chip().pc.value, s.chip().isHalt, s.c.status]).toEqual([0, false, '']);
    expect(s.chip().register.a.value).toBe(5);
    expect(s.view).toEqual({ pc: 0, disassembly: 0 });
  });

  it('lets an interrupt wake a halted chip on Step', () => {
    const s = screen('EI\nHLT\nNOP\nNOP');
    s.step();
    s.step();
    s.c.bar.trap.tap();
    s.step();
    expect([s.chip().isHalt, s.chip().pc.value, s.c.bar.trap.latched]).toEqual([
      false,
      0x24,
      false,
    ]);
    expect(s.toasts).toEqual(['Machine Halt. Reset']);
  });

  it('refreshes the port panel an OUT wrote, and moves the older panel to a port none shows', () => {
    const s = screen('MVI A,42H\nOUT 0FFH\nOUT 10H\nOUT 0FFH\nIN 20H\nHLT');
    s.step();
    expect(s.step()).toEqual(['PC', 'port0']);
    expect(s.c.ports[0]).toEqual({ address: 0xff, value: 0x42 });
    expect(s.step()).toEqual(['PC', 'port1']);
    expect(s.c.ports).toEqual([
      { address: 0xff, value: 0x42 },
      { address: 0x10, value: 0x42 },
    ]);
    expect(s.step()).toEqual(['PC', 'port0']);
    // IN from a port no panel shows: the panel used less recently (port 10) switches to it.
    expect(s.step()).toEqual(['A', 'PC', 'port1']);
    expect(s.c.ports[1]).toEqual({ address: 0x20, value: 0 });
  });

  it('raises latched interrupt lines, releases the button when served and follows the masks', () => {
    const s = screen('MVI A,08H\nSIM\nEI\nJMP 0004H');
    // After reset the RST inputs are masked: 6.5 and 5.5 wait for SIM, 7.5 takes a tap and
    // shows its latched edge waiting.
    expect([s.c.bar.rst75.enabled, s.c.bar.rst65.enabled]).toEqual([true, false]);
    s.c.bar.rst75.tap();
    s.step();
    expect(s.c.bar.pending75).toBe(true);
    s.step();
    expect([s.c.bar.pending75, s.c.bar.rst65.enabled]).toEqual([false, true]);
    // EI acts after the next instruction: the JMP runs, then the latch is taken.
    s.step();
    expect(s.chip().pc.value).toBe(0x0004);
    s.step();
    expect(s.chip().pc.value).toBe(0x3c);
    expect(s.c.bar.rst75.latched).toBe(false);

    const m = screen('MVI A,0CH\nSIM\nHLT');
    m.step();
    m.step();
    expect([m.c.bar.rst65.enabled, m.c.bar.rst55.enabled]).toEqual([true, true]);
    m.c.resetTapped();
    expect([m.c.bar.rst65.enabled, m.c.bar.trap.enabled]).toEqual([false, true]);
  });

  it('puts SID on the chip for RIM and lights SOD after SIM', () => {
    const s = screen('RIM\nMVI A,0C0H\nSIM\nMVI A,40H\nSIM\nHLT');
    s.c.bar.sid.tap();
    s.step();
    expect(s.chip().register.a.value & 0x80).toBe(0x80);
    s.step();
    s.step();
    expect(s.c.bar.sod.latched).toBe(true);
    s.step();
    s.step();
    expect(s.c.bar.sod.latched).toBe(false);
  });
});

describe('breakpoints from the editor', () => {
  it('maps lines to addresses through the listing and refuses lines without code', () => {
    const s = screen('; count\nSTART: MVI B,2\nLOOP: DCR B\n\nJNZ LOOP\nHLT');
    s.c.setBreakpointLines([3, 1, 4]);
    expect(s.toasts).toEqual(['Breakpoints on lines 1, 4 removed: no code there']);
    expect(s.c.breakpointLines()).toEqual([3]);
    expect(s.c.hasBreakpoint(2)).toBe(true);
  });
});

describe('reset and clear', () => {
  it('Clear all zeroes and flashes only the non-zero panels', () => {
    const s = screen('MVI A,05H\nLXI SP,0FFF0H\nNOP');
    s.step();
    s.step();
    expect(
      s.step(() => {
        s.c.clearAllTapped();
      }),
    ).toEqual(['A', 'SP']);
    expect(s.chip().register.a.value).toBe(0);
    expect(s.chip().sp.value).toBe(0);
    expect(s.chip().pc.value).toBe(0);

    const f = screen('STC\nNOP');
    f.step();
    expect(
      f.step(() => {
        f.c.clearAllTapped();
      }),
    ).toEqual(['flag']);
    expect(f.chip().register.flag.value).toBe(0);
  });
});

describe('editing', () => {
  it('writes an edited register back and flashes it; -1 changes nothing', async () => {
    const s = screen('MVI B,07H\nHLT');
    s.step();
    s.answer(0x3c);
    await s.c.editRegisterB();
    expect(s.edits).toEqual([[7, 'B', false]]);
    expect(s.chip().register.b.value).toBe(0x3c);
    expect(s.flashed.at(-1)).toBe('B');

    s.answer(-1);
    s.flashed.length = 0;
    await s.c.editRegisterB();
    expect(s.chip().register.b.value).toBe(0x3c);
    expect(s.flashed).toEqual([]);
  });

  it('moves the memory highlight and the disassembly with an edited PC', async () => {
    const s = screen('NOP\nNOP\nHLT');
    s.answer(0x2000);
    await s.c.editRegisterPC();
    expect(s.edits).toEqual([[0, 'PC', true]]);
    expect(s.chip().pc.value).toBe(0x2000);
    expect(s.view).toEqual({ pc: 0x2000, disassembly: 0x2000 });
    expect(s.flashed).toEqual(['PC']);
  });

  it('lets a port edit change the panel address and the port map', async () => {
    const s = screen('NOP');
    s.answerPort([0x55, 0x20]);
    await s.c.editPort(0);
    expect(s.portEdits).toEqual([[0xff, 0]]);
    expect(s.c.ports[0]).toEqual({ address: 0x20, value: 0x55 });
    expect(s.c.blog.readPort(0x20)).toBe(0x55);
    expect(s.flashed).toEqual(['port0']);

    s.answerPort([]);
    await s.c.editPort(1);
    expect(s.c.ports[1]).toEqual({ address: 0xfe, value: 0 });
  });

  it('ignores edits while running', async () => {
    const s = screen('NOP');
    s.c.bar.setIsRunning(true);
    await Promise.all([s.c.editRegisterA(), s.c.editRegisterSP(), s.c.editPort(0)]);
    expect([s.edits, s.portEdits]).toEqual([[], []]);
  });
});

describe('running and keys', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('steps once per 100 ms while running and stops at a halt, saying where', () => {
    const s = screen('INR A\nINR A\nHLT');
    s.c.runTapped();
    vi.advanceTimersByTime(250);
    expect(s.chip().register.a.value).toBe(2);
    expect(s.c.isTimerActive).toBe(true);
    vi.advanceTimersByTime(500);
    expect(s.chip().isHalt).toBe(true);
    expect([s.c.bar.isRunning, s.c.isTimerActive, s.c.status]).toEqual([
      false,
      false,
      'Halted at 0002H',
    ]);
    expect(s.toasts).toEqual([]);
  });

  it('says where a Stop and a breakpoint ended the run; Reset stops a run first', () => {
    const s = screen('INR A\nJMP 0000H');
    s.c.runTapped();
    vi.advanceTimersByTime(300);
    s.c.runTapped();
    expect([s.c.bar.isRunning, s.c.status]).toEqual([false, 'Stopped at 0001H, line 2']);
    s.c.toggleBreakpoint(0x0001);
    s.c.runTapped();
    vi.advanceTimersByTime(1000);
    expect([s.c.bar.isRunning, s.c.status, s.chip().register.a.value]).toEqual([
      false,
      'Breakpoint at 0001H, line 2',
      3,
    ]);
    s.c.runTapped();
    vi.advanceTimersByTime(100);
    s.c.resetTapped();
    expect([s.c.bar.isRunning, s.c.isTimerActive, s.chip().pc.value]).toEqual([false, false, 0]);
  });

  it('maps every key of the table', async () => {
    const s = screen('INR A\nINR A\nINR A\nHLT');
    for (const k of ['a', 'B', 'c', 'd', 'e', 'h', 'l', 'p', 's']) s.c.handlePhysicalKey(key(k));
    s.c.handlePhysicalKey(key('0', 'Digit0'));
    s.c.handlePhysicalKey(key('1', 'Digit1'));
    expect(s.c.handlePhysicalKey(key('0', 'Numpad0'))).toBe(false);
    await vi.runAllTimersAsync();
    expect(s.edits.map((e) => e[1])).toEqual(['A', 'B', 'C', 'D', 'E', 'H', 'L', 'PC', 'SP']);
    expect(s.portEdits.map((e) => e[0])).toEqual([0xff, 0xfe]);

    s.c.handlePhysicalKey(key('Escape')); // stopped: nothing happens
    expect(s.c.bar.isRunning).toBe(false);
    s.c.handlePhysicalKey(key('Enter'));
    expect(s.c.bar.isRunning).toBe(true);
    s.c.handlePhysicalKey(key(' ')); // one extra step between ticks
    expect(s.chip().register.a.value).toBe(1);
    vi.advanceTimersByTime(100);
    expect(s.chip().register.a.value).toBe(2);
    s.c.handlePhysicalKey(key('Escape'));
    expect([s.c.bar.isRunning, s.c.isTimerActive]).toEqual([false, false]);

    s.c.handlePhysicalKey(key('Enter'));
    s.c.handlePhysicalKey(key('Backspace'));
    expect(s.closedCount()).toBe(1);
    expect(s.c.isTimerActive).toBe(false);
    expect(s.c.handlePhysicalKey({ ...key('s'), ctrlKey: true })).toBe(false);
  });
});

/** Animation frames and tasks driven by hand, with a clock that moves 1 ms per look. */
function manualFrames() {
  let time = 0;
  let frame: (() => void) | null = null;
  const tasks: (() => void)[] = [];
  return {
    clock: {
      now: () => (time += 1),
      request: (callback: () => void) => {
        frame = callback;
        return 1;
      },
      cancel: () => {
        frame = null;
      },
      soon: (callback: () => void) => {
        tasks.push(callback);
      },
    },
    /** One frame 16 ms after the last, then the tasks it left. */
    tick() {
      time += 16;
      const f = frame;
      frame = null;
      f?.();
      while (tasks.length > 0) tasks.shift()?.();
    },
  };
}

describe('fast speeds in frames', () => {
  it('runs full speed in slices to a breakpoint or HLT, and step over, out and back', () => {
    const frames = manualFrames();
    const s = screen(
      'ORG 2000H\nLXI SP,3000H\nCALL WORK\nMVI A,1\nHLT\nWORK: MVI B,200\nAGAIN: DCR B\nJNZ AGAIN\nRET',
      frames.clock,
    );
    s.c.setSpeed('full');
    s.step();
    // Step over the CALL: the 400 instructions of the routine run in frames until it returns.
    s.c.stepOver();
    for (let i = 0; i < 50 && s.c.bar.isRunning; i++) frames.tick();
    expect([s.c.bar.isRunning, s.chip().pc.value, s.c.status]).toEqual([
      false,
      0x2006,
      'Paused at 2006H, line 4',
    ]);
    expect(s.c.session.instructions).toBe(2 + 1 + 200 * 2 + 1);
    // Back once: the whole stepped-over CALL, to before it, and it says where.
    expect(s.c.stepBack()).toBe(true);
    expect([s.chip().pc.value, s.chip().sp.value, s.c.session.instructions]).toEqual([
      0x2003, 0x3000, 1,
    ]);
    expect(s.c.status).toBe('Back at 2003H, line 3');
    // Into the routine by steps, and out: Step back undoes the step out whole, then one step.
    s.step();
    s.step();
    s.c.stepOut();
    for (let i = 0; i < 5 && s.c.bar.isRunning; i++) frames.tick();
    expect([s.chip().pc.value, s.chip().sp.value]).toEqual([0x2006, 0x3000]);
    s.c.stepBack();
    expect([s.chip().pc.value, s.c.session.instructions]).toEqual([0x200b, 3]);
    s.c.stepBack();
    expect([s.chip().pc.value, s.chip().sp.value]).toEqual([0x2009, 0x2ffe]);
    s.c.runTapped();
    for (let i = 0; i < 50 && s.c.bar.isRunning; i++) frames.tick();
    s.c.runTapped();
    for (let i = 0; i < 5 && s.c.bar.isRunning; i++) frames.tick();
    expect(s.c.status).toBe('Halted at 2008H');
  });

  it('runs 100 a second by the frame clock, and Stop ends the run at once', () => {
    const frames = manualFrames();
    const s = screen('LOOP: INR B\nJMP LOOP', frames.clock);
    s.c.setSpeed(100);
    s.c.runTapped();
    for (let i = 0; i < 30; i++) frames.tick();
    // About 17 ms a frame at 100 a second: 1.7 instructions a frame.
    const done = s.c.session.instructions;
    expect(done).toBeGreaterThan(40);
    expect(done).toBeLessThan(60);
    s.c.handlePhysicalKey(key('Escape'));
    frames.tick();
    expect([s.c.bar.isRunning, s.c.session.instructions]).toEqual([false, done]);
  });
});

it('answers the help tour step by step', () => {
  const s = screen('NOP');
  const steps = [0, 1, 2, 3, 4].map((n) => [
    s.c.description(n),
    s.c.nextOffset(n).dy,
    s.c.isLast(n),
  ]);
  expect(steps).toEqual([
    ['controls', -336, false],
    ['flag', 0, false],
    ['memory', -136, false],
    ['register', 0, true],
    ['none', 0, true],
  ]);
});

describe('a running program drawn by the canvas', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gets every step while the page is left alone, and the page gets the state back', () => {
    vi.useFakeTimers();
    const s = screen('MVI A,05H\nMVI B,07H\nHLT');
    const canvas = {
      isActive: false,
      flashes: [] as string[],
      frames: 0,
      begin() {
        this.isActive = true;
        return true;
      },
      end() {
        this.isActive = false;
      },
      flash(part: string) {
        this.flashes.push(part);
      },
      frame() {
        this.frames++;
      },
    };
    s.c.attachRunCanvas(canvas as unknown as RunCanvas);
    let pageRedraws = 0;
    s.c.subscribe(() => pageRedraws++);

    s.c.runTapped();
    vi.advanceTimersByTime(100);
    // A driver notification within the step adds no frame: the step's own carries its flashes.
    s.c.chipNotified();
    expect([canvas.flashes, canvas.frames, s.painter.pc]).toEqual([['A', 'PC'], 1, 2]);
    expect([s.flashed, pageRedraws, s.view]).toEqual([[], 0, { pc: -1, disassembly: -1 }]);

    s.c.runTapped();
    expect(canvas.isActive).toBe(false);
    expect([pageRedraws, s.view]).toEqual([1, { pc: 2, disassembly: 2 }]);
    // Paused, the page draws and flashes again.
    s.step();
    expect([s.flashed, canvas.flashes.length]).toEqual([['B', 'PC'], 2]);
  });
});
