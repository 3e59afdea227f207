/*
 * Draws the simulator's bottom bar and keeps the state behind it. A ControlBarState is created
 * outside the component and passed in; its setters notify one shared set of listeners, and the
 * component reads the running and pending flags through useSyncExternalStore. Taps go the other
 * way, as callbacks in the actions object, so the Run key does not change the running flag itself.
 * The Run pulse bypasses React: the green symbol is registered with the state through a ref, and
 * animate plays directly on that element.
 */
import {
  mdiAlphabetical,
  mdiArrowLeft,
  mdiMessageAlertOutline,
  mdiClose,
  mdiHelpCircleOutline,
} from '@mdi/js';
import { mdiPause, mdiPlay, mdiRefresh, mdiSkipNext } from '@mdi/js';
import {
  memo,
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ToggleButtonState, ToggleColors } from '../../Component/ToggleButtonState';
import { UIToggleButton } from '../../Component/UIToggleButton';
import { MONO } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import { ScreenType } from '../Navigation/ScreenType';
import { fadeInOut, isFading } from './PanelFlash';

/** Length of one colour pulse of the Run symbol, in milliseconds. */
export const RUN_PULSE_MS = 500;

const WHITE = '#ffffff';
const GREY = '#9e9e9e';
const MUTED_BROWN = ToggleColors.lightMutedBrown;
const PULSE_GREEN = ToggleColors.brightGreen;

/**
 * The bar's working state, made before the bar is drawn so the simulator screen can read and
 * drive it from the start: the running flag, the Run pulse and the four interrupt buttons.
 */
export class ControlBarState {
  readonly trap = new ToggleButtonState();
  readonly rst75 = new ToggleButtonState();
  readonly rst65 = new ToggleButtonState();
  readonly rst55 = new ToggleButtonState();
  /** The serial input the program reads with RIM, set by hand. */
  readonly sid = new ToggleButtonState();
  /** The serial output SIM sets: a lamp, not a key. */
  readonly sod = new ToggleButtonState();
  /**
   * Kept private so that a change has to pass through the setter, which tells the listeners.
   * Writing the field directly would leave the bar showing the old symbol.
   */
  private _isRunning = false;
  private _pending75 = false;
  private runIcon: Element | null = null;
  private pulse: Animation | null = null;
  private readonly listeners = new Set<() => void>();

  get isRunning(): boolean {
    return this._isRunning;
  }

  /** An RST 7.5 edge is latched on the chip while the input is masked: it waits. */
  get pending75(): boolean {
    return this._pending75;
  }

  /**
   * An unchanged value returns early, so callers may set the flag as often as they like and
   * listeners run only on a real change.
   */
  setPending75(value: boolean): void {
    if (this._pending75 === value) return;
    this._pending75 = value;
    for (const l of this.listeners) l();
  }

  setIsRunning(value: boolean): void {
    if (this._isRunning === value) return;
    this._isRunning = value;
    for (const l of this.listeners) l();
  }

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

  /**
   * One set serves both flags, so a listener also runs when the flag it does not read has changed.
   * useSyncExternalStore then compares its own snapshot and skips the redraw if that is the same.
   * The returned function must be called to unsubscribe, or the listener stays in the set.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export interface BottomAppBarActions {
  onBack: () => void;
  onHelp: () => void;
  onReportBug: () => void;
  onClear: () => void;
  onReset: () => void;
  onRun: () => void;
  onStep: () => void;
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

function CommandButton({
  tooltip,
  onTap,
  disabled = false,
  children,
  command,
}: {
  tooltip: string;
  onTap: () => void;
  disabled?: boolean;
  children: ReactNode;
  command: string;
}) {
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      data-command={command}
      disabled={disabled}
      style={{ ...iconButton, cursor: disabled ? 'default' : 'pointer' }}
      onClick={onTap}
    >
      {children}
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

/** The bottom bar: interrupt buttons, the seven commands and the Run pulse. */
export const BottomAppBarControls = memo(function BottomAppBarControls({
  state,
  actions,
  screenType,
}: {
  state: ControlBarState;
  actions: BottomAppBarActions;
  screenType: ScreenType;
}) {
  const running = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.isRunning,
  );
  // Cleans up when the bar is removed or is given another state object. The cleanup closes over
  // the state it was made for, so the old one is disposed and not the new one.
  useEffect(
    () => () => {
      state.dispose();
    },
    [state],
  );

  // Called twice below, once in white and once in green. Both copies must have the same shape and
  // size, or the pulse would show a second outline beside the symbol.
  const runSymbol = (colour: string) =>
    running ? (
      <Icon path={mdiPause} size={32} color={colour} />
    ) : (
      <Icon path={mdiPlay} size={24} color={colour} />
    );
  const pending75 = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.pending75,
  );
  // Six keys share the phone's row.
  const width = screenType === ScreenType.tablet ? 70 : 50;
  // These elements are placed in arrays, so each needs a key that is unique across the interrupts,
  // the back button and the commands, which share one array on a tablet.
  const interrupts = [
    <UIToggleButton key="trap" label="TRAP" state={state.trap} testId="int-TRAP" width={width} />,
    <UIToggleButton
      key="75"
      label={pending75 ? '7.5\nwaits' : 'RST\n7.5'}
      state={state.rst75}
      testId="int-RST7.5"
      width={width}
      indicatorColor={pending75 ? PENDING_AMBER : undefined}
    />,
    <UIToggleButton
      key="65"
      label={'RST\n6.5'}
      state={state.rst65}
      testId="int-RST6.5"
      width={width}
    />,
    <UIToggleButton
      key="55"
      label={'RST\n5.5'}
      state={state.rst55}
      testId="int-RST5.5"
      width={width}
    />,
    <UIToggleButton key="sid" label="SID" state={state.sid} testId="int-SID" width={width} />,
    <SodLamp key="sod" state={state.sod} width={width} />,
  ];
  const back = (
    <CommandButton key="back" command="back" tooltip="Go back" onTap={actions.onBack}>
      <Icon path={mdiArrowLeft} size={24} />
    </CommandButton>
  );
  // The run tooltip, the run symbol and the step button all follow the running flag. Step is
  // disabled during a run, and its symbol also turns smaller and brown, so the state shows without
  // the disabled look of the browser.
  const commands = [
    <CommandButton key="help" command="help" tooltip="Help" onTap={actions.onHelp}>
      <Icon path={mdiHelpCircleOutline} size={24} />
    </CommandButton>,
    <CommandButton key="bug" command="bug" tooltip="Report a bug" onTap={actions.onReportBug}>
      <Icon path={mdiMessageAlertOutline} size={24} />
    </CommandButton>,
    <CommandButton
      key="clear"
      command="clear"
      tooltip="Clear all registers and flags"
      onTap={actions.onClear}
    >
      <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <Icon path={mdiClose} size={34} color={GREY} />
      </span>
      <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <Icon path={mdiAlphabetical} size={34} color={WHITE} />
      </span>
    </CommandButton>,
    <CommandButton key="reset" command="reset" tooltip="Reset PC" onTap={actions.onReset}>
      <Icon path={mdiRefresh} size={24} />
    </CommandButton>,
    <CommandButton
      key="run"
      command="run"
      tooltip={running ? 'Pause' : 'Run'}
      onTap={actions.onRun}
    >
      <span data-part="run-icon" style={{ position: 'relative', display: 'inline-flex' }}>
        {runSymbol(WHITE)}
        <span
          ref={(el) => {
            // This function is new on each drawing, so React calls the old one with null and the
            // new one with the element each time. The state therefore has to accept repeated
            // attaching, and must not treat null as a sign that the bar is gone for good.
            state.attachRunIcon(el);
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
    </CommandButton>,
    <CommandButton
      key="step"
      command="step"
      tooltip="Step"
      disabled={running}
      onTap={actions.onStep}
    >
      {running ? (
        <Icon path={mdiSkipNext} size={24} color={MUTED_BROWN} />
      ) : (
        <Icon path={mdiSkipNext} size={32} color={WHITE} />
      )}
    </CommandButton>,
  ];

  // The bar's height depends on this number: one row of 52 on a tablet, two rows making 104
  // otherwise. Because the bar hides its overflow, a taller row would be cut off unless those
  // heights change too.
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
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: `${MONO}, 'Roboto Mono', monospace`,
          fontSize: 40,
          color: 'rgba(43, 29, 28, 0.196)',
          whiteSpace: 'pre',
          pointerEvents: 'none',
        }}
      >
        {' KIVO 8085'}
      </div>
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
