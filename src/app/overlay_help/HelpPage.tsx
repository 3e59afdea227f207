import { mdiMenuDown, mdiMenuUp } from '@mdi/js';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { orientationOf } from '../../platform/Screen';
import { AnalyticsRoute } from '../Analystic/AnalyticsRoute';
import { useRouteAwareAnalytics } from '../Analystic/RouteAwareAnalytics';
import { DoubleLineButton } from '../Component/DoubleLineButton';
import { LocalizedString } from '../configuration/LocalizedString';
import { usePage } from '../UI/Navigation/NavigatorView';
import { useScreenSize } from '../UI/Navigation/ScreenType';
import {
  elementBox,
  placeStep,
  START_PLACEMENT,
  TEXT_TOP_GAP,
  type HelpPlacement,
} from './HelpPlacement';
import type { HelpStepProvider } from './HelpStepProvider';

export type { HelpStepProvider } from './HelpStepProvider';

/** The cut-out and its outline move to a new target over this time. */
export const MOVE_MS = 120;
const DIM = 'rgba(0, 0, 0, 0.75)';
const BUTTON_BROWN = `rgba(121, 85, 72, ${(200 / 255).toFixed(3)})`;
const TEXT_BOX = `rgba(0, 0, 0, ${(120 / 255).toFixed(3)})`;
// Texts without a colour of their own are light, so they read on the dark box.
const DEFAULT_TEXT = '#e0e0e0';
const EDGE_GAP = 8;

interface Shown {
  placement: HelpPlacement;
  text: ReactNode;
}

/**
 * The guided tour over a screen: each step dims everything but one element, outlines it, points
 * an arrow at it and explains it. Next walks the provider's steps and starts over after the last;
 * Skip and the system back action close it.
 */
export function HelpPage({ provider }: { provider: HelpStepProvider }) {
  useRouteAwareAnalytics(AnalyticsRoute.debugHelp);
  const page = usePage();
  const size = useScreenSize();
  const orientation = orientationOf(size);
  const [step, setStep] = useState(0);
  const [shown, setShown] = useState<Shown>({ placement: START_PLACEMENT, text: '' });

  // Placed after layout (so the screen below has settled after a rotation), again whenever the
  // target changes size, and left as it was when the step's element is not on screen.
  useEffect(() => {
    const place = () => {
      const box = elementBox(provider.nextTarget(step));
      if (!box) return;
      setShown({
        placement: placeStep(box, provider.nextOffset(step), size.height, orientation),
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
  }, [provider, step, size.width, size.height, orientation]);

  const next = () => {
    setStep((s) => (provider.isLast(s) ? 0 : s + 1));
  };
  const skip = () => {
    page.pop();
  };

  const { target, arrow, arrowUp, text, textAbove } = shown.placement;
  const move = `left ${String(MOVE_MS)}ms, top ${String(MOVE_MS)}ms, width ${String(MOVE_MS)}ms, height ${String(MOVE_MS)}ms`;
  const portrait = orientation === 'portrait';
  const maxWidth = Math.max(160, size.width - text.x - EDGE_GAP - (portrait ? 0 : 96));

  const textBox = (
    <div
      data-testid="help-text"
      style={{
        boxSizing: 'border-box',
        maxWidth,
        padding: 8,
        background: TEXT_BOX,
        border: '0.6px solid #ffffff',
        borderRadius: 6,
        color: DEFAULT_TEXT,
      }}
    >
      {shown.text}
    </div>
  );
  const skipButton = (
    <DoubleLineButton text={LocalizedString.text('skip')} color={BUTTON_BROWN} onTap={skip} />
  );
  const nextButton = (
    <DoubleLineButton text={LocalizedString.text('next')} color={BUTTON_BROWN} onTap={next} />
  );
  const buttons = (
    <div
      data-testid="help-buttons"
      style={{
        display: 'flex',
        flexDirection: portrait ? 'row' : 'column',
        justifyContent: 'space-between',
        gap: 8,
        margin: portrait ? '6px 0' : '0 0 0 8px',
      }}
    >
      {skipButton}
      {nextButton}
    </div>
  );

  const block: CSSProperties = {
    position: 'absolute',
    left: text.x,
    // A low landscape screen would push a raised text above its top edge.
    top: Math.max(0, text.y + TEXT_TOP_GAP),
    display: 'flex',
    flexDirection: portrait ? 'column' : 'row',
    alignItems: portrait ? 'stretch' : 'flex-start',
  };

  return (
    <div
      data-testid="help"
      data-step={step}
      data-orientation={orientation}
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
          border: '0.6px solid #ffffff',
          borderRadius: 4,
          transition: move.replaceAll('ms', 'ms linear'),
          pointerEvents: 'none',
        }}
      />
      <svg
        data-testid="help-arrow"
        data-direction={arrowUp ? 'up' : 'down'}
        width={60}
        height={60}
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ position: 'absolute', left: arrow.x - 12, top: arrow.y, pointerEvents: 'none' }}
      >
        <path d={arrowUp ? mdiMenuUp : mdiMenuDown} fill="#ffffff" />
      </svg>
      <div data-testid="help-block" data-above={textAbove ? 'true' : 'false'} style={block}>
        {portrait && textAbove && buttons}
        {textBox}
        {(!portrait || !textAbove) && buttons}
      </div>
    </div>
  );
}
