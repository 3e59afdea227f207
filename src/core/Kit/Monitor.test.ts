import { describe, expect, it } from 'vitest';
import { Debugger8085 } from '../Debugger/Debugger8085';
import { debuggerAccess } from '../Debugger/MachineAccess';
import { Memory8085 } from '../Interpreter/Memory8085';
import { assembleForKit } from './KitAssembly';
import { isRam, kitById, stopOpcode, type KitProfile } from './KitProfile';
import { KitMonitor, SIGN_ON, type KitKey, type KeyResult } from './Monitor';

const KIT = kitById('kit-2000') as KitProfile;

/** A kit with an empty RAM, its monitor, and a host that runs what the monitor asks for. */
function kit() {
  const d = new Debugger8085({
    memory: new Memory8085(),
    startAddress: KIT.loadAddress,
    listing: [],
    symbols: new Map(),
  });
  d.stopOpcode = stopOpcode(KIT);
  const machine = { ...debuggerAccess(d), writable: (a: number) => isRam(KIT, a) };
  const monitor = new KitMonitor(machine, KIT.loadAddress);
  const host = (result: KeyResult): void => {
    const request = result.request;
    if (request?.kind === 'run') {
      const reason = d.run(100_000, { kind: 'none' });
      monitor.ended(
        reason?.kind === 'halt' ? 'halt' : reason?.kind === 'monitor' ? 'monitor' : 'stopped',
      );
    } else if (request?.kind === 'step') {
      d.step();
      monitor.ended('stepped');
    }
  };
  /** Presses keys (hex pairs and words, space-separated); gives the display after each. */
  const keys = (line: string): string[] =>
    line
      .split(/\s+/)
      .filter((k) => k !== '')
      .flatMap((k) => (/^[0-9A-F]+$/.test(k) ? (k.match(/./g) ?? []) : [k]))
      .map((k) => {
        host(monitor.press(k as KitKey));
        return monitor.display;
      });
  return { d, monitor, keys, last: (line: string) => keys(line).at(-1) };
}

const SOURCE = `
        LXI  H,2050H
        MVI  A,7
        ADD  M
        STA  2051H
        RST  1`;

describe('the kit monitor', () => {
  it('takes a program keyed in as hex, shows it back, runs it from an address', () => {
    const assembled = assembleForKit(SOURCE, KIT);
    if (!assembled.ok) throw new Error('does not assemble');
    const code = assembled.program.memory.entries();
    const { d, keys, last } = kit();

    const hexBytes = code.map(([, b]) => b.toString(16).toUpperCase().padStart(2, '0'));
    expect(keys(`EXMEM 2000 NEXT ${hexBytes.join(' NEXT ')} EXEC`).at(-1)).toBe('-     ');
    last('EXMEM 2050 NEXT 05 EXEC');
    // The panel's memory is the editor's: byte for byte what the assembler made.
    expect(code.map(([a]) => d.memory.read(a))).toEqual(code.map(([, b]) => b));

    // EXMEM shows the last address; keyed digits shift in from the right.
    expect(keys('EXMEM 2000 NEXT NEXT NEXT PREV')).toEqual([
      '2050  ',
      '0002  ',
      '0020  ',
      '0200  ',
      '2000  ',
      '200021',
      '200150',
      '200220',
      '200150',
    ]);
    last('EXEC');

    expect(last('GO 2000')).toBe('2000  ');
    expect(last('EXEC')).toBe('-     '); // RST 1 came back to the monitor
    expect(d.memory.read(0x2051)).toBe(0x0c);
    expect(keys('EXREG A NEXT EXEC')).toEqual(['rEG   ', '   A0C', '   B00', '-     ']);
    expect(keys('EXREG 8 NEXT')).toEqual(['rEG   ', '   H20', '   L50']);
  });

  it('edits registers, PC and SP a byte at a time, wrapping round the list', () => {
    const { d, keys, last } = kit();
    expect(keys('EXREG B 3 4 NEXT')).toEqual(['rEG   ', '   B00', '   B03', '   B34', '   C00']);
    expect(d.chip.register.b.value).toBe(0x34);
    last('EXEC EXREG 6 2 1 NEXT 4 3');
    expect(last('EXEC')).toBe('-     ');
    expect(d.pc).toBe(0x2143);
    expect(keys('EXREG NEXT PREV PREV 5 F F')).toEqual([
      'rEG   ',
      '   A00',
      ' PCL43',
      ' PCH21',
      ' PCH05',
      ' PCH5F',
      ' PCHFF',
    ]);
    last('EXEC');
    expect(d.pc).toBe(0xff43);
  });

  it('single-steps from an address, showing PC and its opcode after each step', () => {
    const { d, keys, last } = kit();
    last('EXMEM 2000 NEXT 3E NEXT 42 NEXT 47 EXEC'); // MVI A,42H; MOV B,A
    expect(keys('STEP 2000 NEXT')).toEqual([
      '20003E',
      '000200',
      '002000',
      '020000',
      '20003E',
      '200247',
    ]);
    expect(last('NEXT')).toBe('200300');
    expect(d.chip.register.b.value).toBe(0x42);
    expect(keys('EXREG A')).toEqual(['rEG   ', '   A42']);
  });

  it.each([
    ['a digit at the prompt', '5', 'Err  1'],
    ['PREV before an address is shown', 'EXMEM PREV', 'Err  1'],
    ['a command key while a byte is examined', 'EXMEM 2000 NEXT GO', 'Err  1'],
    ['NEXT after GO', 'GO NEXT', 'Err  1'],
    ['a key that names no register', 'EXREG 2', 'Err  3'],
    ['a byte stored into the kit ROM', 'EXMEM 0100 NEXT 77 NEXT', 'Err  2'],
  ])('refuses %s with its error code', (_, line, display) => {
    const { d, monitor, last } = kit();
    expect(last(line)).toBe(display);
    expect(d.memory.read(0x0100)).toBe(0);
    // An error leaves the monitor at its prompt: a command key starts afresh.
    expect(monitor.press('EXMEM').accepted).toBe(true);
  });

  it('hears only RESET while a program runs or waits in HLT, and RESET asks for a stop', () => {
    const { monitor, last } = kit();
    last('EXMEM 2000 NEXT 76 EXEC'); // HLT
    expect(last('GO 2000 EXEC')).toBe('HALt  ');
    expect(monitor.press('EXMEM')).toEqual({ accepted: false, request: null });
    expect(monitor.display).toBe('HALt  ');
    expect(monitor.press('RESET')).toEqual({ accepted: true, request: { kind: 'stop' } });
    expect([monitor.display, monitor.busy]).toEqual([SIGN_ON, false]);
  });

  it('leaves every byte keyed in the history, so step back takes it out again', () => {
    const { d, last } = kit();
    last('EXMEM 2000 NEXT 11 NEXT 22 EXEC');
    expect([d.memory.read(0x2000), d.memory.read(0x2001)]).toEqual([0x11, 0x22]);
    d.stepBack();
    expect([d.memory.read(0x2000), d.memory.read(0x2001)]).toEqual([0x11, 0]);
  });
});
