import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { AppTextStyle } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import {
  canvasFontOf,
  FRAME_COLOUR,
  UIMemoryPainter,
  type Band,
  type ByteMarks,
  type ByteSource,
  type CharSize,
  type Point,
} from './UIMemoryPainter';
import { hex4 } from './ValueText';

export interface UIMemoryHandle {
  /** Moves the highlight to the program counter; the view does not scroll. */
  updatePC(address: number): void;
  /** Bytes per row: 8 or 16. */
  updateColumn(count: number): void;
  /** Draws again from the memory image (bytes the program wrote appear). */
  redraw(): void;
  element(): HTMLElement | null;
  /** Scrolls by rows, to put an address's row at the top, or to bring it into sight. */
  scrollBy(rows: number): void;
  scrollTo(address: number): void;
  reveal(address: number): void;
  readonly painter: UIMemoryPainter;
}

/** A tap (not a drag) on the view: a byte's address, or null for the address column. */
export type MemoryTap = (address: number | null) => void;

/** A finger that moved less than this, in pixels, tapped. */
const TAP_SLOP = 6;

/** Size of "0" in the memory style, as the canvas lays it out. */
function measureChar(): CharSize {
  const size = AppTextStyle.memoryStyle.fontSize;
  const fallback = { width: size * 0.6, height: size * 1.32, ascent: size * 1.05 };
  if (typeof document === 'undefined') return fallback;
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return fallback;
  ctx.font = canvasFontOf(AppTextStyle.memoryStyle);
  const m = ctx.measureText('0');
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  if (!(m.width > 0) || !(ascent > 0)) return fallback;
  return { width: m.width, height: ascent + descent, ascent };
}

type BandName = 'tintColumn' | 'tintRow' | 'cell' | 'byte';
const BANDS: readonly BandName[] = ['tintColumn', 'tintRow', 'cell', 'byte'];

const bandStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  display: 'none',
  pointerEvents: 'none',
} as const;

/** What each band was last given: reading a style back would cost more than writing it. */
const placed = new WeakMap<HTMLElement, string>();

/** Places a band, or hides it; a band already in place is not written again. */
function place(el: HTMLElement | null, band: Band | null, colour: string): void {
  if (!el) return;
  const key =
    band === null
      ? ''
      : `${String(band.x)} ${String(band.y)} ${String(band.width)} ${String(band.height)} ${colour}`;
  if (placed.get(el) === key) return;
  placed.set(el, key);
  const s = el.style;
  if (band === null) {
    s.display = 'none';
    return;
  }
  s.display = 'block';
  s.transform = `translate(${String(band.x)}px, ${String(band.y)}px)`;
  s.width = `${String(band.width)}px`;
  s.height = `${String(band.height)}px`;
  s.background = colour;
}

/** The hexadecimal dump of the memory image, scrolled by dragging. */
export function UIMemory({
  memory,
  marks = null,
  handle,
  onMoved,
  onTap,
}: {
  memory: ByteSource;
  /** Bytes to mark (a kit program's writes outside RAM); none on the plain profile. */
  marks?: ByteMarks | null;
  handle?: Ref<UIMemoryHandle>;
  /** A finger touched, scrolled or left the view. */
  onMoved?: () => void;
  onTap?: MemoryTap;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [painter] = useState(() => new UIMemoryPainter(memory, measureChar()));
  const frame = useRef(0);
  const lastPointer = useRef<Point | null>(null);
  const downAt = useRef<Point | null>(null);
  /** Where the last lift of a finger that did not move was: a tap, until its click. */
  const tapAt = useRef<Point | null>(null);
  // The box's size as the resize observer last saw it: a tick then reads no layout.
  const size = useRef<{ width: number; height: number } | null>(null);
  const bands = useRef<Partial<Record<BandName, HTMLDivElement | null>>>({});

  // The bands under the canvas follow PC and the finger without a repaint of the digits.
  const placeBands = useCallback(() => {
    const box = size.current;
    if (box === null) return;
    const backdrop = painter.backdrop(box.width, box.height);
    const tint = backdrop.tint ?? 'transparent';
    place(bands.current.tintColumn ?? null, backdrop.tintColumn, tint);
    place(bands.current.tintRow ?? null, backdrop.tintRow, tint);
    place(bands.current.cell ?? null, backdrop.cell, ThemeManager.pcHighlightedColor);
    place(bands.current.byte ?? null, backdrop.byte, ThemeManager.pcHighlightedColor);
  }, [painter]);

  const draw = useCallback(() => {
    frame.current = 0;
    const canvas = canvasRef.current;
    const box = boxRef.current;
    if (!canvas || !box) return;
    size.current ??= { width: box.clientWidth, height: box.clientHeight };
    const { width, height } = size.current;
    // The first address shown, for tests and assistive tools (the digits are on a canvas).
    box.dataset.top = String(painter.firstRow * painter.columns);
    box.dataset.columns = String(painter.columns);
    box.dataset.gap = String(painter.columnGap(width));
    box.dataset.byteX = String(painter.byteX(0, width));
    box.dataset.rowHeight = String(painter.charSize.height);
    placeBands();
    const dpr = window.devicePixelRatio || 1;
    // The backing store follows the device pixels so the digits stay sharp at any zoom.
    const pixelW = Math.max(1, Math.round(width * dpr));
    const pixelH = Math.max(1, Math.round(height * dpr));
    // Resizing the backing store clears it.
    if (canvas.width !== pixelW || canvas.height !== pixelH) painter.invalidate();
    if (canvas.width !== pixelW) canvas.width = pixelW;
    if (canvas.height !== pixelH) canvas.height = pixelH;
    // A tick that moved nothing the view shows (a halt, a loop in place) leaves the pixels be.
    if (!painter.needsPaint(width, height)) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelW, pixelH);
    ctx.setTransform(pixelW / width || dpr, 0, 0, pixelH / height || dpr, 0, 0);
    painter.paint(ctx, width, height);
    // The marks are on the canvas too: tests and assistive tools read which bytes carry one.
    box.dataset.marked = painter.markedShown(height).map(hex4).join(' ');
  }, [painter, placeBands]);

  const redraw = useCallback(() => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(draw);
  }, [draw]);

  // A step: the bands move at once; the digits are drawn again only if one shown changed.
  const update = useCallback(() => {
    const box = size.current;
    if (box === null || frame.current !== 0) {
      redraw();
      return;
    }
    placeBands();
    if (painter.needsPaint(box.width, box.height)) redraw();
  }, [painter, placeBands, redraw]);

  useImperativeHandle(
    handle,
    () => ({
      updatePC(address: number) {
        painter.updatePC(address);
        update();
      },
      updateColumn(count: number) {
        if (painter.updateColumn(count)) redraw();
      },
      redraw: update,
      element: () => boxRef.current,
      scrollBy(rows: number) {
        painter.scrollBy(rows);
        redraw();
      },
      scrollTo(address: number) {
        painter.scrollTo(address);
        redraw();
      },
      reveal(address: number) {
        painter.reveal(address);
        update();
      },
      painter,
    }),
    [painter, redraw, update],
  );

  useEffect(() => {
    painter.setMemory(memory);
    redraw();
  }, [memory, painter, redraw]);

  useEffect(() => {
    painter.setMarks(marks);
    redraw();
  }, [marks, painter, redraw]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const observer = new ResizeObserver(() => {
      size.current = { width: box.clientWidth, height: box.clientHeight };
      redraw();
    });
    observer.observe(box);
    let media: MediaQueryList | null = null;
    const onDprChange = () => {
      painter.invalidate();
      watchDpr();
      redraw();
    };
    const watchDpr = () => {
      media?.removeEventListener('change', onDprChange);
      media = window.matchMedia(`(resolution: ${String(window.devicePixelRatio)}dppx)`);
      media.addEventListener('change', onDprChange);
    };
    watchDpr();
    // The glyph size changes once the web font has loaded.
    let alive = true;
    void document.fonts.load(canvasFontOf(AppTextStyle.memoryStyle)).then(() => {
      if (!alive) return;
      painter.setCharSize(measureChar());
      redraw();
    });
    return () => {
      alive = false;
      observer.disconnect();
      media?.removeEventListener('change', onDprChange);
      if (frame.current !== 0) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [painter, redraw]);

  const local = (e: ReactPointerEvent): Point => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    const p = local(e);
    lastPointer.current = p;
    downAt.current = p;
    painter.dragDown(p);
    redraw();
    onMoved?.();
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const last = lastPointer.current;
    if (last === null) return;
    const p = local(e);
    lastPointer.current = p;
    painter.updateDelta({ x: p.x - last.x, y: p.y - last.y }, p);
    redraw();
    onMoved?.();
  };
  const onPointerEnd = () => {
    lastPointer.current = null;
    painter.dragEnd();
    redraw();
    onMoved?.();
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const start = downAt.current;
    downAt.current = null;
    const p = local(e);
    onPointerEnd();
    tapAt.current =
      start !== null && Math.hypot(p.x - start.x, p.y - start.y) <= TAP_SLOP ? p : null;
  };
  // A tap opens what it opens on the click that ends it, so no later part of the same gesture
  // lands on what opened.
  const onClick = (e: React.MouseEvent<HTMLCanvasElement>) => {
    const p = tapAt.current;
    tapAt.current = null;
    if (p === null || !onTap) return;
    const hit = painter.hit(p.x, p.y, size.current?.width ?? e.currentTarget.clientWidth);
    if (hit) onTap(hit.address);
  };
  const onWheel = (e: React.WheelEvent<HTMLCanvasElement>) => {
    if (e.deltaY === 0) return;
    // A notch of the wheel moves three rows, a trackpad's small steps one.
    painter.scrollBy(Math.sign(e.deltaY) * (Math.abs(e.deltaY) >= 50 ? 3 : 1));
    redraw();
    onMoved?.();
  };

  return (
    <div
      ref={boxRef}
      className="kivo-memory"
      // Its size comes from the column, never from the canvas: a redraw stays inside.
      style={{
        position: 'relative',
        flex: '1 1 0',
        minHeight: 0,
        overflow: 'hidden',
        contain: 'strict',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          right: 0,
          bottom: 0.5,
          border: `1px solid ${FRAME_COLOUR}`,
          pointerEvents: 'none',
        }}
      />
      {BANDS.map((name) => (
        <div
          key={name}
          aria-hidden="true"
          data-band={name}
          ref={(el) => {
            bands.current[name] = el;
          }}
          style={bandStyle}
        />
      ))}
      <canvas
        ref={canvasRef}
        aria-label="Memory"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          touchAction: 'none',
          display: 'block',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onClick={onClick}
        onPointerCancel={() => {
          downAt.current = null;
          onPointerEnd();
        }}
        onWheel={onWheel}
      />
    </div>
  );
}
