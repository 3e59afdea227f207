import type { MachineWriter, RegisterName } from '../Debugger/MachineAccess';

/**
 * The monitor of a trainer kit's front panel: a six-digit display (four address digits, two
 * data digits) over a hex keypad and the monitor's keys. It follows what common 8085 kits do
 * in spirit; no monitor ROM is copied. Running and single-stepping are the host's: a key
 * that starts one gives a request, and the host calls `ended` when it is over.
 */

export type HexKey =
  '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'A' | 'B' | 'C' | 'D' | 'E' | 'F';
export type CommandKey = 'RESET' | 'EXMEM' | 'NEXT' | 'PREV' | 'GO' | 'EXEC' | 'EXREG' | 'STEP';
export type KitKey = HexKey | CommandKey;

export const HEX_KEYS = Array.from('0123456789ABCDEF') as readonly HexKey[];

/** The key map, as the panel labels its keys and the README lists them. */
export const KIT_KEYS: readonly { readonly key: CommandKey; readonly does: string }[] = [
  { key: 'RESET', does: 'stops a run and shows the sign-on; any state' },
  { key: 'EXMEM', does: 'examine memory: key an address, then NEXT' },
  { key: 'NEXT', does: 'stores the byte keyed and shows the next address (or register)' },
  { key: 'PREV', does: 'stores the byte keyed and shows the previous address (or register)' },
  { key: 'GO', does: 'go: shows PC; key the address to run from, then EXEC' },
  { key: 'EXEC', does: 'runs from the address (after GO), steps (after STEP), or ends an examine' },
  { key: 'EXREG', does: 'examine registers: a register key, or NEXT to start at A' },
  { key: 'STEP', does: 'single step: key the address, then NEXT or EXEC runs one instruction' },
];

/** Register keys after EXREG: the hex keys, with H and L, SP and PC on keys of their own. */
export const REGISTER_KEYS: Readonly<Partial<Record<HexKey, KitRegister>>> = {
  A: 'A',
  B: 'B',
  C: 'C',
  D: 'D',
  E: 'E',
  F: 'F',
  '8': 'H',
  '9': 'L',
  '4': 'SPH',
  '5': 'SPL',
  '6': 'PCH',
  '7': 'PCL',
};

export type KitRegister =
  'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'H' | 'L' | 'SPH' | 'SPL' | 'PCH' | 'PCL';
const REGISTER_ORDER = 'A B C D E F H L SPH SPL PCH PCL'.split(' ') as readonly KitRegister[];

/** The error codes the display shows as "Err  n". */
export const KIT_ERRORS = {
  /** The key means nothing in the monitor's present state. */
  key: 1,
  /** The address is the kit's ROM: the byte is not stored. */
  readOnly: 2,
  /** After EXREG, a key that names no register. */
  register: 3,
} as const;

export const SIGN_ON = 'UP  85';
const PROMPT = '-     ';
const REGISTER_PROMPT = 'rEG   ';
const RUNNING = 'run   ';
const HALTED = 'HALt  ';

/** What the kit's memory and registers are to the monitor. */
export interface KitMachine extends MachineWriter {
  /** Whether a byte may be stored there: the kit's RAM. */
  writable(address: number): boolean;
}

/**
 * What the host does for a key: run from `from` (PC is already set there), step one
 * instruction there, or stop the run.
 */
export type MonitorRequest =
  | { readonly kind: 'run'; readonly from: number }
  | { readonly kind: 'step'; readonly from: number }
  | { readonly kind: 'stop' };

export interface KeyResult {
  /** False when the key was refused (the display shows why) or ignored while a program runs. */
  readonly accepted: boolean;
  readonly request: MonitorRequest | null;
}

/** How a run or step the monitor asked for ended. */
export type RunEnd = 'monitor' | 'halt' | 'stopped' | 'stepped';

type State =
  | 'command'
  | 'memAddress'
  | 'memData'
  | 'regSelect'
  | 'regData'
  | 'goAddress'
  | 'stepAddress'
  | 'running'
  | 'stepping'
  | 'halted';

/** The keys each state takes besides RESET, which every state takes. */
const TAKES: Readonly<Record<State, readonly (CommandKey | 'hex')[]>> = {
  command: ['EXMEM', 'EXREG', 'GO', 'STEP'],
  memAddress: ['hex', 'NEXT', 'EXEC'],
  memData: ['hex', 'NEXT', 'PREV', 'EXEC'],
  regSelect: ['hex', 'NEXT', 'EXEC'],
  regData: ['hex', 'NEXT', 'PREV', 'EXEC'],
  goAddress: ['hex', 'EXEC'],
  stepAddress: ['hex', 'NEXT', 'EXEC', 'EXREG'],
  running: [],
  stepping: [],
  halted: [],
};

const ACCEPTED: KeyResult = { accepted: true, request: null };
const REFUSED: KeyResult = { accepted: false, request: null };

const hex = (v: number, digits: number): string =>
  v.toString(16).toUpperCase().padStart(digits, '0');

export class KitMonitor {
  private state: State = 'command';
  private text = SIGN_ON;
  /** The address examined, to run from or to step at. */
  private address: number;
  private register: KitRegister = 'A';
  /** Digits keyed into the field being entered; `keyed` is false until the first. */
  private entry = 0;
  private keyed = false;

  constructor(
    private readonly machine: KitMachine,
    /** Where a kit's programs go: where EXMEM and GO start. */
    private readonly loadAddress: number,
  ) {
    this.address = loadAddress & 0xffff;
  }

  /** Six characters: four of address, two of data. */
  get display(): string {
    return this.text;
  }

  /** The field the hex keys go to, for the view's dot; null when none takes them. */
  get entering(): 'address' | 'data' | null {
    switch (this.state) {
      case 'memAddress':
      case 'goAddress':
      case 'stepAddress':
        return 'address';
      case 'memData':
      case 'regData':
        return 'data';
      default:
        return null;
    }
  }

  /** Whether a program the monitor started is running or waits in HLT. */
  get busy(): boolean {
    return this.state === 'running' || this.state === 'stepping' || this.state === 'halted';
  }

  press(key: KitKey): KeyResult {
    if (key === 'RESET') return this.reset();
    const isHex = (HEX_KEYS as readonly string[]).includes(key);
    // A running program has the processor: the monitor hears only RESET.
    if (this.busy) return REFUSED;
    if (!TAKES[this.state].includes(isHex ? 'hex' : (key as CommandKey)))
      return this.error(KIT_ERRORS.key);
    if (isHex) return this.digit(Number.parseInt(key, 16), key as HexKey);
    switch (key as CommandKey) {
      case 'EXMEM':
        this.state = 'memAddress';
        this.startEntry();
        this.show(hex(this.address, 4), '  ');
        return ACCEPTED;
      case 'EXREG':
        this.state = 'regSelect';
        this.text = REGISTER_PROMPT;
        return ACCEPTED;
      case 'GO':
        this.state = 'goAddress';
        this.address = this.machine.register('PC');
        this.startEntry();
        this.show(hex(this.address, 4), '  ');
        return ACCEPTED;
      case 'STEP':
        this.state = 'stepAddress';
        this.showStepAt(this.machine.register('PC'));
        return ACCEPTED;
      case 'NEXT':
      case 'PREV':
        return this.move(key === 'NEXT' ? 1 : -1);
      case 'EXEC':
        return this.exec();
      default:
        return this.error(KIT_ERRORS.key);
    }
  }

  /** The run or step asked for is over; the display goes on from where the program left off. */
  ended(how: RunEnd): void {
    if (!this.busy) return;
    switch (how) {
      case 'stepped':
        this.state = 'stepAddress';
        this.showStepAt(this.machine.register('PC'));
        return;
      case 'halt':
        this.state = 'halted';
        this.text = HALTED;
        return;
      default:
        this.state = 'command';
        this.text = PROMPT;
    }
  }

  private reset(): KeyResult {
    const wasRunning = this.busy;
    this.state = 'command';
    this.text = SIGN_ON;
    this.address = this.loadAddress & 0xffff;
    return { accepted: true, request: wasRunning ? { kind: 'stop' } : null };
  }

  private error(code: number): KeyResult {
    this.state = 'command';
    this.text = `Err${String(code).padStart(3, ' ')}`;
    return REFUSED;
  }

  private startEntry(): void {
    this.entry = 0;
    this.keyed = false;
  }

  private show(address: string, data: string): void {
    this.text = `${address.padStart(4, ' ')}${data}`;
  }

  private showStepAt(pc: number): void {
    this.address = pc & 0xffff;
    this.startEntry();
    this.show(hex(this.address, 4), hex(this.machine.read(this.address), 2));
  }

  private digit(value: number, key: HexKey): KeyResult {
    switch (this.state) {
      case 'regSelect': {
        const register = REGISTER_KEYS[key];
        if (register === undefined) return this.error(KIT_ERRORS.register);
        this.showRegister(register);
        return ACCEPTED;
      }
      case 'memData':
      case 'regData':
        this.entry = ((this.keyed ? this.entry << 4 : 0) | value) & 0xff;
        this.keyed = true;
        this.text = `${this.text.slice(0, 4)}${hex(this.entry, 2)}`;
        return ACCEPTED;
      default:
        // The address fields: a first digit replaces what is shown, later ones shift in.
        this.entry = ((this.keyed ? this.entry << 4 : 0) | value) & 0xffff;
        this.keyed = true;
        this.address = this.entry;
        this.text = `${hex(this.entry, 4)}${this.state === 'stepAddress' ? hex(this.machine.read(this.entry), 2) : '  '}`;
        return ACCEPTED;
    }
  }

  private showMemory(address: number): void {
    this.state = 'memData';
    this.address = address & 0xffff;
    this.startEntry();
    this.show(hex(this.address, 4), hex(this.machine.read(this.address), 2));
  }

  private showRegister(register: KitRegister): void {
    this.state = 'regData';
    this.register = register;
    this.startEntry();
    this.show(register, hex(this.readRegister(register), 2));
  }

  /** NEXT or PREV: store what was keyed, then show the neighbour. */
  private move(step: 1 | -1): KeyResult {
    switch (this.state) {
      case 'memAddress':
        this.showMemory(this.address);
        return ACCEPTED;
      case 'memData':
        if (!this.store()) return this.error(KIT_ERRORS.readOnly);
        this.showMemory(this.address + step);
        return ACCEPTED;
      case 'regSelect':
        this.showRegister('A');
        return ACCEPTED;
      case 'regData': {
        this.store();
        const i = REGISTER_ORDER.indexOf(this.register) + step;
        this.showRegister(REGISTER_ORDER[(i + REGISTER_ORDER.length) % REGISTER_ORDER.length]);
        return ACCEPTED;
      }
      case 'stepAddress':
        return this.exec();
      default:
        return this.error(KIT_ERRORS.key);
    }
  }

  private exec(): KeyResult {
    switch (this.state) {
      case 'goAddress':
      case 'stepAddress': {
        const run = this.state === 'goAddress';
        // PC is set here, as one undoable edit: the host only runs or steps.
        if (this.machine.register('PC') !== this.address)
          this.machine.setRegister('PC', this.address);
        this.state = run ? 'running' : 'stepping';
        if (run) this.text = RUNNING;
        return { accepted: true, request: { kind: run ? 'run' : 'step', from: this.address } };
      }
      case 'memData':
      case 'regData':
        if (!this.store()) return this.error(KIT_ERRORS.readOnly);
        break;
      default:
        break;
    }
    this.state = 'command';
    this.text = PROMPT;
    return ACCEPTED;
  }

  /** Stores the byte keyed into the field shown; false when the address is read-only. */
  private store(): boolean {
    if (!this.keyed) return true;
    if (this.state === 'regData') {
      this.writeRegister(this.register, this.entry);
      return true;
    }
    if (!this.machine.writable(this.address)) return false;
    this.machine.write(this.address, this.entry);
    return true;
  }

  private readRegister(register: KitRegister): number {
    const m = this.machine;
    switch (register) {
      case 'SPH':
        return m.register('SP') >> 8;
      case 'SPL':
        return m.register('SP') & 0xff;
      case 'PCH':
        return m.register('PC') >> 8;
      case 'PCL':
        return m.register('PC') & 0xff;
      default:
        return m.register(register);
    }
  }

  private writeRegister(register: KitRegister, value: number): void {
    const m = this.machine;
    const word = (name: RegisterName, high: boolean): void => {
      const old = m.register(name);
      m.setRegister(name, high ? (value << 8) | (old & 0xff) : (old & 0xff00) | value);
    };
    switch (register) {
      case 'SPH':
      case 'SPL':
        word('SP', register === 'SPH');
        return;
      case 'PCH':
      case 'PCL':
        word('PC', register === 'PCH');
        return;
      default:
        m.setRegister(register, value);
    }
  }
}
