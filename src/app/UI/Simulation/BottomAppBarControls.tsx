import { mdiAlphabetical, mdiClose, mdiPause, mdiPlay, mdiSkipNext } from '@mdi/js';
import {
  memo,
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ToggleColors, type ToggleButtonState } from '../../Component/ToggleButtonState';
import { UIToggleButton } from '../../Component/UIToggleButton';
import { ThemeManager } from '../../Theme/ThemeManager';
import { ScreenType } from '../Navigation/ScreenType';
import { fadeInOut, isFading } from './PanelFlash';
import {
  COMMAND_PLACES,
  labelOf,
  SIMULATOR_COMMANDS,
  tooltipOf,
  type CommandId,
} from '../../Session/SimulatorCommands';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import type { SimulatorSnapshot } from '../../Session/SimulatorSnapshot';

/** Length of one colour pulse of the Run symbol, in milliseconds. */
export const RUN_PULSE_MS = 500;

const WHITE = '#ffffff';
const GREY = '#9e9e9e';
const MUTED_BROWN = ToggleColors.lightMutedBrown;
const PULSE_GREEN = ToggleColors.brightGreen;

/**
 * The Run symbol's pulse while a program runs: one white → green → white fade per call, dropped
 * while one is under way. A green copy of the symbol fades over the white one, which the
 * compositor animates alone.
 */
export class RunPulse {
  private runIcon: Element | null = null;
  private pulse: Animation | null = null;

  /**
   * One white → green → white pulse of the Run symbol; dropped while one is running. A green copy
   * of the symbol fades in and out over the white one, which the compositor animates alone.
   */
  animate(): void {
    // Does nothing until the bar has attached its symbol, or where the element has no Web
    // Animations support, so callers need not check whether the bar is drawn.
    const icon = this.runIcon;
    if (icon === null || typeof icon.animate !== 'function') return;
    if (isFading(this.pulse, RUN_PULSE_MS)) return;
    // Reached only when the previous pulse no longer counts as fading. It is cancelled before the
    // reference is replaced, so one animation at most is held for the symbol.
    this.pulse?.cancel();
    this.pulse = fadeInOut(icon, RUN_PULSE_MS);
  }

  /** The green copy of the Run symbol; null when the bar goes. */
  attachRunIcon(element: Element | null): void {
    this.runIcon = element;
  }

  /**
   * Drops the animation and the element but leaves the flags and the listeners alone. The state
   * outlives the drawn bar, and a later attachRunIcon makes the pulse work again.
   */
  dispose(): void {
    this.pulse?.cancel();
    this.pulse = null;
    this.runIcon = null;
  }
}

function Icon({ path, size, color }: { path: string; size: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ color }}>
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * The reset has to stay the first property: it clears the browser's button look, and the
 * properties after it build the new one. Placed later, it would wipe out those before it.
 */
const iconButton: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  position: 'relative',
  width: 48,
  height: 48,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: WHITE,
  cursor: 'pointer',
  borderRadius: 24,
  flex: 'none',
  WebkitTapHighlightColor: 'transparent',
};

/** A command of the table as a round button of the bar, its picture given or its own. */
function CommandButton({
  id,
  session,
  snapshot,
  children,
}: {
  id: CommandId;
  session: SimulatorSession;
  snapshot: SimulatorSnapshot;
  children?: ReactNode;
}) {
  const command = SIMULATOR_COMMANDS[id];
  const enabled = command.enabled(snapshot);
  const icon = command.button?.icon;
  return (
    <button
      type="button"
      title={tooltipOf(id, snapshot)}
      aria-label={labelOf(id, snapshot)}
      aria-keyshortcuts={command.keyName === '' ? undefined : command.keyName}
      data-command={id}
      disabled={!enabled}
      style={{ ...iconButton, cursor: enabled ? 'pointer' : 'default' }}
      onClick={() => {
        command.run(session);
      }}
    >
      {children ?? (icon !== undefined ? <Icon path={icon} size={24} /> : null)}
    </button>
  );
}

const PENDING_AMBER = '#ffb300';

/** SOD's level as a lamp in the look of the keys; it flashes when the level changes. */
function SodLamp({ state, width }: { state: ToggleButtonState; width: number }) {
  // The animation runs on this wrapper and not on the button inside, so the flash needs nothing
  // from UIToggleButton.
  const box = useRef<HTMLSpanElement>(null);
  const level = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.latched,
  );
  // The effect also runs after the first drawing, when the level has not changed. This flag
  // swallows that run, so the lamp does not flash merely because the bar appeared.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const el = box.current;
    if (el && typeof el.animate === 'function')
      el.animate([{ filter: 'brightness(2.2)' }, { filter: 'none' }], { duration: 600 });
  }, [level]);
  return (
    <span ref={box} data-sod={level ? 'high' : 'low'} style={{ display: 'inline-flex' }}>
      <UIToggleButton label="SOD" state={state} testId="int-SOD" width={width} readOnly />
    </span>
  );
}

/** The bottom bar: interrupt keys, the commands of the table that stand here, and the Run pulse. */
export const BottomAppBarControls = memo(function BottomAppBarControls({
  session,
  pulse,
  screenType,
}: {
  session: SimulatorSession;
  pulse: RunPulse;
  screenType: ScreenType;
}) {
  // Its commands depend on whether a run is under way alone: only that draws the bar again.
  const running = useSyncExternalStore(session.subscribe, () => session.snapshot.running);
  const snapshot = session.snapshot;
  useEffect(
    () => () => {
      pulse.dispose();
    },
    [pulse],
  );
  const keys = session.keys;
  const pending75 = useSyncExternalStore(
    (l) => keys.subscribe(l),
    () => keys.pending75,
  );

  const runSymbol = (colour: string) =>
    running ? (
      <Icon path={mdiPause} size={32} color={colour} />
    ) : (
      <Icon path={mdiPlay} size={24} color={colour} />
    );
  // Six keys share the phone's row.
  const width = screenType === ScreenType.tablet ? 70 : 50;
  const interrupts = [
    <UIToggleButton key="trap" label="TRAP" state={keys.trap} testId="int-TRAP" width={width} />,
    <UIToggleButton
      key="75"
      label={pending75 ? '7.5\nwaits' : 'RST\n7.5'}
      state={keys.rst75}
      testId="int-RST7.5"
      width={width}
      indicatorColor={pending75 ? PENDING_AMBER : undefined}
    />,
    <UIToggleButton
      key="65"
      label={'RST\n6.5'}
      state={keys.rst65}
      testId="int-RST6.5"
      width={width}
    />,
    <UIToggleButton
      key="55"
      label={'RST\n5.5'}
      state={keys.rst55}
      testId="int-RST5.5"
      width={width}
    />,
    <UIToggleButton key="sid" label="SID" state={keys.sid} testId="int-SID" width={width} />,
    <SodLamp key="sod" state={keys.sod} width={width} />,
  ];
  // The pictures the table leaves to the bar: Clear's two, Run's pulse, Step's two sizes.
  const pictures: Partial<Record<CommandId, ReactNode>> = {
    clear: (
      <>
        <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Icon path={mdiClose} size={34} color={GREY} />
        </span>
        <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Icon path={mdiAlphabetical} size={34} color={WHITE} />
        </span>
      </>
    ),
    run: (
      <span data-part="run-icon" style={{ position: 'relative', display: 'inline-flex' }}>
        {runSymbol(WHITE)}
        <span
          ref={(el) => {
            pulse.attachRunIcon(el);
          }}
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'inline-flex',
            opacity: 0,
            willChange: 'opacity',
          }}
        >
          {runSymbol(PULSE_GREEN)}
        </span>
      </span>
    ),
    step: running ? (
      <Icon path={mdiSkipNext} size={24} color={MUTED_BROWN} />
    ) : (
      <Icon path={mdiSkipNext} size={32} color={WHITE} />
    ),
  };
  const [back, ...commands] = COMMAND_PLACES.bar.map((id) => (
    <CommandButton key={id} id={id} session={session} snapshot={snapshot}>
      {pictures[id]}
    </CommandButton>
  ));

  const row: CSSProperties = {
    height: 52,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    position: 'relative',
  };
  return (
    <div
      className="kivo-control-bar"
      style={{
        position: 'relative',
        background: ThemeManager.primary,
        height: screenType === ScreenType.tablet ? 52 : 104,
        flex: 'none',
        overflow: 'hidden',
      }}
    >
      {screenType === ScreenType.tablet ? (
        <div style={row}>{[back, ...interrupts, ...commands]}</div>
      ) : (
        <>
          <div style={row}>{interrupts}</div>
          <div style={row}>{[back, ...commands]}</div>
        </>
      )}
    </div>
  );
});
