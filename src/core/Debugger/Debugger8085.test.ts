import { describe, expect, it } from 'vitest';
import { Assembler8085 } from '../Assembler/Assembler8085';
import { Memory8085 } from '../Interpreter/Memory8085';
import type { Program8085 } from '../Assembler/Program8085';
import { Debugger8085, type RunGoal } from './Debugger8085';
import { StepJournal } from './StepJournal';

/** Assembles `text` into a program of its own; it starts at its first assembled byte. */
function programOf(text: string): Program8085 {
  const assembler = Assembler8085.shared;
  const image = assembler.assemble(text);
  expect(assembler.errors.map((e) => e.token.text)).toEqual([]);
  const memory = new Memory8085();
  for (const [address, byte] of image.entries()) memory.write(address, byte);
  return {
    memory,
    startAddress: image.keys()[0] ?? 0,
    listing: [],
    symbols: new Map(),
  };
}

function load(text: string): Debugger8085 {
  return new Debugger8085(programOf(text));
}

const NONE: RunGoal = { kind: 'none' };

/** Everything step back must restore, in one comparable value. */
function stateOf(d: Debugger8085): unknown {
  const c = d.chip;
  const r = c.register;
  return {
    regs: [r.a, r.b, r.c, r.d, r.e, r.h, r.l, r.flag].map((x) => x.value),
    pc: c.pc.value,
    sp: c.sp.value,
    mask: c.interruptMask.value,
    ie: c.interruptEnable,
    halt: c.isHalt,
    lines: [c.trapSignal, c.rst7_5Signal, c.rst6_5Signal, c.rst5_5Signal].map((s) => s.isHigh),
    state: c.save(),
    serial: [c.sidSignal.isHigh, c.sodSignal.isHigh],
    memory: d.memory.entries().filter(([, b]) => b !== 0),
    ports: d.port.entries().filter(([, b]) => b !== 0),
    counters: [d.instructions, d.tStates],
  };
}

describe('Debugger8085 runs', () => {
  it('starts at the program start and goes back there on reset', () => {
    const d = load('ORG 2000H\nMVI A,1\nHLT');
    expect(d.pc).toBe(0x2000);
    d.run(10, NONE);
    expect(d.chip.isHalt).toBe(true);
    d.reset();
    expect([d.pc, d.chip.isHalt, d.instructions, d.tStates, d.journal.length]).toEqual([
      0x2000,
      false,
      0,
      0,
      0,
    ]);
    expect(d.chip.register.a.value).toBe(1);
  });

  it('stops before an instruction on a breakpoint, and leaves it on the next run', () => {
    // 2000 MVI B,3 / 2002 DCR B / 2003 JNZ 2002 / 2006 HLT
    const d = load('ORG 2000H\nMVI B,3\nDCR B\nJNZ 2002H\nHLT');
    d.setBreakpoint(0x2002, true);
    expect(d.run(1000, NONE)).toEqual({ kind: 'breakpoint', address: 0x2002 });
    expect(d.chip.register.b.value).toBe(3);
    d.leave();
    expect(d.run(1000, NONE)).toEqual({ kind: 'breakpoint', address: 0x2002 });
    expect(d.chip.register.b.value).toBe(2);
    d.setBreakpoint(0x2002, false);
    d.leave();
    expect(d.run(1000, NONE)).toEqual({ kind: 'halt', address: 0x2006 });
    expect(d.chip.register.b.value).toBe(0);
  });

  it('ends a budget without a reason, and a further call goes on where it left off', () => {
    const d = load('ORG 2000H\nLOOP: JMP 2000H');
    expect(d.run(5000, NONE)).toBeNull();
    expect(d.instructions).toBe(5000);
    expect(d.run(10, NONE)).toBeNull();
    expect(d.instructions).toBe(5010);
  });

  it('runs to a cursor address, and ignores it at the start', () => {
    const d = load('ORG 2000H\nMVI A,1\nMVI B,2\nMVI C,3\nHLT');
    expect(d.run(100, { kind: 'to', address: 0x2004 })).toEqual({
      kind: 'arrived',
      address: 0x2004,
    });
    expect(d.chip.register.b.value).toBe(2);
    expect(d.chip.register.c.value).toBe(0);
    d.leave();
    expect(d.run(100, { kind: 'to', address: 0x2004 })).toEqual({
      kind: 'halt',
      address: 0x2006,
    });
  });

  it('steps over a CALL and an RST to their return, and is a plain step elsewhere', () => {
    // 2000 LXI SP / 2003 CALL 2010 / 2006 RST 1 / 2007 HLT ; 2010 INR A / RET ; 0008 INR B / RET
    const d = load(
      'ORG 2000H\nLXI SP,3000H\nCALL 2010H\nRST 1\nHLT\nORG 2010H\nINR A\nRET\nORG 8\nINR B\nRET',
    );
    d.chip.pc.value = 0x2000;
    expect(d.overGoal()).toBeNull();
    d.step();
    const over = d.overGoal();
    expect(over).toEqual({ kind: 'over', address: 0x2006, sp: 0x3000 });
    d.leave();
    expect(d.run(100, over ?? NONE)).toEqual({ kind: 'arrived', address: 0x2006 });
    expect(d.chip.register.a.value).toBe(1);
    const rst = d.overGoal() ?? NONE;
    d.leave();
    expect(d.run(100, rst)).toEqual({ kind: 'arrived', address: 0x2007 });
    expect(d.chip.register.b.value).toBe(1);
  });

  it('steps over a recursive CALL only when the outer call returns', () => {
    // 2010: DCR B / JZ 2017 / CALL 2010 / 2017 INR C / RET
    const d = load(
      'ORG 2000H\nLXI SP,3000H\nMVI B,3\nCALL 2010H\nHLT\nORG 2010H\nDCR B\nJZ 2017H\nCALL 2010H\nINR C\nRET',
    );
    d.run(2, NONE);
    const goal = d.overGoal() ?? NONE;
    d.leave();
    expect(d.run(1000, goal)).toEqual({ kind: 'arrived', address: 0x2008 });
    expect(d.chip.register.c.value).toBe(3);
    expect(d.chip.sp.value).toBe(0x3000);
  });

  it('stops a step over whose CALL never returns at a breakpoint, at HLT, or when its budget ends', () => {
    const source = 'ORG 2000H\nLXI SP,3000H\nCALL 2010H\nHLT\nORG 2010H\nINR A\nJNZ 2010H\nHLT';
    const d = load(source);
    d.step();
    const goal = d.overGoal() ?? NONE;
    d.setBreakpoint(0x2010, true);
    d.leave();
    expect(d.run(1000, goal)).toEqual({ kind: 'breakpoint', address: 0x2010 });
    d.clearBreakpoints();
    d.leave();
    expect(d.run(100, goal)).toBeNull();
    expect(d.run(10_000, goal)).toEqual({ kind: 'halt', address: 0x2014 });
  });

  it('steps out when SP rises above its value at the start', () => {
    // The routine pushes and pops before it returns: SP comes back to the start, then above it.
    const d = load(
      'ORG 2000H\nLXI SP,3000H\nCALL 2010H\nHLT\nORG 2010H\nPUSH B\nPOP B\nINR A\nRET',
    );
    d.run(2, NONE);
    expect(d.pc).toBe(0x2010);
    d.leave();
    expect(d.run(100, d.outGoal())).toEqual({ kind: 'arrived', address: 0x2006 });
    expect(d.chip.sp.value).toBe(0x3000);
    expect(d.chip.register.a.value).toBe(1);
  });

  it('counts instructions and data-sheet T-states, a halt waiting not at all', () => {
    // MVI 7, LXI 10, DCR 4, JNZ taken 10 / not taken 7, HLT 5.
    const d = load('ORG 2000H\nMVI B,2\nLXI H,0\nDCR B\nJNZ 2005H\nHLT');
    d.run(100, NONE);
    expect(d.instructions).toBe(7);
    expect(d.tStates).toBe(7 + 10 + 4 + 10 + 4 + 7 + 5);
    const before = d.tStates;
    d.step();
    d.step();
    expect([d.instructions, d.tStates, d.journal.length]).toEqual([7, before, 7]);
  });

  // INR A takes 4 T-states and JMP 10: the boundaries fall at 4, 14, 18, 28 … 98, 102.
  it.each([
    [1, 4, 1],
    [14, 14, 2],
    [100, 102, 15],
  ])(
    'runs until the T-states reach %d: to the first boundary at or after it (%d), then no further',
    (until, t, instructions) => {
      const d = load('ORG 2000H\nLOOP: INR A\nJMP LOOP');
      // A device deadline on the way is met as usual and does not end the run.
      let met = 0;
      d.board.deadline = 9;
      d.board.onDeadline = () => {
        met++;
        d.board.deadline = Infinity;
      };
      expect(d.run(1_000_000, NONE, until)).toBeNull();
      expect([d.tStates, d.instructions, met]).toEqual([t, instructions, until > 9 ? 1 : 0]);
      expect(d.run(1_000_000, NONE, until)).toBeNull();
      expect(d.tStates).toBe(t);
      d.setBreakpoint(0x2000, true);
      expect(d.run(1_000_000, NONE, t + 100)).toEqual({ kind: 'breakpoint', address: 0x2000 });
    },
  );

  it("set to, waits in HLT for a device's deadline and runs the routine each interrupt wakes", () => {
    // RST 7.5 unmasked, interrupts on, then HLT in a loop; the routine counts in B.
    const d = load('ORG 0000H\nMVI A,08H\nSIM\nEI\nWAIT: HLT\nJMP WAIT\nORG 003CH\nINR B\nEI\nRET');
    // A device toggling RST 7.5 every 50 T-states: three rising edges, then quiet.
    let calls = 0;
    d.board.deadline = 100;
    d.board.onDeadline = () => {
      calls++;
      d.chip.rst7_5Signal.isHigh = calls % 2 === 1;
      d.board.deadline = calls < 6 ? d.chip.tStates + 50 : Infinity;
    };
    // Without it, a run ends at the HLT, as a check of the program wants.
    expect(d.run(10_000, NONE)).toEqual({ kind: 'halt', address: 0x0004 });
    expect([calls, d.chip.register.b.value]).toEqual([0, 0]);
    d.haltWaits = true;
    expect(d.run(10_000, NONE)).toEqual({ kind: 'halt', address: 0x0004 });
    expect([calls, d.chip.register.b.value]).toEqual([6, 3]);
  });
});

describe('Debugger8085 steps back', () => {
  const cases: [string, string, number][] = [
    ['memory and the stack', 'LXI SP,3000H\nMVI A,5\nSTA 2050H\nPUSH PSW\nCALL 2100H\nHLT', 6],
    ['XTHL and POP', 'LXI SP,3000H\nLXI H,1234H\nPUSH H\nLXI H,5678H\nXTHL\nPOP D\nHLT', 7],
    ['ports', 'MVI A,7\nOUT 10H\nMVI A,9\nOUT 10H\nIN 10H\nHLT', 6],
    ['SIM and RIM', 'MVI A,0DH\nSIM\nRIM\nMOV B,A\nDI\nEI\nHLT', 7],
    ['SOD and the 7.5 latch', 'MVI A,0C0H\nSIM\nMVI A,18H\nSIM\nMVI A,40H\nSIM\nHLT', 7],
    ['flags and HLT', 'MVI A,0FFH\nADI 1\nSTC\nCMC\nHLT', 5],
  ];
  it.each(cases)('restores every state after %s, one step at a time', (_name, body, count) => {
    const d = load(`ORG 2000H\n${body}\nORG 2100H\nINR C\nRET`);
    const states = [stateOf(d)];
    for (let i = 0; i < count + 2 && !d.chip.isHalt; i++) {
      d.step();
      states.push(stateOf(d));
    }
    expect(d.chip.isHalt).toBe(true);
    for (let i = states.length - 1; i > 0; i--) {
      expect(stateOf(d)).toEqual(states[i]);
      expect(d.stepBack()).toBe(true);
    }
    expect(stateOf(d)).toEqual(states[0]);
    expect(d.stepBack()).toBe(false);
  });

  it('undoes an accepted interrupt with the request that caused it, and RIM after a TRAP', () => {
    const d = load(
      'ORG 2000H\nLXI SP,3000H\nMVI A,08H\nSIM\nEI\nNOP\nNOP\nHLT\nORG 24H\nRIM\nMOV B,A\nEI\nRET\nORG 3CH\nINR C\nRET',
    );
    const taken: unknown[] = [];
    d.interruptListener = (kind) => taken.push(kind);
    d.run(4, NONE);
    for (const raise of [
      () => (d.chip.trapSignal.isHigh = true),
      () => (d.chip.rst7_5Signal.isHigh = true),
    ]) {
      const before = stateOf(d);
      raise();
      const raised = stateOf(d);
      d.step();
      expect(stateOf(d)).not.toEqual(raised);
      d.stepBack();
      expect(stateOf(d)).toEqual(raised);
      expect(stateOf(d)).not.toEqual(before);
      d.step();
      d.leave();
      expect(d.run(100, d.outGoal())?.kind).toBe('arrived');
    }
    expect(taken.length).toBe(4);
    // RIM in the TRAP routine read the enable flag from before the TRAP.
    expect(d.chip.register.b.value & 0x08).toBe(0x08);
    expect(d.chip.register.c.value).toBe(1);
  });

  it('undoes a user edit of memory and ports as one step', () => {
    const d = load('ORG 2000H\nHLT');
    d.writeMemory(0x2050, 0x42);
    d.writePort(0xff, 0x17);
    expect([d.memory.read(0x2050), d.port.read(0xff)]).toEqual([0x42, 0x17]);
    d.stepBack();
    expect(d.port.read(0xff)).toBe(0);
    d.stepBack();
    expect(d.memory.read(0x2050)).toBe(0);
    expect(d.instructions).toBe(0);
  });

  it('gives its memory back when released, and keeps working with one step', () => {
    const d = load('ORG 2000H\nLOOP: INR A\nSTA 3000H\nJMP LOOP');
    d.run(10, NONE);
    d.journal.release();
    expect(d.journal.byteSize).toBeLessThan(256);
    d.run(10, NONE);
    const a = d.chip.register.a.value;
    expect(d.stepBack()).toBe(true);
    expect(d.stepBack()).toBe(false);
    d.run(3, NONE);
    expect(d.chip.register.a.value).toBeGreaterThanOrEqual(a);
  });

  it('keeps the newest steps when the history is full, in steps and in written bytes', () => {
    const byStep = new Debugger8085(
      programOf('ORG 2000H\nLXI H,3000H\nLOOP: MOV M,L\nINX H\nJMP 2003H'),
      new StepJournal(64, 1024),
    );
    byStep.run(1000, NONE);
    expect(byStep.journal.length).toBe(64);
    const byWrite = new Debugger8085(
      programOf('ORG 2000H\nLXI SP,3000H\nLXI B,1234H\nLOOP: PUSH B\nJMP 2006H'),
      new StepJournal(64, 16),
    );
    byWrite.run(1000, NONE);
    // Each PUSH changes two bytes and each JMP none: 16 bytes reach back 8 PUSHes.
    expect(byWrite.journal.length).toBeLessThanOrEqual(16);
    expect(byWrite.journal.length).toBeGreaterThanOrEqual(15);
    const sp = byWrite.chip.sp.value;
    while (byWrite.stepBack()) {
      /* as far as the history reaches */
    }
    expect(byWrite.chip.sp.value).toBe((sp + 16) & 0xffff);
    expect(byWrite.memory.read((sp + 15) & 0xffff)).toBe(0);
  });

  it('goes back exactly over more than 100,000 instructions, to any position in them', () => {
    // A loop that pushes, stores and counts: every few steps write memory.
    const d = load(
      'ORG 2000H\nLXI SP,3000H\nLXI H,4000H\nLOOP: INR A\nMOV M,A\nINX H\nPUSH H\nPOP B\nSTA 2F00H\nJMP LOOP',
    );
    const marks: { position: number; state: unknown }[] = [];
    for (let k = 0; k < 6; k++) {
      marks.push({ position: d.journal.position, state: stateOf(d) });
      for (let i = 0; i < 20; i++) d.run(1000, NONE);
    }
    expect(d.journal.length).toBe(120_000);
    for (const mark of marks.reverse()) {
      expect(d.stepBackTo(mark.position)).toBe(true);
      expect(stateOf(d)).toEqual(mark.state);
    }
  });

  it("steps back over a device's bytes without asking the device again", () => {
    const d = load('ORG 2000H\nLOOP: IN 10H\nMOV B,A\nADD C\nMOV C,A\nJMP LOOP');
    let reads = 0;
    d.board.ioBus = { input: () => (reads = (reads + 37) & 0xff), output: () => undefined };
    const states = [stateOf(d)];
    for (let i = 0; i < 40; i++) {
      d.step();
      states.push(stateOf(d));
    }
    d.run(5000, NONE);
    const asked = reads;
    for (let position = states.length - 1; position >= 0; position--) {
      expect(d.stepBackTo(position)).toBe(true);
      expect(stateOf(d)).toEqual(states[position]);
    }
    expect(reads).toBe(asked);
  });
});

describe('Debugger8085 watches', () => {
  it('stops after the instruction whose watched access the rule wants, the machine as it left it', () => {
    // Copies 3, 7, 0, 9 from 2100H to 2200H, then reads port 10H and writes port 11H.
    const d = load(
      'ORG 2000H\nLXI H,2100H\nLXI D,2200H\nMVI C,4\nLOOP: MOV A,M\nSTAX D\nINX H\nINX D\nDCR C\nJNZ LOOP\nIN 10H\nOUT 11H\nHLT\nORG 2100H\nDB 3, 7, 0, 9',
    );
    const memoryMarks = new Uint8Array(0x10000);
    const portMarks = new Uint8Array(0x100);
    memoryMarks.fill(2, 0x2200, 0x2204);
    memoryMarks[0x2101] = 1;
    portMarks[0x11] = 2;
    d.board.watch = { memoryMarks, portMarks };
    const heard: string[] = [];
    d.onWatch = (hit) => {
      heard.push(`${hit.access} ${hit.address.toString(16)}=${String(hit.value)}`);
      return hit.access === 'write' && hit.value === 0;
    };
    const stop = d.run(1000, NONE);
    expect(stop).toMatchObject({
      kind: 'watch',
      hit: { access: 'write', address: 0x2202, value: 0 },
    });
    expect(heard).toEqual(['write 2200=3', 'read 2101=7', 'write 2201=7', 'write 2202=0']);
    expect([d.memory.read(0x2202), d.memory.read(0x2203), d.chip.register.a.value]).toEqual([
      0, 0, 0,
    ]);
    // Stepping back takes the write away; running on hears it again, and the OUT.
    expect(d.stepBack()).toBe(true);
    expect(d.run(1000, NONE)?.kind).toBe('watch');
    d.onWatch = (hit) => hit.access === 'out';
    expect(d.run(1000, NONE)).toMatchObject({
      kind: 'watch',
      hit: { access: 'out', address: 0x11 },
    });
  });
});

describe('Debugger8085 breakpoint filter', () => {
  it('runs past a breakpoint the filter declines, asking with the machine before the instruction', () => {
    // B counts down from 5; the breakpoint stands on DCR B.
    const d = load('MVI B,5\nLOOP: DCR B\nJNZ LOOP\nHLT');
    d.setBreakpoint(2, true);
    const seen: number[] = [];
    d.breakpointFilter = (address) => {
      expect(address).toBe(2);
      seen.push(d.chip.register.b.value);
      return d.chip.register.b.value === 2;
    };
    expect(d.run(1000, NONE)).toEqual({ kind: 'breakpoint', address: 2 });
    expect(seen).toEqual([5, 4, 3, 2]);
    // Leaving it, the run goes on; the last pass is declined and the program halts.
    d.leave();
    expect(d.run(1000, NONE)?.kind).toBe('halt');
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    // One instruction at a time is asked the same way.
    d.reset();
    seen.length = 0;
    let stop = null;
    for (let i = 0; i < 20 && stop === null; i++) stop = d.run(1, NONE);
    expect([stop, seen]).toEqual([{ kind: 'breakpoint', address: 2 }, [5, 4, 3, 2]]);
  });
});
