import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import mono400 from '@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff2?url';
import mono700 from '@fontsource/roboto-mono/files/roboto-mono-latin-700-normal.woff2?url';
import type { Memory8085 } from '../../../core/Interpreter/Memory8085';
import { MONO, SANS } from '../../Theme/AppTextStyle';
import { DiagnosticLog, describeError } from '../../wrapper/DiagnosticLog';
import { CODE_FONT_FAMILY, CODE_FONT_WEIGHT } from '../Highlighter/SyntaxStyle';
import type { PanelHandle } from './PanelFlash';
import { panelKindOf } from './RunCanvasPainter';
import { disassemblyLayoutOf, memoryBoundsOf, panelLayoutOf, textBlockOf } from './RunCanvasLayout';
import {
  FLASH_MS,
  MarkFeed,
  PANEL_PARTS,
  type FontSource,
  type FromWorker,
  type MemoryState,
  type PanelPart,
  type ScreenLayout,
  type ScreenUpdate,
  type ToWorker,
} from './RunCanvasProtocol';
import type { UIMemoryHandle } from './UIMemory';
import { sameNumbers } from './UIMemoryPainter';
import { hex4 } from './ValueText';

export { PANEL_PARTS, type PanelPart };

/** What the drawing reads of the screen and its state. */
export interface RunScreen {
  /** The screen's root; the canvas covers it. */
  root(): HTMLElement | null;
  canvas(): HTMLCanvasElement | null;
  panel(part: PanelPart): PanelHandle | null;
  description(): HTMLElement | null;
  disassembly(): HTMLElement | null;
  memoryView(): UIMemoryHandle | null;
  memory(): Memory8085;
  /** The program runs on the 8085 with its undocumented instructions. */
  undocumented(): boolean;
  /** Byte values read as two's complement. */
  signed(): boolean;
  /** The program's labels by address. */
  names(): ReadonlyMap<number, string>;
  /** A register's, the flags' or a port panel's value. */
  value(part: PanelPart): number;
  portAddress(index: 0 | 1): number;
  pc(): number;
  /** The run's counters line: its element, its text and the numbers the page says it with. */
  counters(): { element: HTMLElement | null; text: string; instructions: number; tStates: number };
}

const FONTS: FontSource[] = [
  { family: SANS, url: roboto400, weight: '400' },
  { family: SANS, url: roboto700, weight: '700' },
  { family: MONO, url: mono700, weight: '700' },
  // The code font at the weight the page sets the description and the disassembly in.
  { family: CODE_FONT_FAMILY, url: mono400, weight: String(CODE_FONT_WEIGHT) },
];

/** The disassembly's three instructions take at most this many bytes. */
const CODE_BYTES = 9;

/** Whether this browser lets a worker draw on a canvas of the page. */
export function canDrawInWorker(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

/**
 * While a program runs, the screen's changing parts are drawn by a worker on a canvas above
 * the page, and the page's own versions stay as they were (see-through, for taps, keys and
 * screen readers). A tick then costs the page no frame: it only posts what changed.
 */
export class RunCanvas {
  private worker: Worker | null = null;
  private broken = !canDrawInWorker();
  private active = false;
  private acks = 0;
  private layout: ScreenLayout | null = null;
  private panelElements = new Map<PanelPart, HTMLElement>();
  // What the worker was last sent, so only changes go out.
  private readonly sentPanels = new Map<PanelPart, string>();
  private sentCode: number[] = [];
  private sentMemory = '';
  private sentBytes: number[] = [];
  private sentCounters = '';
  private readonly marks = new MarkFeed();
  /** When each panel's flash started (page clock). */
  private readonly flashStarts = new Map<PanelPart, number>();
  private pendingFlashes: ScreenUpdate['flashes'] = [];
  private resize: ResizeObserver | null = null;
  private disposal: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly screen: RunScreen,
    /** The drawing stopped working while a program ran: the page must show the state again. */
    private readonly onLost: () => void,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  /** Takes the drawing over from the page; false when it cannot, and the page goes on drawing. */
  begin(): boolean {
    if (this.active) return true;
    if (this.broken || !this.start()) return false;
    // Flashes the page started go on here from where they are.
    const now = performance.now();
    for (const part of PANEL_PARTS) {
      const elapsed = this.screen.panel(part)?.flashElapsed() ?? null;
      if (elapsed !== null) this.flashStarts.set(part, now - elapsed);
    }
    if (!this.capture()) {
      DiagnosticLog.print('Run drawn by the page: its layout could not be read');
      this.flashStarts.clear();
      this.pendingFlashes = [];
      return false;
    }
    for (const part of PANEL_PARTS) this.screen.panel(part)?.cancelFlash();
    this.active = true;
    this.resize = new ResizeObserver(() => {
      if (this.capture()) this.frame();
      else this.lose('its layout could not be read after a resize');
    });
    const root = this.screen.root();
    if (root) this.resize.observe(root);
    this.frame(++this.acks);
    return true;
  }

  /** Gives the drawing back to the page, with the flashes that still run. */
  end(): void {
    if (!this.active) return;
    this.active = false;
    this.resize?.disconnect();
    this.resize = null;
    this.screen.root()?.removeAttribute('data-run-canvas');
    const now = performance.now();
    for (const [part, start] of this.flashStarts) {
      if (now - start < FLASH_MS) this.screen.panel(part)?.flash(now - start);
    }
    this.flashStarts.clear();
    this.pendingFlashes = [];
  }

  /** The screen shows it (again): a pending disposal is called off. */
  attach(): void {
    if (this.disposal !== null) clearTimeout(this.disposal);
    this.disposal = null;
  }

  /**
   * The screen let it go. The worker ends a moment later, unless the screen takes it back at
   * once (as a development build does on purpose): its canvas can be handed over only once.
   */
  detach(): void {
    this.end();
    this.disposal ??= setTimeout(() => {
      this.disposal = null;
      this.worker?.terminate();
      this.worker = null;
      this.broken = true;
    }, 0);
  }

  /** A panel's flash; dropped while one runs, as on the page. */
  flash(part: PanelPart): void {
    const now = performance.now();
    const start = this.flashStarts.get(part);
    if (start !== undefined && now - start < FLASH_MS) return;
    this.flashStarts.set(part, now);
    this.pendingFlashes.push({ part, elapsed: 0 });
  }

  /** Sends what changed since the last frame. */
  frame(ack?: number): void {
    const layout = this.layout;
    if (!this.active || layout === null) return;
    const { screen } = this;
    const update: ScreenUpdate = { panels: [], flashes: this.pendingFlashes };
    this.pendingFlashes = [];
    for (const { part } of layout.panels) {
      const value = screen.value(part);
      const address = this.addressOf(part);
      const key = `${String(value)} ${String(address)}`;
      if (this.sentPanels.get(part) === key) continue;
      this.sentPanels.set(part, key);
      update.panels.push({ part, value, address });
      // Tests and assistive tools still read the value from the page.
      this.panelElements.get(part)?.setAttribute('data-value', String(value));
    }
    const pc = screen.pc();
    const memory = screen.memory();
    const code = [pc];
    for (let i = 0; i < CODE_BYTES; i++) code.push(memory.read((pc + i) & 0xffff));
    if (!sameNumbers(code, this.sentCode)) {
      this.sentCode = code;
      update.code = { pc, bytes: code.slice(1) };
    }
    const view = screen.memoryView();
    if (view) update.memory = this.memoryUpdate(view, layout);
    const counters = screen.counters();
    if (layout.counters && counters.text !== this.sentCounters) {
      this.sentCounters = counters.text;
      update.counters = counters.text;
      // Tests and assistive tools still read the counts from the page.
      counters.element?.setAttribute('data-instructions', String(counters.instructions));
      counters.element?.setAttribute('data-tstates', String(counters.tStates));
    }
    const empty = update.panels.length === 0 && update.flashes.length === 0;
    if (
      empty &&
      !update.code &&
      !update.memory &&
      update.counters === undefined &&
      ack === undefined
    )
      return;
    this.post({ kind: 'update', update, ack });
  }

  /** Where the counters line is, drawn here too so a tick changes nothing on the page. */
  private countersLayout(origin: DOMRect): ScreenLayout['counters'] {
    const element = this.screen.counters().element;
    if (!element) return undefined;
    return { ...textBlockOf(element, origin), color: getComputedStyle(element).color };
  }

  /** A port panel's port; 0 for the other panels. */
  private addressOf(part: PanelPart): number {
    if (part === 'port0') return this.screen.portAddress(0);
    return part === 'port1' ? this.screen.portAddress(1) : 0;
  }

  /** The memory view's state when it changed, with its bytes when those did. */
  private memoryUpdate(view: UIMemoryHandle, layout: ScreenLayout): MemoryState | undefined {
    const p = view.painter;
    const { width, height } = layout.memory.bounds;
    const touch = p.touchPosition;
    const where = touch === null ? '' : `${String(touch.x)},${String(touch.y)}`;
    const state = `${String(p.columns)} ${String(p.firstRow)} ${String(p.highlightedAddress)} ${where}`;
    const bytes = p.paintState(width, height);
    const bytesChanged = !sameNumbers(bytes, this.sentBytes);
    if (state === this.sentMemory && !bytesChanged) return undefined;
    this.sentMemory = state;
    const out: MemoryState = {
      columns: p.columns,
      firstRow: p.firstRow,
      highlightedAddress: p.highlightedAddress,
      touch: touch === null ? null : { ...touch },
    };
    if (p.marks !== null) out.marks = this.marks.next(p.marks);
    if (bytesChanged) {
      this.sentBytes = bytes;
      const start = p.firstRow * p.columns;
      const rows = Math.ceil(height / p.charSize.height) + 1;
      const end = Math.min(0x10000, start + rows * p.columns);
      const data = new Uint8Array(Math.max(0, end - start));
      for (let i = 0; i < data.length; i++) data[i] = this.screen.memory().read(start + i);
      out.bytes = { start, data };
      view.element()?.setAttribute('data-marked', p.markedShown(height).map(hex4).join(' '));
    }
    return out;
  }

  private start(): boolean {
    if (this.worker) return true;
    const canvas = this.screen.canvas();
    if (!canvas) return false;
    try {
      const offscreen = canvas.transferControlToOffscreen();
      const worker = new Worker(new URL('./RunCanvasWorker.ts', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = (event: MessageEvent<FromWorker>) => {
        const reply = event.data;
        if (reply.kind === 'failed') {
          this.lose('the worker has no 2D context');
          return;
        }
        // The canvas shows the page's state: the page's own versions step aside.
        if (this.active && reply.ack === this.acks) {
          this.screen.root()?.setAttribute('data-run-canvas', 'shown');
        }
      };
      worker.onerror = (event) => {
        this.lose(`the worker failed: ${event.message}`);
      };
      this.worker = worker;
      // The worker resolves a relative address against its own script, not against the page.
      const fonts = FONTS.map((f) => ({ ...f, url: new URL(f.url, document.baseURI).href }));
      this.post({ kind: 'canvas', canvas: offscreen, fonts }, [offscreen]);
      return true;
    } catch (error) {
      this.lose(`no worker: ${describeError(error)}`);
      return false;
    }
  }

  private lose(why: string): void {
    DiagnosticLog.print(`Run drawn by the page from now on: ${why}`);
    this.broken = true;
    const wasActive = this.active;
    this.end();
    this.worker?.terminate();
    this.worker = null;
    if (wasActive) this.onLost();
  }

  private post(message: ToWorker, transfer: Transferable[] = []): void {
    this.worker?.postMessage(message, transfer);
  }

  /**
   * Reads where everything is and sends it; the worker then forgets the state, so the next
   * frame sends all of it. False when the page is not laid out as expected.
   */
  private capture(): boolean {
    const { screen } = this;
    const root = screen.root();
    const description = screen.description();
    const disassembly = screen.disassembly();
    const view = screen.memoryView();
    const memoryBox = view?.element();
    if (!root || !description || !disassembly || !view || !memoryBox) return false;
    const origin = root.getBoundingClientRect();
    const undocumented = screen.undocumented();
    const signed = screen.signed();
    const panels: ScreenLayout['panels'] = [];
    const elements = new Map<PanelPart, HTMLElement>();
    for (const part of PANEL_PARTS) {
      const element = screen.panel(part)?.element();
      if (!element) return false;
      const address = this.addressOf(part);
      const kind = panelKindOf(part, address, undocumented, signed);
      const panel = panelLayoutOf(part, kind, screen.value(part), element, origin);
      if (panel === null) return false;
      panels.push(panel);
      elements.set(part, element);
    }
    const lines = disassemblyLayoutOf(disassembly, origin);
    if (lines === null) return false;
    const layout: ScreenLayout = {
      width: origin.width,
      height: origin.height,
      dpr: window.devicePixelRatio || 1,
      panels,
      description: textBlockOf(description, origin),
      counters: this.countersLayout(origin),
      disassembly: lines,
      memory: { bounds: memoryBoundsOf(memoryBox, origin), charSize: view.painter.charSize },
      undocumented,
      signed,
      names: [...screen.names()],
    };
    this.layout = layout;
    this.panelElements = elements;
    this.post({ kind: 'layout', layout });
    this.sentPanels.clear();
    this.sentCode = [];
    this.sentMemory = '';
    this.sentBytes = [];
    this.sentCounters = '';
    this.marks.forget();
    // The worker forgot the running flashes too.
    const now = performance.now();
    for (const [part, start] of this.flashStarts) {
      if (now - start < FLASH_MS) this.pendingFlashes.push({ part, elapsed: now - start });
    }
    return true;
  }
}
