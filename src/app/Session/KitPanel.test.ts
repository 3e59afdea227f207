import { describe, expect, it } from 'vitest';
import { headlessSimulator } from '../../../tests/support/headlessSimulator';
import { Assembly } from './Assembly';
import { KIT_PROFILES } from '../../core/Kit/KitProfile';
import type { KitKey } from '../../core/Kit/Monitor';
import { KitPanel } from './KitPanel';

const KIT = KIT_PROFILES[1];
// Stores 42H at 3000H and goes back to the monitor.
const PROGRAM = 'MVI A,42H\nSTA 3000H\nRST 1';

function kit() {
  const h = headlessSimulator('NOP', { kit: KIT });
  const panel = new KitPanel(h.session);
  const keys = (text: string) =>
    text
      .split(' ')
      .filter((k) => k !== '')
      .map((k) => panel.press(k as KitKey));
  return { ...h, panel, keys };
}

describe('the kit front panel', () => {
  it('keys a program in as the editor assembles it, checks it back, and runs it to the monitor', () => {
    const k = kit();
    const { program } = Assembly.build(PROGRAM, KIT);
    if (program === null) throw new Error('does not assemble');
    const bytes = program.listing.flatMap((l) => [...l.bytes]);
    const at = KIT.loadAddress;
    k.keys(
      `EXMEM 2 0 0 0 NEXT ${bytes.map((b) => b.toString(16).toUpperCase().split('').join(' ')).join(' NEXT ')} EXEC`,
    );
    const read = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => k.session.memory.read(from + i));
    expect(read(at, bytes.length)).toEqual(bytes);
    // Checking back: the display shows each byte in turn.
    k.keys('EXMEM 2 0 0 0 NEXT');
    expect(k.panel.display).toBe('20003E');
    k.keys('NEXT');
    expect(k.panel.display).toBe('200142');
    k.keys('RESET GO 2 0 0 0 EXEC');
    expect(k.session.isRunning).toBe(true);
    expect(k.panel.display).toBe('run   ');
    k.runOut();
    expect([read(0x3000, 1), k.session.snapshot.registers.A, k.panel.display]).toEqual([
      [0x42],
      0x42,
      '-     ',
    ]);
  });

  it('shows its error codes and stores nothing it refuses; step back undoes a keyed byte', () => {
    const k = kit();
    expect(k.keys('NEXT')).toEqual([false]);
    expect(k.panel.display).toBe('Err  1');
    // 0000H is the kit's ROM.
    k.keys('EXMEM 0 NEXT 1 2 NEXT');
    expect([k.panel.display, k.session.memory.read(0)]).toEqual(['Err  2', 0]);
    k.keys('EXREG 3');
    expect(k.panel.display).toBe('Err  3');
    k.keys('EXMEM 2 1 0 0 NEXT 5 5 NEXT');
    expect(k.session.memory.read(0x2100)).toBe(0x55);
    k.session.stepBack();
    expect(k.session.memory.read(0x2100)).toBe(0);
  });
});
