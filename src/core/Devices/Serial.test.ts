import { describe, expect, it } from 'vitest';
import { BitSerial } from './BitSerial';
import { StateArray } from './DeviceState';
import { FORMAT_8N1, frameBits, lineLevel, receive, type LineEnd } from './SerialLine';
import { Terminal, TERMINAL_KEEP, TYPE_AHEAD } from './Terminal';
import { FE, OE, RX_RDY, TX_EMPTY, TX_RDY, Usart8251 } from './Usart8251';

const bytes = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

describe('an asynchronous frame between two ends of a line', () => {
  const end = (bitT: number, format = FORMAT_8N1): LineEnd => ({ format, bitT });
  it.each([
    {
      what: 'matched ends',
      from: end(320),
      to: end(320),
      sent: 0x48,
      got: 0x48,
      fe: false,
      pe: false,
    },
    {
      what: 'speeds 1% apart',
      from: end(320),
      to: end(323),
      sent: 0xa5,
      got: 0xa5,
      fe: false,
      pe: false,
    },
    // The receiver at twice the speed reads the first half of the frame: a break after the data.
    {
      what: 'a receiver twice as fast',
      from: end(640),
      to: end(320),
      sent: 0x0f,
      got: 0xfe,
      fe: false,
      pe: false,
    },
    {
      what: 'a receiver half as fast',
      from: end(320),
      to: end(640),
      sent: 0x00,
      got: 0xf8,
      fe: false,
      pe: false,
    },
    {
      what: 'a receiver four times as fast',
      from: end(1280),
      to: end(320),
      sent: 0x48,
      got: 0x00,
      fe: true,
      pe: false,
    },
    {
      what: 'even parity sent, odd expected',
      from: end(320, { dataBits: 7, parity: 'even', stopBits: 1 }),
      to: end(320, { dataBits: 7, parity: 'odd', stopBits: 1 }),
      sent: 0x41,
      got: 0x41,
      fe: false,
      pe: true,
    },
    {
      what: '8 data bits read as 7 with parity',
      from: end(320),
      to: end(320, { dataBits: 7, parity: 'even', stopBits: 1 }),
      sent: 0xc1,
      got: 0x41,
      fe: false,
      pe: true,
    },
  ])('$what', ({ from, to, sent, got, fe, pe }) => {
    const r = receive(sent, from, to);
    expect(r).toEqual({ byte: got, framingError: fe, parityError: pe });
  });

  it('a frame is a start bit, the data from bit 0, the parity bit and the stop bits', () => {
    const line = end(1, { dataBits: 7, parity: 'odd', stopBits: 2 });
    const levels = Array.from({ length: frameBits(line.format) + 1 }, (_, i) =>
      lineLevel(0x41, line, i),
    );
    expect(levels.join('')).toBe('0' + '1000001' + '1' + '11' + '1');
  });
});

describe('the terminal', () => {
  it('draws CR, LF, backspace, tab and long lines as a terminal does', () => {
    const t = new Terminal();
    for (const b of bytes('HELLO\r\nab\bc\tX\r\nline\rLI')) t.receive(b);
    expect(t.lines()).toEqual(['HELLO', 'ac      X', 'LIne']);
    t.reset();
    for (const b of bytes('x'.repeat(85))) t.receive(b);
    expect(t.lines(24, 80).map((l) => l.length)).toEqual([80, 5]);
  });

  it('shows the same last rows as the whole screen would, however many lines came', () => {
    const t = new Terminal();
    const chunk = 'ab\tc\r\nX'.concat('y'.repeat(90), '\rZ\n\n', 'q\bw\r\n');
    for (let i = 0; i < 40; i++) for (const b of bytes(`${String(i)}:${chunk}`)) t.receive(b);
    const all = t.text().split('\n');
    for (const rows of [1, 2, 3, 10, 24])
      expect(t.lines(rows), `rows ${String(rows)}`).toEqual(all.slice(-rows));
  });

  it('keeps a bounded tail of a flood, and a bounded type-ahead', () => {
    const t = new Terminal();
    for (let i = 0; i < TERMINAL_KEEP * 3; i++) t.receive(0x30 + (i % 10));
    expect(t.bytes().length).toBe(TERMINAL_KEEP);
    expect(t.total).toBe(TERMINAL_KEEP * 3);
    expect(t.type(new Array<number>(TYPE_AHEAD + 10).fill(0x41))).toBe(TYPE_AHEAD);
  });
});

describe('8251 USART, asynchronous', () => {
  /** A USART at 16x with 20 T-states a TxC period: 320 T-states a bit, as a 9600 baud terminal. */
  function usart(mode = 0x4e, command = 0x37) {
    const notes: string[] = [];
    const u = new Usart8251(new Terminal(9600), (n) => notes.push(n));
    u.txcDiv = 20;
    u.terminalBitT = 320;
    u.write(1, mode);
    u.write(1, command);
    return { u, notes };
  }
  const FRAME = 10 * 320;

  it('sends each character in its frame time, with TxRDY and TxEMPTY as the data sheet has them', () => {
    const { u, notes } = usart();
    expect(u.status() & (TX_RDY | TX_EMPTY)).toBe(TX_RDY | TX_EMPTY);
    u.write(0, 0x48); // straight into the shift register
    expect(u.status() & (TX_RDY | TX_EMPTY)).toBe(TX_RDY);
    u.write(0, 0x45);
    expect(u.status() & TX_RDY).toBe(0);
    u.advance(FRAME - 1);
    expect(u.terminal.text()).toBe('');
    u.advance(FRAME);
    expect([u.terminal.text(), u.status() & TX_RDY]).toEqual(['H', TX_RDY]);
    u.advance(2 * FRAME);
    expect([u.terminal.text(), u.status() & TX_EMPTY]).toEqual(['HE', TX_EMPTY]);
    expect(notes).toEqual([]);
  });

  it('loses a character written while TxRDY is low, and says so', () => {
    const { u, notes } = usart();
    for (const b of bytes('ABC')) u.write(0, b);
    u.advance(3 * FRAME);
    expect(u.terminal.text()).toBe('AC');
    expect(notes).toEqual([
      'Data 43H was written while TxRDY was low: the character waiting (42H) was lost.',
    ]);
  });

  it('receives typed keys one frame each; an unread one is overrun', () => {
    const { u } = usart();
    u.type(bytes('OK!'));
    u.advance(FRAME);
    expect(u.status() & RX_RDY).toBe(RX_RDY);
    expect(u.read(0)).toBe(0x4f);
    expect(u.status() & RX_RDY).toBe(0);
    u.advance(3 * FRAME);
    expect(u.status() & (RX_RDY | OE)).toBe(RX_RDY | OE);
    expect(u.read(0)).toBe(0x21);
    u.write(1, 0x17); // error reset
    expect(u.status() & OE).toBe(0);
  });

  it('a key that reaches a receiver not enabled is lost, with a reason', () => {
    const { u, notes } = usart(0x4e, 0x01);
    u.type([0x41]);
    u.advance(FRAME);
    expect(u.status() & RX_RDY).toBe(0);
    expect(notes).toEqual([
      'A key (41H) reached the 8251 while its receiver was off (command bit 2); it was lost.',
    ]);
  });

  it('at the wrong baud factor the terminal gets garbled characters and the learner a reason', () => {
    const { u, notes } = usart(0x4f); // 64x: a quarter of the terminal's speed
    u.write(0, 0x48);
    u.advance(40 * FRAME);
    expect(u.terminal.text()).not.toBe('H');
    expect(u.terminal.errors).toBe(1);
    expect(notes).toEqual([
      'The 8251 sends 8N1 at 1280 T-states a bit, the terminal 8N1 at 320 T-states a bit: characters arrive garbled.',
    ]);
    // The other way the USART samples a quarter as often: bit 5, then the idle line.
    u.type([0x41]);
    u.advance(42 * FRAME);
    expect([u.read(0), u.status() & FE]).toEqual([0xfe, 0]);
  });

  it('takes a mode word again after an internal reset; refuses synchronous mode with a reason', () => {
    const { u } = usart();
    u.write(1, 0x40); // internal reset
    u.write(1, 0x4d); // 8N1 at 1x
    u.write(1, 0x01);
    expect(u.line.bitT).toBe(20);
    const { notes } = usart(0x0c, 0x00);
    expect(notes).toEqual([
      'Mode 0CH is synchronous, which is not modelled: nothing is sent or received.',
    ]);
  });

  it('keeps its state, the terminal too, through save and load', () => {
    const { u } = usart();
    u.write(0, 0x31);
    const saved = StateArray.of(u);
    u.advance(FRAME);
    u.type([0x41]);
    u.load(saved);
    expect([u.terminal.text(), u.terminal.typed.length, u.txShift]).toEqual(['', 0, 0x31]);
  });
});

describe('serial through SOD and SID', () => {
  /** What a bit-banging program puts on SOD: idle high, then each frame at `bitT`. */
  function sendOnSod(s: BitSerial, text: string, bitT: number, start = 1000): number {
    let t = start;
    s.setSod(t, true);
    for (const b of bytes(text)) {
      for (let i = 0; i < 10; i++) {
        t += i === 0 ? 500 : bitT;
        s.setSod(t, i === 0 ? false : i === 9 ? true : ((b >> (i - 1)) & 1) === 1);
      }
      t += bitT;
    }
    s.advance(t + 10 * bitT);
    return t;
  }

  it('the terminal reads SOD frames at its own speed', () => {
    const notes: string[] = [];
    const s = new BitSerial(new Terminal(2400), (n) => notes.push(n));
    s.bitT = 1280;
    sendOnSod(s, 'HELLO', 1280);
    expect(s.terminal.text()).toBe('HELLO');
    expect(notes).toEqual([]);
  });

  it('a program whose bit delay is a third too long garbles the text and hears why', () => {
    const notes: string[] = [];
    const s = new BitSerial(new Terminal(2400), (n) => notes.push(n));
    s.bitT = 1280;
    sendOnSod(s, 'HELLO', 1700);
    expect(s.terminal.text()).not.toBe('HELLO');
    expect(notes[0]).toBe(
      "A character on SOD had no stop bit where the terminal (2400 baud, 8N1) looked for it: check the program's bit delay.",
    );
  });

  it('a typed key arrives on SID as a frame from when it was typed', () => {
    const s = new BitSerial(new Terminal(2400));
    s.bitT = 1280;
    s.advance(5000);
    expect(s.sid(5000)).toBe(true);
    s.type([0x41, 0x42]);
    const levels = (from: number) =>
      Array.from({ length: 10 }, (_, i) => (s.sid(from + 640 + i * 1280) ? 1 : 0)).join('');
    expect(levels(5000)).toBe('0100000101');
    expect(levels(5000 + 12800)).toBe('0010000101');
    expect(s.sid(5000 + 25600 + 100)).toBe(true);
  });
});
