import { describe, expect, it } from 'vitest';
import { debuggerOf } from '../../../tests/support/machine';
import { csvText } from '../Extension/Csv';
import type { Debugger8085 } from './Debugger8085';
import { PortLog, portLogCsv } from './PortLog';
import {
  changesText,
  programContext,
  searchTrace,
  traceCsv,
  traceRows,
  type RegisterSet,
  type TraceStep,
} from './Trace';

const PROGRAM = `
        ORG  2000H
START:  MVI  A,05H
        MVI  B,3
LOOP:   OUT  01H
        IN   02H
        ADD  B
        DCR  B
        JNZ  LOOP
        HLT`;

function registers(d: Debugger8085): RegisterSet {
  const r = d.chip.register;
  return {
    a: r.a.value,
    b: r.b.value,
    c: r.c.value,
    d: r.d.value,
    e: r.e.value,
    h: r.h.value,
    l: r.l.value,
    flags: r.flag.value,
    pc: d.pc,
    sp: d.chip.sp.value,
  };
}

/**
 * Runs the program to its HLT as a session would feed the recorders: the trace's steps, and
 * each IN and OUT into the port log (the board's hooks will do this in the run itself).
 */
function run(d: Debugger8085, log: PortLog): TraceStep[] {
  const steps: TraceStep[] = [];
  d.port.write(0x02, 0x10);
  while (!d.chip.isHalt) {
    const before = registers(d);
    const op = d.memory.read(d.pc);
    const port = d.memory.read(d.pc + 1);
    const t = d.tStates;
    const count = d.instructions;
    d.step();
    steps.push({ before, tStates: d.tStates - t });
    if (op === 0xd3) log.record('out', port, before.a, before.pc, count, d.tStates);
    if (op === 0xdb) log.record('in', port, d.chip.register.a.value, before.pc, count, d.tStates);
  }
  return steps;
}

describe('the port log', () => {
  it('keeps every IN and OUT with its time, filters by port, and writes CSV', () => {
    const d = debuggerOf(PROGRAM);
    const log = new PortLog();
    run(d, log);
    expect(log.events({ port: 0x01 }).map((e) => e.value)).toEqual([0x05, 0x13, 0x12]);
    expect(log.events({ direction: 'in' }).map((e) => [e.port, e.value])).toEqual([
      [2, 0x10],
      [2, 0x10],
      [2, 0x10],
    ]);
    const first = log.events()[0];
    expect(first).toEqual({
      direction: 'out',
      port: 1,
      value: 5,
      pc: 0x2004,
      instructions: 2,
      tStates: 24,
    });
    expect(portLogCsv(log.events().slice(0, 2), () => 'OUT 01H')).toBe(
      'instruction,T-states,direction,port,value,value (decimal),address,code\r\n' +
        '3,24,OUT,01H,05H,5,2004H,OUT 01H\r\n' +
        '4,34,IN,02H,10H,16,2006H,OUT 01H\r\n',
    );
  });

  it('takes back the events of steps undone, and keeps the newest when full', () => {
    const log = new PortLog(3);
    for (let i = 0; i < 5; i++) log.record('out', 1, i, 0x2000, i * 2, i * 10);
    expect(log.events().map((e) => e.value)).toEqual([2, 3, 4]);
    log.rewind(6); // back to 6 instructions executed: the event of the 7th (index 6) goes
    expect(log.events().map((e) => e.value)).toEqual([2]);
    log.record('in', 2, 9, 0x2002, 7, 80);
    expect(log.events().map((e) => [e.direction, e.value])).toEqual([
      ['out', 2],
      ['in', 9],
    ]);
  });
});

describe('the trace', () => {
  const d = debuggerOf(PROGRAM);
  const steps = run(d, new PortLog());
  const rows = traceRows(steps, registers(d), programContext(d.program), 1);

  it('shows each instruction with its line, label, what it changed and its T-states', () => {
    expect(
      rows
        .slice(0, 6)
        .map((r) => [
          r.index,
          r.address,
          r.line,
          r.label,
          r.text,
          changesText(r.changes),
          r.tStates,
        ]),
    ).toEqual([
      [1, 0x2000, 3, 'START', 'MVI A,05H', 'A 00H→05H', 7],
      [2, 0x2002, 4, null, 'MVI B,03H', 'B 00H→03H', 7],
      [3, 0x2004, 5, 'LOOP', 'OUT 01H', '', 10],
      [4, 0x2006, 6, null, 'IN 02H', 'A 05H→10H', 10],
      [5, 0x2008, 7, null, 'ADD B', 'A 10H→13H', 4],
      [6, 0x2009, 8, null, 'DCR B', 'B 03H→02H, AC 0→1', 4],
    ]);
    const last = rows.at(-3);
    expect(last && [last.text, changesText(last.changes)]).toEqual([
      'DCR B',
      'B 01H→00H, Z 0→1, AC 0→1',
    ]);
    expect(rows.slice(-2).map((r) => r.text)).toEqual(['JNZ 2004H', 'HLT']);
  });

  it.each([
    ['2004H', [2, 7, 12]],
    ['2004', [2, 7, 12]],
    ['0x2000', [0]],
    ['loop', [2, 7, 12]],
    ['dcr', [5, 10, 15]],
    ['MVI  b', [1]],
    ['JMP', []],
  ])('searches for %j', (query, found) => {
    expect(searchTrace(rows, query)).toEqual(found);
  });

  it('exports as CSV, quoting the commas of operands', () => {
    expect(traceCsv(rows.slice(0, 2))).toBe(
      '#,address,line,label,instruction,changes,T-states\r\n' +
        '1,2000H,3,START,"MVI A,05H",A 00H→05H,7\r\n' +
        '2,2002H,4,,"MVI B,03H",B 00H→03H,7\r\n',
    );
  });
});

describe('CSV text', () => {
  it('quotes what needs it and keeps a spreadsheet from reading a cell as a formula', () => {
    expect(
      csvText(
        ['a', 'b'],
        [
          ['say "hi"', 'x\ny'],
          ['=1+1', '@LOOP'],
          [-1, '-2'],
        ],
      ),
    ).toBe('a,b\r\n"say ""hi""","x\ny"\r\n\'=1+1,\'@LOOP\r\n-1,\'-2\r\n');
  });
});
