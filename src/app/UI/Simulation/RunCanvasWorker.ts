// Draws the simulator's changing parts while a program runs, so the page itself draws no frame
// on a tick: the page posts what changed, and the flashes animate here on the worker's frames.
import {
  drawDescription,
  drawDisassembly,
  drawLine,
  drawPanel,
  CodeWindow,
  Fonts,
  MemoryPicture,
  panelKindOf,
  type Context,
} from './RunCanvasPainter';
import {
  flashAlpha,
  FLASH_MS,
  type Box,
  type FontSource,
  type PanelPart,
  type ScreenLayout,
  type ScreenUpdate,
  type ToWorker,
} from './RunCanvasProtocol';

interface WorkerScope {
  fonts?: { add(font: FontFace): void };
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
}

const scope = self as unknown as WorkerScope;

interface Part {
  id: string;
  bounds: Box;
  draw(c: Context, now: number): void;
}

let canvas: OffscreenCanvas | null = null;
let context: Context | null = null;
let fontsReady: Promise<unknown> = Promise.resolve();
/**
 * Nothing is drawn before the fonts are in: a canvas that once drew a font string in a stand-in
 * face may keep using that face after the real one arrives.
 */
let fontsLoaded = false;
const fonts = new Fonts();
let parts: Part[] = [];
const values = new Map<PanelPart, { value: number; address: number }>();
const code = new CodeWindow();
let pc = 0;
let memory: MemoryPicture | null = null;
let counters = '';
/** When each running flash started, on this worker's clock. */
const flashStarts = new Map<string, number>();
const dirty = new Set<string>();
let frame = 0;

function loadFonts(sources: FontSource[]): Promise<unknown> {
  const set = scope.fonts;
  if (!set || typeof FontFace === 'undefined') return Promise.resolve();
  return Promise.allSettled(
    sources.map(async ({ family, url, weight }) => {
      const face = new FontFace(family, `url(${url})`, { weight });
      set.add(face);
      await face.load();
    }),
  );
}

/** The program's labels, from the last layout. */
let names: ReadonlyMap<number, string> = new Map();

function partsOf(layout: ScreenLayout): Part[] {
  const out: Part[] = [
    {
      id: 'memory',
      bounds: layout.memory.bounds,
      draw: (c) => memory?.draw(c, fonts, layout.memory.bounds),
    },
    {
      id: 'disassembly',
      bounds: layout.disassembly.bounds,
      draw: (c) => {
        drawDisassembly(c, fonts, layout.disassembly, code.memory, pc, layout.undocumented, names);
      },
    },
    {
      id: 'description',
      // Every description fits two lines; the page may have had room for one only.
      bounds: {
        ...layout.description.bounds,
        height: Math.max(layout.description.bounds.height, 2 * layout.description.pitch),
      },
      draw: (c) => {
        drawDescription(c, fonts, layout.description, code.memory, pc, layout.undocumented);
      },
    },
  ];
  const strip = layout.counters;
  if (strip) {
    out.push({
      id: 'counters',
      bounds: strip.bounds,
      draw: (c) => {
        drawLine(c, fonts, strip, counters, strip.color);
      },
    });
  }
  for (const panel of layout.panels) {
    out.push({
      id: panel.part,
      bounds: panel.bounds,
      draw: (c, now) => {
        const state = values.get(panel.part);
        if (!state) return;
        const start = flashStarts.get(panel.part);
        const alpha = start === undefined ? 0 : flashAlpha(now - start);
        drawPanel(
          c,
          fonts,
          panel.places,
          panelKindOf(panel.part, state.address, layout.undocumented, layout.signed),
          state.value,
          alpha,
        );
      },
    });
  }
  return out;
}

function intersects(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Draws every dirty part again, with whatever overlaps it; true while a flash still runs. */
function draw(now: number): boolean {
  const c = context;
  if (!c) return false;
  for (const [id, start] of flashStarts) {
    dirty.add(id);
    if (now - start >= FLASH_MS) flashStarts.delete(id);
  }
  for (const part of parts) {
    if (!dirty.has(part.id)) continue;
    const b = part.bounds;
    c.save();
    c.beginPath();
    c.rect(b.x, b.y, b.width, b.height);
    c.clip();
    c.clearRect(b.x, b.y, b.width, b.height);
    for (const other of parts) {
      if (other === part || intersects(other.bounds, b)) other.draw(c, now);
    }
    c.restore();
    fonts.forget();
  }
  dirty.clear();
  return flashStarts.size > 0;
}

function animate(): void {
  frame = 0;
  if (draw(performance.now())) frame = requestAnimationFrame(animate);
}

function schedule(): void {
  if (frame === 0 && fontsLoaded) frame = requestAnimationFrame(animate);
}

function apply(update: ScreenUpdate): void {
  const now = performance.now();
  for (const { part, value, address } of update.panels) {
    values.set(part, { value, address });
    dirty.add(part);
  }
  if (update.code) {
    pc = update.code.pc;
    code.set(pc, update.code.bytes);
    dirty.add('disassembly');
    dirty.add('description');
  }
  if (update.memory && memory) {
    memory.update(update.memory);
    dirty.add('memory');
  }
  for (const { part, elapsed } of update.flashes) flashStarts.set(part, now - elapsed);
  if (update.counters !== undefined) {
    counters = update.counters;
    dirty.add('counters');
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  switch (message.kind) {
    case 'canvas':
      canvas = message.canvas;
      context = canvas.getContext('2d');
      fontsReady = loadFonts(message.fonts).then(() => {
        fontsLoaded = true;
      });
      break;
    case 'layout': {
      if (!canvas || !context) break;
      const { layout } = message;
      names = new Map(layout.names);
      canvas.width = Math.max(1, Math.round(layout.width * layout.dpr));
      canvas.height = Math.max(1, Math.round(layout.height * layout.dpr));
      // A new size resets the context, its transform and its font among the rest.
      context.setTransform(layout.dpr, 0, 0, layout.dpr, 0, 0);
      context.textBaseline = 'alphabetic';
      fonts.forget();
      parts = partsOf(layout);
      memory = new MemoryPicture(layout.memory.charSize);
      values.clear();
      flashStarts.clear();
      break;
    }
    case 'update': {
      if (!context) {
        scope.postMessage({ kind: 'failed' });
        break;
      }
      apply(message.update);
      const ack = message.ack;
      if (ack === undefined) {
        schedule();
        break;
      }
      // The first picture waits for the fonts, so it is never drawn in a stand-in face.
      void fontsReady.then(() => {
        for (const part of parts) dirty.add(part.id);
        if (draw(performance.now())) schedule();
        scope.postMessage({ kind: 'drawn', ack });
      });
      break;
    }
  }
};
