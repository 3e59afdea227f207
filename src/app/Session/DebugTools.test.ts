import { describe, expect, it } from 'vitest';
import { headlessSimulator } from '../../../tests/support/headlessSimulator';
import type { StoredRules } from '../../core/Debugger/DebugRules';
import { KIT_PROFILES } from '../../core/Kit/KitProfile';
import { Assembly } from './Assembly';

// Copies five bytes from 2100H to 2200H, one at a time; B counts down the passes.
const BLOCK_MOVE = `        ORG 2000H
        LXI H,2100H
        LXI D,2200H
        MVI B,5
LOOP:   MOV A,M
        STAX D
        INX H
        INX D
        DCR B
        JNZ LOOP
        HLT
        ORG 2100H
        DB 11H, 22H, 33H, 44H, 55H`;

const LOOP_LINE = 5;

function blockMove() {
  const h = headlessSimulator(BLOCK_MOVE, { breakpointLines: [] });
  return { ...h, debug: h.session.debug };
}

const bytesAt = (h: ReturnType<typeof blockMove>, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => h.session.memory.read(from + i));

describe('breakpoint conditions and hit counts', () => {
  it('stop only where the condition holds, from the nth time, and say so', () => {
    const h = blockMove();
    const loop = h.session.machine.sourceMap.addressOf(LOOP_LINE) ?? -1;
    expect(h.debug.setBreakpointRule(loop, 'B = 2', '')).toMatchObject({ ok: true });
    expect(h.session.hasBreakpoint(loop)).toBe(true);
    h.session.setSpeed('full');
    h.session.runOrPause();
    h.runOut();
    expect(h.session.snapshot.registers.B).toBe(2);
    expect(h.session.snapshot.status).toBe('Breakpoint at 2008H, line 5: B = 2 holds');
    expect(h.debug.ruleText(loop)).toBe('B = 2');

    // A count alone: the 3rd arrival of a fresh run.
    h.session.reset();
    h.debug.setBreakpointRule(loop, '', '3');
    h.session.runOrPause();
    h.runOut();
    expect(h.session.snapshot.registers.B).toBe(3);
    expect(h.session.snapshot.status).toBe('Breakpoint at 2008H, line 5, reached the 3rd time');
    // Step back undoes the run, and with it the times it counted.
    h.session.stepBack();
    h.session.runOrPause();
    h.runOut();
    expect(h.session.snapshot.registers.B).toBe(3);

    // Both: B <= 3 holds from the 1st pass with B = 3, so its 2nd time is B = 2.
    h.session.reset();
    h.debug.setBreakpointRule(loop, 'b <= 3', '2');
    h.session.runOrPause();
    h.runOut();
    expect([h.session.snapshot.registers.B, h.session.snapshot.status]).toEqual([
      2,
      'Breakpoint at 2008H, line 5: B <= 3 held the 2nd time',
    ]);
    expect(h.debug.ruleText(loop)).toBe('B <= 3, from the 2nd time');
  });

  it('refuse a condition that does not read, with its column, and keep the rule there was', () => {
    const h = blockMove();
    const loop = 0x2008;
    h.debug.setBreakpointRule(loop, '[2200H] = 33H', '');
    const cases: [string, string, string, number | undefined][] = [
      ['A = ', '', 'condition', 5],
      ['Q > 1', '', 'condition', 1],
      ['VALUE = 1', '', 'condition', 1],
      ['A = 1', '0', 'hits', 1],
      ['A = 1', 'five', 'hits', 1],
    ];
    for (const [condition, hits, field, column] of cases) {
      const result = h.debug.setBreakpointRule(loop, condition, hits);
      expect(result.ok, condition).toBe(false);
      if (!result.ok) expect([result.error.field, result.error.column]).toEqual([field, column]);
    }
    expect(h.debug.ruleText(loop)).toBe('[2200H] = 33H');
    // A label of the program reads.
    expect(h.debug.setBreakpointRule(loop, 'HL = LOOP', '').ok).toBe(true);
  });

  it('goes with its breakpoint when the breakpoint is cleared', () => {
    const h = blockMove();
    h.debug.setBreakpointRule(0x2008, 'A = 0', '');
    h.session.toggleBreakpoint(0x2008);
    expect(h.debug.ruleAt(0x2008)).toBeNull();
  });
});

describe('watchpoints', () => {
  it('stop a block move after the write the condition wants, and run on once removed', () => {
    const h = blockMove();
    const form = {
      access: ['write'] as const,
      from: '2200H',
      to: '22FFH',
      condition: 'VALUE >= 33H',
    };
    expect(h.debug.addWatch(form)).toMatchObject({ ok: true });
    h.session.setSpeed('full');
    h.session.runOrPause();
    h.runOut();
    expect(bytesAt(h, 0x2200, 4)).toEqual([0x11, 0x22, 0x33, 0]);
    expect(h.session.snapshot.status).toBe(
      'Watchpoint on writes to 2200H–22FFH (VALUE >= 33H): 33H written to 2202H by STAX D at 2009H, line 6',
    );
    // PC stands after the STAX; one step back undoes the run that led there.
    expect(h.session.snapshot.pc).toBe(0x200a);
    h.session.stepBack();
    expect([bytesAt(h, 0x2200, 3), h.session.snapshot.pc]).toEqual([[0, 0, 0], 0x2000]);
    // Runs on past it when removed.
    h.debug.removeWatch(h.debug.watches[0].id);
    h.session.runOrPause();
    h.runOut();
    expect(bytesAt(h, 0x2200, 5)).toEqual([0x11, 0x22, 0x33, 0x44, 0x55]);
  });

  it('stop on a read, or on a port, and refuse what is no place', () => {
    const h = headlessSimulator('MVI A,7\nOUT 10H\nLDA 3000H\nOUT 11H\nHLT');
    const debug = h.session.debug;
    expect(debug.addWatch({ access: ['out'], from: '11H', to: '', condition: '' }).ok).toBe(true);
    expect(debug.addWatch({ access: ['read'], from: '3000H', to: '', condition: '' }).ok).toBe(
      true,
    );
    h.session.runOrPause();
    h.runOut();
    expect(h.session.snapshot.status).toBe(
      'Watchpoint on reads of 3000H: 3000H read (00H) by LDA 3000H at 0004H, line 3',
    );
    h.session.runOrPause();
    h.runOut();
    expect(h.session.snapshot.status).toMatch(/^Watchpoint on OUT to port 11H: OUT 11H wrote 00H/);
    const refused: [Parameters<typeof debug.addWatch>[0], string][] = [
      [{ access: ['write'], from: '10000H', to: '', condition: '' }, 'from'],
      [{ access: ['in'], from: '100H', to: '', condition: '' }, 'from'],
      [{ access: ['write'], from: '3000H', to: '2000H', condition: '' }, 'to'],
      [{ access: [], from: '3000H', to: '', condition: '' }, 'access'],
      [{ access: ['write'], from: 'NOWHERE', to: '', condition: '' }, 'from'],
      [{ access: ['write'], from: '3000H', to: '', condition: 'VALUE >' }, 'condition'],
    ];
    for (const [form, field] of refused) {
      const result = debug.addWatch(form);
      expect(result.ok ? null : result.error.field, form.from).toBe(field);
    }
    expect(debug.watches).toHaveLength(2);
  });
});

describe('the port log', () => {
  it('logs every IN and OUT with its time and instruction, and forgets what step back undoes', () => {
    const h = headlessSimulator('LOOP: IN 20H\nINR A\nOUT 21H\nDCR B\nJNZ LOOP\nHLT', {});
    const { session } = h;
    session.machine.chip.register.b.value = 2;
    session.debug.setLogging(true);
    session.setSpeed('full');
    session.runOrPause();
    h.runOut();
    const events = session.debug.portEvents();
    expect(
      events.map((e) => [e.direction, e.port, e.value, e.pc, e.instructions, e.tStates]),
    ).toEqual([
      ['in', 0x20, 0, 0, 0, 10],
      ['out', 0x21, 1, 3, 2, 10 + 4 + 10],
      ['in', 0x20, 0, 0, 5, 10 + 4 + 10 + 4 + 10 + 10],
      ['out', 0x21, 1, 3, 7, 10 + 4 + 10 + 4 + 10 + 10 + 4 + 10],
    ]);
    expect(session.debug.portEvents(0x21).map((e) => e.instructions)).toEqual([2, 7]);
    expect(session.debug.portCsv(session.debug.portEvents(0x21)).split('\r\n')[1]).toBe(
      '3,24,OUT,21H,01H,1,0003H,OUT 21H',
    );
    // The run's last stretch goes back as one; then the log holds only the events before it.
    session.reset();
    for (let i = 0; i < 4; i++) session.step();
    expect(session.debug.portEvents().map((e) => e.direction)).toEqual(['in', 'out']);
    session.stepBack();
    session.stepBack();
    expect(session.debug.portEvents().map((e) => e.direction)).toEqual(['in']);
  });
});

describe('the trace', () => {
  it('lists the last instructions with what each changed, oldest first, read as the program runs on', () => {
    const h = blockMove();
    for (let i = 0; i < 5; i++) h.session.step();
    const first = h.debug.traceView();
    expect(first.rows.map((r) => [r.index, r.address, r.line, r.text])).toEqual([
      [1, 0x2000, 2, 'LXI H,2100H'],
      [2, 0x2003, 3, 'LXI D,2200H'],
      [3, 0x2006, 4, 'MVI B,05H'],
      [4, 0x2008, 5, 'MOV A,M'],
      [5, 0x2009, 6, 'STAX D'],
    ]);
    expect(first.rows[3]).toMatchObject({
      label: 'LOOP',
      changes: [{ name: 'A', before: 0, after: 0x11 }],
      tStates: 7,
    });
    // An edit between steps is no row; what the next rows say is as a fresh look says.
    h.session.debug.toggleFlag('CY');
    for (let i = 0; i < 6; i++) h.session.step();
    const grown = h.debug.traceView();
    const fresh = headlessSimulator(BLOCK_MOVE).session;
    fresh.debug.toggleFlag('CY');
    for (let i = 0; i < 11; i++) fresh.step();
    expect(grown.rows).toEqual(fresh.debug.traceView().rows);
    expect(grown.rows.map((r) => r.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(h.debug.traceSearch('loop')).toEqual([3, 9]);
    expect(h.debug.traceSearch('2009')).toEqual([4, 10]);
    // Step back drops the rows undone.
    h.session.stepBack();
    expect(h.debug.traceView().rows.at(-1)?.index).toBe(10);
  });
});

describe('memory tools', () => {
  it('fill, copy and load as one edit each, which one step back undoes', () => {
    const h = blockMove();
    const results = [
      h.debug.fill('3000H', '3005H', '0AAH, 55H'),
      h.debug.copy('3000H', '3003H', '3002H'),
      h.debug.loadBinary(new Uint8Array([1, 2, 3]), '3010H'),
    ];
    expect(results.map((r) => (r.ok ? r.message : r.error.message))).toEqual([
      'Filled 6 bytes at 3000H–3005H with AAH 55H',
      'Copied 4 bytes from 3000H to 4 bytes at 3002H–3005H',
      'Loaded 3 bytes at 3010H–3012H',
    ]);
    expect(bytesAt(h, 0x3000, 6)).toEqual([0xaa, 0x55, 0xaa, 0x55, 0xaa, 0x55]);
    h.session.stepBack();
    expect(bytesAt(h, 0x3010, 3)).toEqual([0, 0, 0]);
    h.session.stepBack();
    expect(bytesAt(h, 0x3000, 6)).toEqual([0xaa, 0x55, 0xaa, 0x55, 0xaa, 0x55]);
    h.session.stepBack();
    expect(bytesAt(h, 0x3000, 6)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('save a range as HEX that loads back into a fresh machine and runs there', () => {
    const h = blockMove();
    const saved = h.debug.saveHex('2000H', '2104H');
    expect(saved.ok && saved.name).toBe('memory-2000-2104.hex');
    const other = headlessSimulator('NOP');
    const loaded = other.session.debug.loadHex(saved.ok ? saved.value : '');
    expect(loaded).toEqual({
      ok: true,
      message: 'Loaded 261 bytes at 2000H–2104H; PC set to 2000H',
    });
    other.session.setSpeed('full');
    other.session.runOrPause();
    other.runOut();
    expect(other.session.snapshot.status).toBe('Halted at 2010H');
    expect(Array.from({ length: 5 }, (_, i) => other.session.memory.read(0x2200 + i))).toEqual([
      0x11, 0x22, 0x33, 0x44, 0x55,
    ]);
    const bin = h.debug.saveBinary('2100H', '2104H');
    expect(bin.ok && Array.from(bin.value)).toEqual([0x11, 0x22, 0x33, 0x44, 0x55]);
  });

  it('refuse bad input and change nothing', () => {
    const h = blockMove();
    const kit = headlessSimulator('NOP', { kit: KIT_PROFILES[1] }).session.debug;
    const goodLine = ':03300000010203C7';
    const badSum = ':03300000010203C8';
    const cases: [string, ReturnType<typeof h.debug.fill>, string, string][] = [
      ['oversize', h.debug.fill('0', '10000H', '0'), 'to', 'is too large'],
      ['backwards', h.debug.fill('3000H', '2FFFH', '0'), 'to', 'ends (2FFFH) before it starts'],
      ['pattern', h.debug.fill('3000H', '3001H', '1, 2, 3'), 'pattern', 'longer than the range'],
      ['byte', h.debug.fill('3000H', '3001H', '100H'), 'pattern', ''],
      ['copy past FFFFH', h.debug.copy('3000H', '3010H', '0FFF8H'), 'dest', 'run past FFFFH'],
      [
        'checksum',
        h.debug.loadHex(`${goodLine}\n${badSum}\n:00000001FF`),
        'file',
        'line 2: bad checksum',
      ],
      ['record type', h.debug.loadHex(':03300006010203C1\n:00000001FF'), 'file', 'line 1'],
      ['kit ROM', kit.fill('1000H', '1001H', '0'), 'pattern', "1000H is the kit's ROM"],
    ];
    for (const [what, result, field, words] of cases) {
      expect(result.ok, what).toBe(false);
      if (!result.ok) {
        expect(result.error.field, what).toBe(field);
        expect(result.error.message, what).toContain(words);
      }
    }
    expect(bytesAt(h, 0x3000, 3)).toEqual([0, 0, 0]);
    expect(h.session.snapshot.canStepBack).toBe(false);
  });
});

describe('flags by tap', () => {
  it('toggle one flag as an edit that flashes the flags and steps back', () => {
    const h = headlessSimulator('MVI A,1\nHLT');
    h.session.debug.toggleFlag('Z');
    h.session.debug.toggleFlag('CY');
    expect(h.session.snapshot.flags).toBe(0x41);
    expect(h.flashes().at(-1)).toEqual(['flag']);
    h.session.stepBack();
    expect(h.session.snapshot.flags).toBe(0x40);
  });
});

describe('rules kept with the file', () => {
  it('come back on the next run, and what no longer reads is said and left out', () => {
    let kept: StoredRules | null = null;
    const link = (rules: unknown) => ({
      rules,
      save: (r: StoredRules) => {
        kept = r;
      },
    });
    const open = (rules: unknown, text = BLOCK_MOVE) => {
      const { program } = Assembly.build(text, KIT_PROFILES[0], {
        breakpoints: [LOOP_LINE],
        debug: link(rules),
      });
      if (program === null) throw new Error('does not assemble');
      return headlessSimulator(text, { breakpointLines: [LOOP_LINE], program });
    };
    const first = open(undefined);
    first.session.debug.setBreakpointRule(0x2008, 'B = 2', '2');
    first.session.debug.addWatch({ access: ['write'], from: '2200H', to: '2201H', condition: '' });
    expect(kept).toEqual({
      breakpoints: [{ line: LOOP_LINE, condition: 'B = 2', hits: 2 }],
      watches: [{ access: ['write'], start: 0x2200, end: 0x2201, condition: '' }],
    });
    const again = open(kept);
    expect([again.session.debug.ruleText(0x2008), again.session.debug.watches.length]).toEqual([
      'B = 2, from the 2nd time',
      1,
    ]);
    // A label gone from the text: its condition is left out with a toast.
    const renamed = open(
      { breakpoints: [{ line: LOOP_LINE, condition: 'HL = TABLE' }], watches: [{ access: ['x'] }] },
      BLOCK_MOVE,
    );
    expect(renamed.toasts).toEqual([
      '1 of its watchpoints could not be read.',
      expect.stringContaining('Line 5: the condition HL = TABLE'),
    ]);
    expect(renamed.session.debug.ruleAt(0x2008)).toBeNull();
  });
});
