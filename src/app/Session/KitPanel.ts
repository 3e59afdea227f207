import { debuggerAccess } from '../../core/Debugger/MachineAccess';
import { isRam } from '../../core/Kit/KitProfile';
import { KitMonitor, type KitKey } from '../../core/Kit/Monitor';
import type { PanelPart } from './RegisterNames';
import type { SimulatorSession } from './SimulatorSession';
import type { SimulatorSnapshot } from './SimulatorSnapshot';

/**
 * A trainer kit's front panel over the simulator: the monitor's display and keys work on the
 * session's own machine, so what is keyed in is what the memory view and the listing show, and
 * a program run from the panel runs as Run runs it. Every byte or register stored is an edit.
 */
export class KitPanel {
  readonly monitor: KitMonitor;
  /** A run or step the monitor asked for and is waiting on. */
  private waiting: 'run' | 'step' | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;

  constructor(private readonly session: SimulatorSession) {
    const access = debuggerAccess(session.machine);
    const kit = session.kit;
    const edited = (parts: readonly PanelPart[]) => {
      session.debug.noteEdit(new Set(parts));
    };
    this.monitor = new KitMonitor(
      {
        ...access,
        writable: (address) => kit.id === 'plain' || isRam(kit, address),
        write: (address, value) => {
          access.write(address, value);
          edited([]);
        },
        writeBytes: (addresses, values) => {
          access.writeBytes(addresses, values);
          edited([]);
        },
        setRegister: (name, value) => {
          access.setRegister(name, value);
          edited([name === 'F' ? 'flag' : name]);
        },
      },
      kit.loadAddress,
    );
    this.unsubscribe = session.subscribe((snapshot) => {
      this.follow(snapshot);
    });
  }

  get display(): string {
    return this.monitor.display;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }

  /** A key of the panel; false when the monitor refused it (its display says why). */
  press(key: KitKey): boolean {
    const session = this.session;
    // A run started elsewhere (Run, a breakpoint's stop) has the processor, as on the kit.
    if (session.isRunning && this.waiting === null && key !== 'RESET') return false;
    const result = this.monitor.press(key);
    const request = result.request;
    if (request?.kind === 'stop') {
      this.waiting = null;
      session.stop();
    } else if (request?.kind === 'run') {
      this.waiting = 'run';
      session.start({ kind: 'none' });
    } else if (request?.kind === 'step') {
      this.waiting = 'step';
      session.step();
      this.waiting = null;
      this.monitor.ended('stepped');
    }
    this.changed();
    return result.accepted;
  }

  /** A run the panel started has ended: the display goes on from where it left off. */
  private follow(snapshot: SimulatorSnapshot): void {
    if (this.waiting !== 'run' || snapshot.running) return;
    this.waiting = null;
    this.monitor.ended(snapshot.halted ? 'halt' : 'stopped');
    this.changed();
  }
}
