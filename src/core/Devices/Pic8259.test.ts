/*
 * Drives an 8259A model through its two register addresses, its eight IR inputs and its INTA
 * cycles, and checks the vectors, registers and notices that come back. A controller is first
 * programmed with ICW1 and then ICW2, since INTR stays low until that sequence is complete. Inputs
 * then raise requests, an INTA sequence moves one into service, and an EOI lets equal or lower
 * levels through again. The cases build their own controllers, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { StateArray } from './DeviceState';
import { CALL, Pic8259 } from './Pic8259';

/**
 * ICW1 goes to A0 = 0 and everything after it to A0 = 1, so ICW1 decides what `rest` means: ICW3,
 * ICW4 or, once the sequence is complete, OCW1. `notes` collects the notices in order, those from
 * initialization included.
 */
function pic(icw1: number, icw2: number, ...rest: number[]) {
  const notes: string[] = [];
  const p = new Pic8259((n) => notes.push(n));
  p.write(0, icw1);
  p.write(1, icw2);
  for (const b of rest) p.write(1, b);
  return { p, notes };
}

/** The three INTA cycles: CALL and the address. */
function inta(p: Pic8259): number {
  expect(p.acknowledgeCycle(0)).toBe(CALL);
  // The controller counts the cycles itself and only treats an argument of 0 specially, so the
  // bytes come in call order. Low must be fetched before high.
  const low = p.acknowledgeCycle(1);
  return (p.acknowledgeCycle(2) << 8) | low;
}

// Interval 4, edge, single, no ICW4; A7-A5 = 000
const ICW1_4 = 0x16;
// Interval 4, level-triggered
const ICW1_4_LEVEL = 0x1e;
const NON_SPECIFIC_EOI = 0x20;
const ROTATE_NON_SPECIFIC_EOI = 0xa0;

describe('8259A initialization and CALL vectors in 8085 mode', () => {
  // With interval 4 the low byte is A7-A5 of ICW1 plus the level times 4: F6H gives E0H, IR5 adds
  // 14H, so F4H. With interval 8 only A7-A6 count and the level is times 8: D2H gives C0H, IR5
  // adds 28H, so E8H.
  it.each([
    // ICW1, ICW2, level, vector
    { icw1: 0x16, icw2: 0x20, level: 3, vector: 0x200c },
    { icw1: 0xf6, icw2: 0x80, level: 5, vector: 0x80f4 },
    { icw1: 0x12, icw2: 0x20, level: 3, vector: 0x2018 },
    { icw1: 0xd2, icw2: 0x40, level: 5, vector: 0x40e8 },
    { icw1: 0x16, icw2: 0x30, level: 7, vector: 0x301c },
  ])('ICW1 $icw1 ICW2 $icw2: IR$level calls $vector', ({ icw1, icw2, level, vector }) => {
    const { p, notes } = pic(icw1, icw2);
    expect(p.intr).toBe(false);
    p.setInput(level, true);
    expect(p.intr).toBe(true);
    expect(inta(p)).toBe(vector);
    // The rows are all edge-triggered, so the acknowledge clears the IRR bit although the input is
    // still high.
    expect([p.isr, p.irr, p.intr]).toEqual([1 << level, 0, false]);
    expect(notes).toEqual([]);
  });

  it('ICW3 follows in cascade mode and ICW4 when IC4 asks for it; the next A0 = 1 write is OCW1', () => {
    const { p, notes } = pic(0x15, 0x20, 0x00, 0x02); // cascade, IC4; ICW3; ICW4 = AEOI
    expect(p.initialized).toBe(true);
    p.write(1, 0xfe); // OCW1: only IR0
    expect(p.read(1)).toBe(0xfe);
    // IR1 is latched in IRR but masked, so it raises no INTR.
    p.setInput(1, true);
    expect(p.intr).toBe(false);
    p.setInput(0, true);
    expect(inta(p)).toBe(0x2000);
    // Automatic EOI: nothing stays in service.
    expect(p.isr).toBe(0);
    expect(notes).toEqual([
      'ICW1 15H asks for cascaded 8259s, which are not modelled: this one has no slaves, and its ICW3 is taken and ignored.',
    ]);
  });

  it('raises no INTR before its initialization is complete', () => {
    const p = new Pic8259();
    p.setInput(2, true);
    expect(p.intr).toBe(false);
    // In level mode ICW1 reloads IRR from the inputs, so the IR2 raised earlier survives. In edge
    // mode it would be dropped until a new rising edge.
    p.write(0, ICW1_4_LEVEL);
    expect(p.intr).toBe(false);
    p.write(1, 0x20);
    expect(p.intr).toBe(true);
  });

  it('notices what it does not model or ignores', () => {
    const cases: [bytes: [number, number][], note: string][] = [
      [
        [
          [0, 0x17],
          [1, 0x20],
          [1, 0x01],
        ],
        'ICW4 01H asks for 8086 mode, which an 8085 cannot use; the 8259 answers INTA as in 8085 mode.',
      ],
      [
        [
          [0, 0x17],
          [1, 0x20],
          [1, 0x10],
        ],
        'ICW4 10H: the special fully nested mode is for cascaded 8259s; it is ignored.',
      ],
      [
        [
          [0, 0x32],
          [1, 0x20],
        ],
        'ICW1 32H: at an interval of 8, bit 5 (A5) is not used; the IR level takes its place.',
      ],
      [
        [
          [0, 0x16],
          [1, 0x20],
          [0, 0x8a],
        ],
        'OCW3 8AH: bit 7 must be 0.',
      ],
      [
        [
          [0, 0x16],
          [1, 0x20],
          [0, 0x20],
        ],
        'An EOI came with no level in service; it changed nothing.',
      ],
      [
        [
          [0, 0x16],
          [1, 0x20],
          [0, 0x62],
        ],
        'An EOI for IR2, which is not in service, changed nothing.',
      ],
      [
        [
          [0, 0x16],
          [1, 0x20],
          [0, 0x43],
        ],
        'OCW2 43H: bits 2 to 0 name a level only in a specific command; they were ignored.',
      ],
      [
        [
          [0, 0x17],
          [0, 0x0b],
        ],
        'OCW3 0BH came before the initialization (ICW1 to ICW4) was complete; it was taken.',
      ],
    ];
    for (const [bytes, note] of cases) {
      const notes: string[] = [];
      const p = new Pic8259((n) => notes.push(n));
      for (const [a0, b] of bytes) p.write(a0, b);
      // The whole list is compared, so a case fails on an extra notice as well as on a missing
      // one.
      expect(notes).toEqual([note]);
    }
  });
});

describe('8259A priorities', () => {
  /** Serves every request in turn, ending each with `eoi`; gives the levels in service order. */
  function order(p: Pic8259, eoi: number, count: number): number[] {
    const served: number[] = [];
    // Inputs held high in level mode ask without end, so `count` bounds the loop. If INTR drops
    // early the list comes out short and the comparison fails.
    for (let i = 0; i < count && p.intr; i++) {
      const vector = inta(p);
      // Works only for interval 4, where bits 4 to 2 of the vector are the level: 14H gives 5.
      served.push((vector & 0x1f) >> 2);
      p.write(0, eoi);
    }
    return served;
  }

  it.each([
    // level inputs all high: who is served, ending each with what
    { name: 'fully nested', setup: [], eoi: NON_SPECIFIC_EOI, served: [0, 0, 0, 0] },
    {
      name: 'rotating on each EOI',
      setup: [],
      eoi: ROTATE_NON_SPECIFIC_EOI,
      served: [0, 1, 2, 3, 4, 5, 6, 7, 0],
    },
    { name: 'IR4 set lowest', setup: [0xc4], eoi: NON_SPECIFIC_EOI, served: [5, 5, 5] },
    {
      name: 'IR4 set lowest, then rotating',
      setup: [0xc4],
      eoi: ROTATE_NON_SPECIFIC_EOI,
      served: [5, 6, 7, 0, 1],
    },
  ])('$name: $served', ({ setup, eoi, served }) => {
    const { p } = pic(ICW1_4_LEVEL, 0x00);
    // C4H is OCW2 command 6 with level 4: IR4 becomes the lowest, so IR5 is the highest. Each
    // rotating EOI then makes the level just ended the lowest, hence 5, 6, 7, 0, 1.
    for (const b of setup) p.write(0, b);
    for (let i = 0; i < 8; i++) p.setInput(i, true);
    expect(order(p, eoi, served.length)).toEqual(served);
  });

  it('fully nested: a higher level interrupts a routine, a lower one waits for its EOI', () => {
    const { p } = pic(ICW1_4, 0x20);
    p.setInput(5, true);
    expect(inta(p)).toBe(0x2014);
    p.setInput(6, true);
    expect([p.intr, p.heldBack()]).toEqual([false, { level: 6, by: 5 }]);
    p.setInput(2, true);
    // IR6 is still waiting, but only the best request is looked at, and IR2 outranks IR5.
    expect([p.intr, p.heldBack()]).toEqual([true, null]);
    expect(inta(p)).toBe(0x2008);
    // 24H is IR5 and IR2 together: the interrupted routine stays in service.
    expect(p.isr).toBe(0x24);
    p.write(0, NON_SPECIFIC_EOI); // ends IR2, the highest in service
    expect([p.isr, p.intr, p.heldBack()]).toEqual([0x20, false, { level: 6, by: 5 }]);
    p.write(0, 0x60 | 5); // specific EOI for IR5
    expect([p.isr, p.intr]).toEqual([0, true]);
    expect(inta(p)).toBe(0x2018);
  });

  it('special mask mode lets a lower level in while the level in service is masked', () => {
    const { p } = pic(ICW1_4, 0x20);
    p.setInput(3, true);
    inta(p);
    p.setInput(6, true);
    expect(p.intr).toBe(false);
    // The mask alone is not enough: outside special mask mode IR3's ISR bit still holds IR6 back.
    p.write(1, 0x08); // mask IR3
    // Bit 6 makes OCW3 change the mode and bit 5 is the new value, so 68H sets it and 48H resets
    // it.
    p.write(0, 0x68); // OCW3: set special mask
    expect(p.intr).toBe(true);
    p.write(0, 0x48); // reset special mask
    expect(p.intr).toBe(false);
  });

  it('edge-triggered needs a new rising edge; level-triggered asks again while the input is high', () => {
    for (const [icw1, again] of [
      [ICW1_4, false],
      [ICW1_4_LEVEL, true],
    ] as const) {
      const { p } = pic(icw1, 0x20);
      p.setInput(1, true);
      inta(p);
      p.write(0, NON_SPECIFIC_EOI);
      // The acknowledge clears the IRR bit only in edge mode. In level mode it stays, and the EOI
      // removes the last thing holding it back.
      expect(p.intr).toBe(again);
      p.setInput(1, false);
      p.setInput(1, true);
      expect(p.intr).toBe(true);
    }
  });

  it('a request gone before INTA gives the default IR7, with no level put in service', () => {
    const { p, notes } = pic(ICW1_4, 0x20);
    p.setInput(2, true);
    p.setInput(2, false);
    // The dropped input also cleared its IRR bit, so the vector falls back to IR7: 7 times 4 is
    // 1CH. As no ISR bit is set, this call needs no EOI.
    expect(inta(p)).toBe(0x201c);
    expect(p.isr).toBe(0);
    expect(notes).toEqual([
      'INTA came with no request left (an edge-triggered IR must stay high until then): the 8259 gave IR7.',
    ]);
  });
});

describe('8259A registers the program reads', () => {
  it('reads IRR, ISR (OCW3) and IMR, and answers a poll in place of INTA', () => {
    const { p } = pic(ICW1_4, 0x20);
    p.write(1, 0x80); // mask IR7
    p.setInput(4, true);
    p.setInput(7, true);
    // 90H is IR7 and IR4: the mask keeps IR7 from raising INTR but does not hide it in IRR.
    expect(p.read(0)).toBe(0x90); // IRR after ICW1
    inta(p);
    p.write(0, 0x0b);
    expect([p.read(0), p.read(1)]).toEqual([0x10, 0x80]);
    p.write(0, 0x0a);
    expect(p.read(0)).toBe(0x80);
    p.write(0, NON_SPECIFIC_EOI);
    p.write(1, 0x00);
    // The poll bit lasts for one read, and this byte leaves the IRR or ISR choice as it was.
    p.write(0, 0x0c); // poll
    // Peeking leaves the poll pending and acknowledges nothing, so the read that follows gets the
    // same word: 80H for a request found, plus level 7.
    expect(p.peek(0)).toBe(0x87);
    expect(p.read(0)).toBe(0x87);
    p.write(0, 0x0b);
    // The poll read put IR7 in service just as an INTA sequence would, and cleared its
    // edge-latched request.
    expect(p.read(0)).toBe(0x80);
    p.write(0, 0x0c);
    expect(p.read(0)).toBe(0x00); // nothing left to poll
  });

  it('tells what INTA would take without taking it: CALL and the vector, IR7 with no request', () => {
    const { p } = pic(ICW1_4, 0x21);
    expect(p.acknowledgeBytes()).toEqual([CALL, 0x1c, 0x21]);
    p.setInput(2, true);
    expect(p.acknowledgeBytes()).toEqual([CALL, 0x08, 0x21]);
    // Both registers are as they were before the call: IR2 is still requested and not in service.
    expect([p.irr, p.isr]).toEqual([0x04, 0]);
  });

  it('keeps its state through save and load', () => {
    const { p } = pic(ICW1_4, 0x20);
    p.setInput(3, true);
    // The state is taken before the INTA sequence, so loading it must bring back the request,
    // empty ISR and high INTR that the sequence changed. INTR is restored from the saved value,
    // not worked out again.
    const saved = StateArray.of(p);
    inta(p);
    p.load(saved);
    expect([p.isr, p.irr, p.intr]).toEqual([0, 0x08, true]);
  });
});
