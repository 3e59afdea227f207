import { mdiMenuDown, mdiMenuLeft, mdiMenuRight, mdiMenuUp } from '@mdi/js';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AnalyticsRoute } from '../Analystic/AnalyticsRoute';
import { useRouteAwareAnalytics } from '../Analystic/RouteAwareAnalytics';
import { DoubleLineButton } from '../Component/DoubleLineButton';
import { LocalizedString } from '../configuration/LocalizedString';
import { usePage } from '../UI/Navigation/NavigatorView';
import { useScreenSize } from '../UI/Navigation/ScreenType';
import { usePhysicalKeys } from '../UI/Navigation/usePhysicalKeys';
import { openKeysSheet } from './KeysSheet';
import {
  elementBox,
  placeStep,
  START_PLACEMENT,
  stepCount,
  type HelpPlacement,
} from './HelpPlacement';
import type { HelpStepProvider } from './HelpStepProvider';
import { t } from '../Texts/Texts';

export type { HelpStepProvider } from './HelpStepProvider';

/** The cut-out and its outline move to a new target over this time. */
export const MOVE_MS = 120;
const DIM = 'rgba(0, 0, 0, 0.75)';
// Opaque enough that white text on it meets the contrast of text over any screen beneath.
const BUTTON_BROWN = 'rgba(93, 64, 55, 0.95)';
const TEXT_BOX = 'rgba(20, 14, 13, 0.92)';
// Texts without a colour of their own are light, so they read on the dark box.
const DEFAULT_TEXT = '#e0e0e0';

const ARROWS = { up: mdiMenuUp, down: mdiMenuDown, left: mdiMenuLeft, right: mdiMenuRight };

interface Shown {
  placement: HelpPlacement;
  text: ReactNode;
}

/**
 * The guided tour over a screen: each step dims everything but one element, outlines it, points
 * an arrow at it and explains it beside it. Next walks the provider's steps and Done after the
 * last closes the tour, as do Skip and the system back action.
 */
export function HelpPage({ provider }: { provider: HelpStepProvider }) {
  useRouteAwareAnalytics(AnalyticsRoute.debugHelp);
  const page = usePage();
  const size = useScreenSize();
  const [step, setStep] = useState(0);
  const [shown, setShown] = useState<Shown>({ placement: START_PLACEMENT, text: '' });
  const count = useMemo(() => stepCount((s) => provider.isLast(s)), [provider]);
  const last = provider.isLast(step);
  const nextButton = useRef<HTMLButtonElement>(null);

  // Placed after layout (so the screen below has settled after a rotation), again whenever the
  // target changes size, and left as it was when the step's element is not on screen.
  useEffect(() => {
    const place = () => {
      const box = elementBox(provider.nextTarget(step));
      if (!box) return;
      setShown({
        placement: placeStep(box, { width: size.width, height: size.height }),
        text: provider.description(step),
      });
    };
    const frame = requestAnimationFrame(place);
    const target = provider.nextTarget(step);
    let observer: ResizeObserver | null = null;
    if (target && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => {
        place();
      });
      observer.observe(target);
    }
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [provider, step, size.width, size.height]);

  // The keyboard starts on Next, so Enter walks the tour.
  useEffect(() => {
    const before = document.activeElement;
    nextButton.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  usePhysicalKeys((e) => {
    if (e.key === 'Escape') page.pop();
  });

  const next = () => {
    if (last) page.pop();
    else setStep((s) => s + 1);
  };
  const skip = () => {
    page.pop();
  };

  const { target, arrow, arrowDirection, left, width, y, anchor, maxHeight } = shown.placement;
  const move = `left ${String(MOVE_MS)}ms, top ${String(MOVE_MS)}ms, width ${String(MOVE_MS)}ms, height ${String(MOVE_MS)}ms`;

  const buttons = (
    <div
      data-testid="help-buttons"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        margin: '6px 0',
      }}
    >
      <DoubleLineButton text={LocalizedString.text('skip')} color={BUTTON_BROWN} onTap={skip} />
      <DoubleLineButton
        text={t('tour.keys')}
        color={BUTTON_BROWN}
        onTap={() => {
          void openKeysSheet();
        }}
      />
      {/* On a box of its own: over a light target left undimmed, bare white text vanished. */}
      <span
        data-testid="help-count"
        style={{
          color: '#ffffff',
          background: TEXT_BOX,
          border: '1px solid #ffffff',
          borderRadius: 12,
          padding: '3px 10px',
          fontSize: 14,
          whiteSpace: 'nowrap',
        }}
      >
        {t('tour.count', { step: step + 1, count })}
      </span>
      <DoubleLineButton
        ref={nextButton}
        text={last ? t('tour.done') : LocalizedString.text('next')}
        color={BUTTON_BROWN}
        onTap={next}
      />
    </div>
  );

  const block: CSSProperties = {
    position: 'absolute',
    left,
    width,
    maxHeight,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: anchor === 'bottom' ? 'column-reverse' : 'column',
    ...(anchor === 'top' ? { top: y } : { bottom: size.height - y }),
  };

  return (
    <div
      data-testid="help"
      data-step={step}
      role="dialog"
      aria-modal="true"
      aria-label={t('tour.label', { step: step + 1, count })}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {/* The dim layer: a huge shadow around a clear rounded hole over the target. */}
      <div
        data-testid="help-cutout"
        style={{
          position: 'absolute',
          left: target.x,
          top: target.y,
          width: target.width,
          height: target.height,
          borderRadius: 4,
          boxShadow: `0 0 0 200vmax ${DIM}`,
          transition: move,
          pointerEvents: 'none',
        }}
      />
      {/* Takes every touch, so the screen below stays as it is while the tour runs. */}
      <div style={{ position: 'absolute', inset: 0 }} />
      <div
        data-testid="help-outline"
        style={{
          position: 'absolute',
          boxSizing: 'border-box',
          left: target.x - 2,
          top: target.y - 2,
          width: target.width + 4,
          height: target.height + 4,
          border: '1px solid #ffffff',
          borderRadius: 4,
          transition: move.replaceAll('ms', 'ms linear'),
          pointerEvents: 'none',
        }}
      />
      {arrowDirection === 'none' ? null : (
        <svg
          data-testid="help-arrow"
          data-direction={arrowDirection}
          width={36}
          height={36}
          viewBox="0 0 24 24"
          aria-hidden="true"
          style={{
            position: 'absolute',
            // The tip of the triangle sits on the target's edge.
            left:
              arrow.x -
              18 +
              (arrowDirection === 'left' ? 12 : arrowDirection === 'right' ? -12 : 0),
            top:
              arrow.y - 18 + (arrowDirection === 'up' ? 12 : arrowDirection === 'down' ? -12 : 0),
            pointerEvents: 'none',
          }}
        >
          <path d={ARROWS[arrowDirection]} fill="#ffffff" />
        </svg>
      )}
      <div data-testid="help-block" data-anchor={anchor} style={block}>
        <div
          data-testid="help-text"
          // Long texts scroll, by touch or by keys.
          tabIndex={0}
          style={{
            boxSizing: 'border-box',
            minHeight: 0,
            overflow: 'auto',
            padding: 8,
            background: TEXT_BOX,
            border: '1px solid #ffffff',
            borderRadius: 6,
            color: DEFAULT_TEXT,
          }}
        >
          {shown.text}
        </div>
        {buttons}
      </div>
    </div>
  );
}
