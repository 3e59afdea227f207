// Where the simulator screen's changing texts sit, read from the laid-out page when a program
// starts running and after every resize.
import { CODE_LINE_HEIGHT } from '../Highlighter/SyntaxStyle';
import { panelCells, type PanelKind } from './PanelCells';
import type {
  Box,
  DisassemblyLayout,
  PanelLayout,
  PanelPart,
  Place,
  TextBlock,
} from './RunCanvasProtocol';

/** A place and the text the page shows there now. */
interface Slot extends Place {
  text: string;
}

/** The canvas font of an element's text, from its computed style. */
function fontOf(element: Element): string {
  const s = getComputedStyle(element);
  return `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
}

/** The uniform scale a transform of the text's line puts on it (1 without). */
function scaleOf(element: Element): number {
  const line = element.closest('[data-line]') ?? element;
  const m = /^matrix\(([-\d.e]+)/.exec(getComputedStyle(line).transform);
  return m ? Number(m[1]) : 1;
}

/** Rounds a length to the device's pixels, where the page sets a text's baseline. */
function snap(value: number): number {
  const dpr = window.devicePixelRatio || 1;
  return Math.round(value * dpr) / dpr;
}

/**
 * The text nodes under `element` outside its flash layer and its hidden label, in document order. A box of no size
 * put just before a text sits on its baseline at its left edge: the page's own answer to where
 * the text is drawn, which font metrics alone only approximate. It is taken out again at once.
 */
function slotsOf(element: Element, origin: DOMRect): Slot[] {
  const out: Slot[] = [];
  const doc = element.ownerDocument;
  const walker = doc.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    // The flash layer and the screen readers' label are not drawn where they stand.
    if (parent && node.textContent && !parent.closest('[data-flash-layer], .kivo-sr-only')) {
      texts.push(node as Text);
    }
  }
  const probes = texts.map((text) => {
    const probe = doc.createElement('span');
    probe.style.cssText = 'display:inline-block;width:0;height:0;margin:0;padding:0;border:0';
    text.before(probe);
    return probe;
  });
  texts.forEach((text, i) => {
    const at = probes[i].getBoundingClientRect();
    const parent = text.parentElement as Element;
    out.push({
      x: snap(at.left - origin.left),
      y: snap(at.top - origin.top),
      font: fontOf(parent),
      text: text.data,
    });
  });
  for (const probe of probes) probe.remove();
  return out;
}

function boxOf(element: Element, origin: DOMRect): Box {
  const r = element.getBoundingClientRect();
  return { x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height };
}

/** A panel's layout; null when the page shows other texts than the panel's value would. */
export function panelLayoutOf(
  part: PanelPart,
  kind: PanelKind,
  value: number,
  element: Element,
  origin: DOMRect,
): PanelLayout | null {
  const slots = slotsOf(element, origin);
  const expected = panelCells(kind, value, true);
  if (slots.length !== expected.length) return null;
  if (slots.some((s, i) => s.text !== expected[i][0])) return null;
  return {
    part,
    // The page clips a panel to its box (it contains its paint), and so does the canvas.
    bounds: boxOf(element, origin),
    places: slots.map(({ x, y, font }) => ({ x, y, font })),
  };
}

export function textBlockOf(element: HTMLElement, origin: DOMRect): TextBlock {
  const first = slotsOf(element, origin).at(0);
  const bounds = boxOf(element, origin);
  const s = getComputedStyle(element);
  const size = parseFloat(s.fontSize);
  // Where the line height is left to the font, it is the code font's natural one.
  const pitch = s.lineHeight === 'normal' ? size * CODE_LINE_HEIGHT : parseFloat(s.lineHeight);
  const left = parseFloat(s.paddingLeft);
  return {
    bounds,
    x: first?.x ?? bounds.x + left,
    // Without text there is nothing to measure; it is drawn again once there is.
    y: first?.y ?? bounds.y + pitch * 0.8,
    pitch,
    width: element.clientWidth - left - parseFloat(s.paddingRight),
    font: fontOf(element),
  };
}

export function disassemblyLayoutOf(box: HTMLElement, origin: DOMRect): DisassemblyLayout | null {
  const lines: DisassemblyLayout['lines'] = [];
  for (const line of box.querySelectorAll('[data-line]')) {
    const first = slotsOf(line, origin).at(0);
    if (!first) return null;
    lines.push({ x: first.x, y: first.y, scale: scaleOf(line) });
  }
  return lines.length === 3 ? { bounds: boxOf(box, origin), lines } : null;
}

/** The memory view's client area (the painter's width and height), on the device's pixels. */
export function memoryBoundsOf(box: HTMLElement, origin: DOMRect): Box {
  const b = boxOf(box, origin);
  return { x: snap(b.x), y: snap(b.y), width: box.clientWidth, height: box.clientHeight };
}
