import type { BoardWriteObserver } from '../Interpreter/Board8085';

/** An inclusive address range. */
export interface AddressRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The conventions of the board a learner's lab uses: where a program without ORG is put, where
 * its RAM is, and whether `RST 1` means "back to the kit's monitor" rather than a call to 0008H.
 */
export interface KitProfile {
  readonly id: string;
  readonly name: string;
  /** Where a program without ORG starts. */
  readonly loadAddress: number;
  readonly ram: readonly AddressRange[];
  /** RST 1 ends the program (the kit's monitor takes over); HLT ends it on every profile. */
  readonly monitorReturn: boolean;
  /** The processor's clock in Hz (T-states a second): what "Real time" runs at and times are told in. */
  readonly clockHz: number;
}

/** A 6.144 MHz crystal, halved by the 8085 itself: the clock of most trainer kits. */
export const KIT_CLOCK_HZ = 3_072_000;

export const PLAIN_PROFILE: KitProfile = {
  id: 'plain',
  name: 'Plain simulator',
  loadAddress: 0,
  ram: [{ start: 0, end: 0xffff }],
  monitorReturn: false,
  clockHz: KIT_CLOCK_HZ,
};

/** Trainer kits keep their monitor in ROM from 0000H and give the user RAM above it. */
function trainer(loadAddress: number, ramEnd: number): KitProfile {
  const hex = loadAddress.toString(16).toUpperCase().padStart(4, '0');
  return {
    id: `kit-${hex}`,
    name: `Trainer kit, programs at ${hex}H`,
    loadAddress,
    ram: [{ start: loadAddress & 0xf000, end: ramEnd }],
    monitorReturn: true,
    clockHz: KIT_CLOCK_HZ,
  };
}

export const KIT_PROFILES: readonly KitProfile[] = [
  PLAIN_PROFILE,
  trainer(0x2000, 0x3fff),
  trainer(0x4200, 0x5fff),
  trainer(0x8000, 0x9fff),
  trainer(0xc000, 0xffff),
];

/** The profile of an id, or undefined for an id this version does not know. */
export function kitById(id: string | null | undefined): KitProfile | undefined {
  if (id === null || id === undefined) return PLAIN_PROFILE;
  return KIT_PROFILES.find((k) => k.id === id);
}

/** "2000H–3FFFH", for messages. */
export function ramText(profile: KitProfile): string {
  const h = (v: number) => `${v.toString(16).toUpperCase().padStart(4, '0')}H`;
  return profile.ram.map((r) => `${h(r.start)}–${h(r.end)}`).join(', ');
}

export function isRam(profile: KitProfile, address: number): boolean {
  for (const r of profile.ram) if (address >= r.start && address <= r.end) return true;
  return false;
}

/** RST 1's opcode. */
export const RST_1 = 0xcf;

/**
 * The opcode the run loop stops in front of, or -1 for none: comparing one number per
 * instruction keeps the rule off the engine's hot path. Stopping before RST 1 leaves PC on it
 * and the stack untouched, as the monitor would find them.
 */
export function stopOpcode(profile: KitProfile): number {
  return profile.monitorReturn ? RST_1 : -1;
}

export type ProgramEnd = 'halt' | 'monitor';

/** How a run that stopped at this point ended, or null when it did not end there. */
export function programEnd(
  profile: KitProfile,
  nextOpcode: number,
  halted: boolean,
): ProgramEnd | null {
  if (halted) return 'halt';
  return nextOpcode === stopOpcode(profile) ? 'monitor' : null;
}

/** Whether a text sets its own origin; only then does the profile's load address not apply. */
export function hasOrigin(text: string): boolean {
  return /^[ \t]*(?:[A-Za-z_?@.$][\w?@.$]*:?[ \t]+)?ORG\b/im.test(text.replace(/;.*$/gm, ''));
}

/**
 * Remembers every write outside the profile's RAM (a kit's ROM ignores them; the memory view
 * marks them), and passes each write on to the observer that was there before.
 */
export class RamWatch implements BoardWriteObserver {
  /** Addresses written outside RAM, each once, in the order first written. */
  readonly outside: number[] = [];
  private readonly _seen = new Set<number>();
  /**
   * The same since the last `clearMarks` (Reset): what the memory view marks. The notice keeps
   * `outside`, so a Reset does not take back what it said.
   */
  readonly marked: number[] = [];
  private readonly _marked = new Set<number>();
  /** Counts `clearMarks` calls, so a reader that copied `marked` knows to start over. */
  clears = 0;

  /** Without an observer behind it, only the writes outside RAM reach it: RAM stays fast. */
  readonly watches: ((address: number) => boolean) | undefined;

  constructor(
    readonly profile: KitProfile,
    private readonly next: BoardWriteObserver | null = null,
    /** Told of the first write outside RAM only, so a loop of them says it once. */
    private readonly onFirst: ((address: number) => void) | null = null,
  ) {
    this.watches = next === null ? (address) => !isRam(profile, address) : undefined;
  }

  memoryWritten(address: number, previous: number): void {
    if (!isRam(this.profile, address)) {
      if (!this._seen.has(address)) {
        this._seen.add(address);
        this.outside.push(address);
        if (this.outside.length === 1) this.onFirst?.(address);
      }
      if (!this._marked.has(address)) {
        this._marked.add(address);
        this.marked.push(address);
      }
    }
    this.next?.memoryWritten(address, previous);
  }

  portWritten(port: number, previous: number): void {
    this.next?.portWritten(port, previous);
  }

  isFlagged(address: number): boolean {
    return this._seen.has(address);
  }

  isMarked(address: number): boolean {
    return this._marked.has(address);
  }

  clearMarks(): void {
    if (this.marked.length === 0) return;
    this.marked.length = 0;
    this._marked.clear();
    this.clears++;
  }
}
