import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type Ref,
} from 'react';
import { css, EditTextStyle } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import { easeInOutBack, pageDigit, targetPage } from './FlashTextModel';
import './Touch.css';

export interface FlashCharacterHandle {
  /** Lights the cell and starts its flashing afresh. */
  select(): void;
  /** Darkens the cell and stops its flashing. */
  deSelect(): void;
  /** Rolls the wheel to a digit within its current turn. */
  scrollToValue(digit: string): void;
}

export interface FlashCharacterProps {
  /** One upper-case hexadecimal digit. */
  digit: string;
  radix?: number;
  /** The cell is lit and flashing; a change (or a new `selectKey`) selects or deselects it. */
  flashOn: boolean;
  /** Restarts the flashing when it changes while `flashOn` stays set. */
  selectKey?: number;
  /** Shows the underline. */
  editable: boolean;
  flashPeriod?: number;
  onTap: () => void;
  /** A digit chosen by rolling the wheel by hand. */
  onDigitChanged: (digit: string) => void;
  handle?: Ref<FlashCharacterHandle>;
  index?: number;
}

export const WHEEL_HEIGHT = 50;
/** Each page is 60 % of the wheel, so the neighbouring digits peek out above and below. */
export const PAGE_HEIGHT = WHEEL_HEIGHT * 0.6;
const UNDERLINE_HEIGHT = 3;
const CELL_WIDTH = 20;
const FIRST_PAGE = 32;
const INSERT_ROLL_MS = 200;
const SETTLE_MS = 150;
/** A pause in wheel events this long counts as the wheel coming to rest. */
const WHEEL_IDLE_MS = 140;
const DRAG_SLOP = 4;

const AMBER = '#ffc107';
const DARK_AMBER = '#ff8f00';
const LIGHT_BROWN = '#bcaaa4';

const digitStyle: CSSProperties = {
  ...css({ ...EditTextStyle.style, fontSize: EditTextStyle.style.fontSize - 4 }),
  position: 'absolute',
  left: 0,
  right: 0,
  height: PAGE_HEIGHT,
  lineHeight: `${String(PAGE_HEIGHT)}px`,
  textAlign: 'center',
  pointerEvents: 'none',
};

function digitValue(digit: string, radix: number): number {
  const v = parseInt(digit, radix);
  return Number.isNaN(v) ? 0 : v;
}

function pageText(page: number, radix: number): string {
  return (radix === 16 ? pageDigit(page) : ((page % radix) + radix) % radix)
    .toString(radix)
    .toUpperCase();
}

/** One digit of a field: a small vertical wheel over an underline, lit while flashing. */
export function FlashCharacter({
  digit,
  radix = 16,
  flashOn: selected,
  selectKey = 0,
  editable,
  flashPeriod = 500,
  onTap,
  onDigitChanged,
  handle,
  index,
}: FlashCharacterProps) {
  // Each selection starts an epoch; the blink state only counts within the epoch it was made in,
  // so a new selection always starts lit.
  const [sel, setSel] = useState({ on: selected, epoch: 0 });
  const [seen, setSeen] = useState({ selected, selectKey });
  if (seen.selected !== selected || seen.selectKey !== selectKey) {
    setSeen({ selected, selectKey });
    setSel({ on: selected, epoch: sel.epoch + 1 });
  }
  const [blink, setBlink] = useState({ epoch: -1, off: false });
  const flashOn = sel.on && !(blink.epoch === sel.epoch && blink.off);

  // Wheel position: `page` is where the wheel rests, `scroll` where it is drawn (in pages).
  const startPage = FIRST_PAGE + digitValue(digit, radix);
  const page = useRef(startPage);
  const scrollRef = useRef(startPage);
  const [scroll, setScrollState] = useState(startPage);
  const frame = useRef<number | null>(null);
  const wheelIdle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const wheelEl = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; startY: number; startScroll: number; moved: boolean } | null>(
    null,
  );
  const latest = useRef({ onTap, onDigitChanged, radix });
  useLayoutEffect(() => {
    latest.current = { onTap, onDigitChanged, radix };
  });

  const setScroll = useCallback((value: number) => {
    scrollRef.current = value;
    setScrollState(value);
  }, []);

  const animation = useRef<{ target: number; done: (() => void) | undefined } | null>(null);
  const stopAnimation = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    animation.current = null;
  }, []);

  // A hand on the wheel during a roll starts from where the roll was going, not from a point
  // of its overshoot; a settling roll still reports its digit.
  const finishAnimation = useCallback(() => {
    const running = animation.current;
    stopAnimation();
    if (running === null) return;
    setScroll(running.target);
    running.done?.();
  }, [setScroll, stopAnimation]);

  const animateTo = useCallback(
    (target: number, ms: number, curve: (t: number) => number, done?: () => void) => {
      stopAnimation();
      animation.current = { target, done };
      const from = scrollRef.current;
      const start = performance.now();
      const stepFrame = (now: number) => {
        const t = Math.min(1, Math.max(0, (now - start) / ms));
        setScroll(from + (target - from) * curve(t));
        if (t < 1) {
          frame.current = requestAnimationFrame(stepFrame);
        } else {
          frame.current = null;
          animation.current = null;
          setScroll(target);
          done?.();
        }
      };
      frame.current = requestAnimationFrame(stepFrame);
    },
    [setScroll, stopAnimation],
  );

  /** The wheel comes to rest on the nearest page and the field hears of the digit. */
  const settle = useCallback(() => {
    const target = Math.round(scrollRef.current);
    page.current = target;
    animateTo(
      target,
      SETTLE_MS,
      (t) => 1 - (1 - t) * (1 - t),
      () => {
        latest.current.onDigitChanged(pageText(target, latest.current.radix));
      },
    );
  }, [animateTo]);

  const select = useCallback(() => {
    setSel((v) => ({ on: true, epoch: v.epoch + 1 }));
  }, []);

  const deSelect = useCallback(() => {
    setSel((v) => ({ on: false, epoch: v.epoch + 1 }));
  }, []);

  // A lit cell toggles every flash period; the colour fades over the same time.
  useEffect(() => {
    if (!sel.on) return;
    const epoch = sel.epoch;
    const timer = setInterval(() => {
      setBlink((b) => ({ epoch, off: b.epoch === epoch ? !b.off : true }));
    }, flashPeriod);
    return () => {
      clearInterval(timer);
    };
  }, [sel.on, sel.epoch, flashPeriod]);

  const scrollToValue = useCallback(
    (d: string) => {
      const target = targetPage(page.current, digitValue(d, latest.current.radix));
      page.current = target;
      animateTo(target, INSERT_ROLL_MS, easeInOutBack);
    },
    [animateTo],
  );

  useImperativeHandle(handle, () => ({ select, deSelect, scrollToValue }), [
    select,
    deSelect,
    scrollToValue,
  ]);

  // A digit set from outside (a step, a redraw) places the wheel at once; one the wheel is
  // already rolling or resting on is left alone.
  useEffect(() => {
    const d = digitValue(digit, radix);
    if (pageDigit(page.current) === d && radix === 16) return;
    stopAnimation();
    page.current = FIRST_PAGE + d;
    setScroll(page.current);
  }, [digit, radix, setScroll, stopAnimation]);

  // Mouse wheels and touchpads: one page per event at most, so one notch moves one digit.
  useEffect(() => {
    const el = wheelEl.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      if (e.deltaY === 0) return;
      finishAnimation();
      const pages = e.deltaMode === 0 ? e.deltaY / PAGE_HEIGHT : e.deltaY;
      setScroll(scrollRef.current + Math.max(-1, Math.min(1, pages)));
      if (wheelIdle.current !== null) clearTimeout(wheelIdle.current);
      wheelIdle.current = setTimeout(() => {
        wheelIdle.current = null;
        settle();
      }, WHEEL_IDLE_MS);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      el.removeEventListener('wheel', onWheel);
    };
  }, [setScroll, settle, finishAnimation]);

  useEffect(
    () => () => {
      stopAnimation();
      if (wheelIdle.current !== null) clearTimeout(wheelIdle.current);
    },
    [stopAnimation],
  );

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    finishAnimation();
    drag.current = {
      id: e.pointerId,
      startY: e.clientY,
      startScroll: scrollRef.current,
      moved: false,
    };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.abs(dy) < DRAG_SLOP) return;
    d.moved = true;
    setScroll(d.startScroll - dy / PAGE_HEIGHT);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.moved) settle();
    else if (!cancelled) latest.current.onTap();
    else setScroll(page.current);
  };

  const shown = Math.floor(scroll);
  const pages: number[] = [];
  for (let p = shown - 1; p <= shown + 2; p++) pages.push(p);
  const inset = (WHEEL_HEIGHT - PAGE_HEIGHT) / 2;

  return (
    <div
      className="kivo-flash-character"
      data-index={index}
      data-digit={digit}
      data-flash={flashOn ? 'on' : 'off'}
      data-editable={editable ? 'true' : 'false'}
      style={{
        width: `var(--kivo-digit-width, ${String(CELL_WIDTH)}px)`,
        display: 'flex',
        flexDirection: 'column',
        background: flashOn ? AMBER : ThemeManager.background,
        transition: `background-color ${String(flashPeriod)}ms`,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <div
        ref={wheelEl}
        role="spinbutton"
        aria-valuenow={digitValue(digit, radix)}
        aria-valuemin={0}
        aria-valuemax={radix - 1}
        aria-label={index === undefined ? 'Digit' : `Digit ${String(index + 1)}`}
        style={{
          position: 'relative',
          height: WHEEL_HEIGHT,
          overflow: 'hidden',
          touchAction: 'none',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => {
          onPointerEnd(e, false);
        }}
        onPointerCancel={(e) => {
          onPointerEnd(e, true);
        }}
      >
        {pages.map((p) => (
          <span
            key={p}
            data-page={p}
            style={{
              ...digitStyle,
              top: inset + (p - scroll) * PAGE_HEIGHT,
              color: p !== shown ? LIGHT_BROWN : flashOn ? '#000000' : ThemeManager.textColor,
            }}
          >
            {pageText(p, radix)}
          </span>
        ))}
      </div>
      <div
        style={{
          height: UNDERLINE_HEIGHT,
          background: editable ? DARK_AMBER : 'transparent',
        }}
      />
    </div>
  );
}
