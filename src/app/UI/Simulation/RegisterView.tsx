import {
  memo,
  useCallback,
  useMemo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { CSSProperties, ReactNode, Ref } from 'react';
import type { Memory8085 } from '../../../core/Interpreter/Memory8085';
import type { RunProgram } from '../../Session/Assembly';
import { Disassembler8085 } from '../../../core/Disassembler/Disassembler8085';
import { AdBanner } from '../../addons/AdBanner';
import { AdUnitID, showBanners } from '../../addons/AdUnitID';
import { AnalyticsRoute } from '../../Analystic/AnalyticsRoute';
import { useRouteAwareAnalytics } from '../../Analystic/RouteAwareAnalytics';
import { registerViewHelp } from '../../overlay_help/RegisterViewHelp';
import { ThemeManager } from '../../Theme/ThemeManager';
import { ToastManager } from '../Alert/ToastManager';
import { CODE_LINE_HEIGHT, SyntaxStyle } from '../Highlighter/SyntaxStyle';
import { shell } from '../Navigation/Shell';
import { useBackHandler, usePage } from '../Navigation/NavigatorView';
import { getResponsiveFactor, ScreenType, useScreenSize } from '../Navigation/ScreenType';
import { usePhysicalKeys } from '../Navigation/usePhysicalKeys';
import { BottomAppBarControls, RunPulse } from './BottomAppBarControls';
import { LabNotice, useLabBench } from '../Devices/LabMount';
import { countersText, DebugControls } from './DebugControls';
import { LoopNotice } from './LoopNotice';
import { ShortfallNotice } from './ShortfallNotice';
import { MemoryTools } from './MemoryTools';
import { PanelDock, PanelRow, type DockPlace } from './PanelDock';
import type { PanelProps } from './SimulatorPanels';
import './AllPanels';
import type { PanelHandle } from './PanelFlash';
import { SimulatorBinder, type HelpTopic } from './SimulatorBinder';
import {
  PANEL_PARTS,
  REGISTERS,
  type PanelPart,
  type RegisterName,
} from '../../Session/RegisterNames';
import { RunClock, type FrameSource } from '../../Session/RunClock';
import { SimulatorSession } from '../../Session/SimulatorSession';
import type { BreakpointFeed } from '../../Session/Intents';
import type { SimulatorSnapshot } from '../../Session/SimulatorSnapshot';
import { RunCanvas } from './RunCanvas';
import './RunCanvas.css';
import { UIDisassembler, type UIDisassemblerHandle } from './UIDisassembler';
import { addressNames } from './UIDisassemblerPainter';
import { UIFlag } from './UIFlag';
import { UIMemory, type UIMemoryHandle } from './UIMemory';
import { UIPort } from './UIPort';
import { UIRegister } from './UIRegister';
import { hex2 } from './ValueText';
import { RamWatch } from '../../../core/Kit/KitProfile';
import { WhyFlagsButton } from '../Why/WhyFlags';
import { askLoop } from '../Why/WhyLoop';
import { announceStep } from '../Navigation/Announcer';
import { useFirstUseTour } from '../../overlay_help/FirstUse';
import { workspaceLine } from '../Navigation/WorkspaceLine';
import { recordSubjectOf, runResults } from '../../Session/LabRecord';
import { textInserts } from '../../Session/TextInsert';
import { signedReadings } from '../../Session/SignedReadings';

function helpText(topic: HelpTopic): ReactNode {
  return registerViewHelp(topic);
}

const row: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'flex-start',
  justifyContent: 'space-evenly',
};

/**
 * A block whose content changes while a program runs. Its height is held at the content's, so
 * a change lays out this block alone instead of the whole screen; it must not be a flex item.
 */
function LayoutBoundary({
  children,
  above = false,
}: {
  children: ReactNode;
  /** Paints over the blocks after it, for a hit area that reaches past its edge. */
  above?: boolean;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = (height: number) => {
      box.style.height = `${String(height)}px`;
    };
    fit(content.getBoundingClientRect().height);
    // Follows the content (a longer description, the web font arriving) without reading layout.
    const observer = new ResizeObserver(([entry]) => {
      const size = entry.borderBoxSize.at(0);
      if (size) fit(size.blockSize);
    });
    observer.observe(content);
    return () => {
      observer.disconnect();
    };
  }, []);
  return (
    <div
      ref={outer}
      style={{
        contain: 'size layout style',
        ...(above ? { position: 'relative', zIndex: 1 } : {}),
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}

// Each panel reads its own value, so a step re-renders only the panels whose value changed.

const LiveRegister = memo(function LiveRegister({
  binder,
  name,
  onTap,
  handle,
}: {
  binder: SimulatorBinder;
  name: RegisterName;
  onTap: () => void;
  handle: (handle: PanelHandle | null) => void;
}) {
  const value = useSyncExternalStore(binder.subscribe, () => binder.shown.registers[name]);
  return (
    <UIRegister
      name={name}
      value={value}
      wide={REGISTERS[name].wide}
      onTap={onTap}
      handle={handle}
    />
  );
});

const LiveFlag = memo(function LiveFlag({
  binder,
  handle,
}: {
  binder: SimulatorBinder;
  handle: (handle: PanelHandle | null) => void;
}) {
  const value = useSyncExternalStore(binder.subscribe, () => binder.shown.flags);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <UIFlag
          value={value}
          handle={handle}
          undocumented={binder.session.undocumented}
          onToggle={binder.session.debug.toggleFlag}
        />
      </div>
      <WhyFlagsButton session={binder.session.machine} />
    </div>
  );
});

const LivePort = memo(function LivePort({
  binder,
  index,
  onTap,
  handle,
}: {
  binder: SimulatorBinder;
  index: 0 | 1;
  onTap: () => void;
  handle: (handle: PanelHandle | null) => void;
}) {
  const port = useSyncExternalStore(binder.subscribe, () => binder.shown.ports[index]);
  return (
    <UIPort addressText={hex2(port.address)} value={port.value} onTap={onTap} handle={handle} />
  );
});

/** The instruction reference, at the mnemonic of the instruction at `pc`. */
function openReferenceAt(memory: Memory8085, pc: number, undocumented: boolean): void {
  shell.go({
    kind: 'openReference',
    query: Disassembler8085.disassemble(memory, pc, { undocumented })[1].text.split(' ')[0],
  });
}

const HLT_OPCODE = 0x76;

const HALTED_TEXT = 'Halted: waiting for an interrupt or Reset';

/**
 * The instruction the description is about: the one at PC, or while halted the HLT just before
 * it (the byte at PC has not run and will not until something wakes the chip).
 */
function describedAt(s: SimulatorSnapshot, memory: Memory8085): number {
  const before = (s.pc - 1) & 0xffff;
  return s.halted && memory.read(before) === HLT_OPCODE ? before : s.pc;
}

const LiveDescription = memo(function LiveDescription({
  binder,
  memory,
  tablet,
  element,
}: {
  binder: SimulatorBinder;
  memory: Memory8085;
  tablet: boolean;
  element: Ref<HTMLDivElement>;
}) {
  const text = useSyncExternalStore(binder.subscribe, () => {
    const at = describedAt(binder.shown, memory);
    if (at !== binder.shown.pc) return HALTED_TEXT;
    return Disassembler8085.disassemble(memory, at, {
      undocumented: binder.session.undocumented,
    })[1].description;
  });
  return (
    <div
      ref={element}
      className="kivo-description"
      role="button"
      tabIndex={0}
      title="Open the instruction reference"
      onClick={() => {
        openReferenceAt(memory, describedAt(binder.shown, memory), binder.session.undocumented);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        openReferenceAt(memory, describedAt(binder.shown, memory), binder.session.undocumented);
      }}
      style={{
        cursor: 'pointer',
        ...SyntaxStyle.css(SyntaxStyle.shared.comment),
        textAlign: 'left',
        paddingLeft: 4,
        // Room for two rows on phones, so a long description does not push the screen down.
        ...(tablet
          ? {}
          : { lineHeight: CODE_LINE_HEIGHT, minHeight: `${String(2 * CODE_LINE_HEIGHT)}em` }),
      }}
    >
      {text}
    </div>
  );
});

/** How often the editor's mark of PC's line moves during a full-speed run, at most. */
const LINE_MARK_MS = 250;

/** A register's, the flags' or a port panel's value in `s`. */
function panelValue(s: SimulatorSnapshot, part: PanelPart): number {
  if (part === 'port0' || part === 'port1') return s.ports[part === 'port0' ? 0 : 1].value;
  if (part === 'flag') return s.flags;
  return s.registers[part];
}

/** From this width (CSS pixels) the side panels stand in a column of their own. */
const COLUMN_PX = 900;
/** From this width and height they stand under the memory view instead of over it. */
const BELOW_PX = 560;
const BELOW_HEIGHT_PX = 600;
/** The side panels' column: its share of the screen, within these widths. */
const DOCK_SHARE = 0.4;
const DOCK_MIN_PX = 340;
const DOCK_MAX_PX = 560;
/** The main column's width from which all nine registers stand in one row, at scale 1. */
const ONE_ROW_PX = 860;
/** How much larger the panels' texts are where the screen has room: read at a glance. */
const LARGE_SCALE = 1.25;
/** The memory view's width from which it shows 16 bytes a row. */
const SIXTEEN_PX = 700;

/** How the screen is laid out at a size: where the panels go, and what the main column holds. */
interface Layout {
  place: DockPlace;
  /** The side column's width in `column`, else 0. */
  dock: number;
  oneRow: boolean;
  sixteen: boolean;
  /** The panels' text scale. */
  scale: number;
}

function layoutAt(width: number, height: number, tablet: boolean): Layout {
  const place: DockPlace =
    width >= COLUMN_PX
      ? 'column'
      : width >= BELOW_PX && height >= BELOW_HEIGHT_PX
        ? 'below'
        : 'sheet';
  const dock =
    place === 'column'
      ? Math.round(Math.min(DOCK_MAX_PX, Math.max(DOCK_MIN_PX, width * DOCK_SHARE)))
      : 0;
  const main = width - dock;
  // Before the first measure, the window's class decides as it did.
  if (width === 0) return { place: 'sheet', dock: 0, oneRow: tablet, sixteen: tablet, scale: 1 };
  const scale = place === 'sheet' ? 1 : LARGE_SCALE;
  return { place, dock, oneRow: main >= ONE_ROW_PX * scale, sixteen: main >= SIXTEEN_PX, scale };
}

const sameLayout = (a: Layout, b: Layout): boolean =>
  a.place === b.place &&
  a.dock === b.dock &&
  a.oneRow === b.oneRow &&
  a.sixteen === b.sixteen &&
  a.scale === b.scale;

/** The page's animation frames and a task queue between them: the run clock's source. */
const PAGE_FRAMES: FrameSource = {
  now: () => performance.now(),
  request: (callback: () => void) => requestAnimationFrame(callback),
  cancel: (handle: number) => {
    cancelAnimationFrame(handle);
  },
  soon: soonTask(),
  later: (ms: number, callback: () => void) => window.setTimeout(callback, ms),
  cancelLater: (handle: number) => {
    window.clearTimeout(handle);
  },
  hiddenSince: hiddenSince(),
};

/** Whether the page was hidden at any time since a moment: its frames stop while it is. */
function hiddenSince(): (at: number) => boolean {
  if (typeof document === 'undefined') return () => false;
  let hiddenAt = -Infinity;
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) hiddenAt = performance.now();
  });
  return (at) => document.hidden || hiddenAt >= at;
}

/** A task of its own at once, without the clamping of timers. */
function soonTask(): ((callback: () => void) => void) | undefined {
  if (typeof MessageChannel === 'undefined') return undefined;
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => {
    queue.shift()?.();
  };
  return (callback) => {
    queue.push(callback);
    channel.port2.postMessage(0);
  };
}

/**
 * The simulator screen: registers, flags, ports, disassembly, memory and the control bar, over
 * the program it was opened with, which it runs on a board of its own.
 */
export function RegisterView({
  program,
  runToLine,
  onBreakpoints,
  breakpointFeed,
}: {
  /** The program with everything a run starts from: its kit, text, breakpoints, devices, presets. */
  program: RunProgram;
  /** The editor's breakpoint changes while this screen is open (beside it, in the workspace). */
  breakpointFeed?: BreakpointFeed;
  /** A line (from 1) to run to as soon as the screen is shown. */
  runToLine?: number;
  /** Told of the breakpoint lines when a tap in the simulator changes them. */
  onBreakpoints?: (lines: number[]) => void;
}) {
  useRouteAwareAnalytics(AnalyticsRoute.run);
  const page = usePage();
  const size = useScreenSize();
  const screenType = getResponsiveFactor(size);
  const tablet = screenType === ScreenType.tablet;

  const [binder] = useState(() => {
    const session: SimulatorSession = new SimulatorSession(
      program,
      new RunClock(PAGE_FRAMES),
      {
        askValue: (value, name, wide) => shell.editRegister(value, name, wide),
        askPort: (address, value) => shell.editInputPort(address, value),
        toast: (text, top) => {
          if (top === true) ToastManager.showTopToast(text);
          else ToastManager.showToast(text);
        },
        askLoop,
        intent: (intent) => {
          if (intent === 'help') shell.go({ kind: 'showHelp', provider: b });
          else if (intent === 'bug') shell.go({ kind: 'openReportBug' });
          else if (intent === 'reference')
            openReferenceAt(
              session.memory,
              describedAt(session.snapshot, session.memory),
              session.undocumented,
            );
          else if (intent === 'tools')
            shell.go({
              kind: 'openTool',
              tool: 'converter',
              record: recordSubjectOf(session, textInserts.current()),
            });
          else b.leave();
        },
      },
      { onBreakpointLines: onBreakpoints },
    );
    const b = new SimulatorBinder(session, new RunPulse(), helpText);
    return b;
  });
  const session = binder.session;
  useEffect(() => {
    binder.setClose(() => {
      page.pop();
    });
  }, [binder, page]);
  useFirstUseTour('simulator', () => {
    session.request('help');
  });
  useEffect(
    () =>
      breakpointFeed?.subscribe((lines) => {
        session.setBreakpointLines(lines);
      }),
    [session, breakpointFeed],
  );
  // Beside the editor in the workspace, the editor marks the source line of PC, also while a
  // program runs; at full speed a few times a second is enough to follow. Alone on the screen
  // there is no mark to move.
  const besideEditor = page.ownsKeys !== undefined;
  useEffect(() => {
    if (!besideEditor) return;
    let shownAt = -Infinity;
    const say = (s: SimulatorSnapshot) => {
      const now = performance.now();
      const fast = s.speed === 'full' || s.speed === 'real';
      if (s.running && fast && s.cause === 'run' && now - shownAt < LINE_MARK_MS) return;
      shownAt = now;
      workspaceLine.set(s.line);
    };
    say(session.snapshot);
    const stop = session.subscribe(say);
    return () => {
      stop();
      workspaceLine.set(null);
    };
  }, [session, besideEditor]);
  // A lab record made while (or after) this screen is open prints this run's results.
  useEffect(() => runResults.add(session), [session]);
  // A step of the learner's own is told to screen readers.
  useEffect(
    () =>
      session.subscribe((s) => {
        if (s.cause === 'step' && !s.running) announceStep(s);
      }),
    [session],
  );
  const memory = session.memory;
  const ramWatch = session.machine.board.writeObserver;
  const [names] = useState(() => addressNames(session.program.symbols));
  const [disassemblyTaps] = useState(() => ({
    has: (address: number) => session.hasBreakpoint(address),
    toggle: (address: number) => {
      session.toggleBreakpoint(address);
    },
    runTo: (address: number) => {
      session.runTo(address);
    },
    listing: () => {
      session.setPanel('listing', true);
    },
    memory: (address: number | null) => {
      if (address === null) void session.goToAddress();
      else void session.editMemory(address);
    },
  }));

  const lab = useLabBench(session, program);
  const panelProps: PanelProps = useMemo(
    () => ({ session, binder, lab, names }),
    [session, binder, lab, names],
  );

  const rootRef = useRef<HTMLElement>(null);
  // A finger sets breakpoints in the listing, whose lines are a finger's height.
  const [coarse] = useState(
    () => typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches,
  );
  const [layout, setLayout] = useState(() => layoutAt(0, 0, tablet));
  const wide = layout.place === 'column';
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const observer = new ResizeObserver(([entry]) => {
      // Only the sizes that change the layout re-render the screen.
      const next = layoutAt(entry.contentRect.width, entry.contentRect.height, tablet);
      setLayout((now) => (sameLayout(now, next) ? now : next));
    });
    observer.observe(root);
    return () => {
      observer.disconnect();
    };
  }, [tablet]);
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    rootRef.current?.focus({ preventScroll: true });
    const stop = binder.open();
    if (release.current !== null) clearTimeout(release.current);
    release.current = null;
    return () => {
      stop();
      session.stop();
      // The history's rings and the clock are given back once the screen has really gone; a
      // screen shown again at once (a development build does that on purpose) keeps them.
      release.current = setTimeout(() => {
        session.close();
        session.machine.journal.release();
      }, 0);
    };
  }, [binder, session]);

  const backAction = useCallback(() => {
    session.request('back');
  }, [session]);
  useBackHandler(backAction);
  usePhysicalKeys((event) => {
    if (binder.handleKey(event)) event.preventDefault();
  });

  const memoryRef = useRef<UIMemoryHandle>(null);
  const disassemblerRef = useRef<UIDisassemblerHandle>(null);
  const barRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    binder.attachViews(memoryRef.current, disassemblerRef.current, barRef.current);
    memoryRef.current?.updateColumn(layout.sixteen ? 16 : 8);
  });
  // A memory view made anew (on opening, or by a change of layout) stands where the last one
  // did: at PC's row first, then wherever the learner scrolled or went to.
  useEffect(() => {
    binder.placeMemoryView();
  }, [binder, layout.place]);
  // What a phone's sheet lies over is out of reach for taps and keys until it closes.
  const sheetOver = useSyncExternalStore(
    session.subscribe,
    () => layout.place === 'sheet' && session.snapshot.panels.length > 0,
  );
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    for (const covered of root.querySelectorAll('.kivo-memory-tools, .kivo-memory'))
      covered.toggleAttribute('inert', sheetOver);
  }, [sheetOver]);
  // Run to the editor's caret line, once, when the screen is first shown.
  const ranTo = useRef(false);
  useEffect(() => {
    if (ranTo.current || runToLine === undefined) return;
    ranTo.current = true;
    session.runToLine(runToLine);
  }, [session, runToLine]);
  const [binders] = useState(() => {
    const bind = (part: PanelPart) => (handle: PanelHandle | null) => {
      binder.attach(part, handle);
    };
    return Object.fromEntries(PANEL_PARTS.map((p) => [p, bind(p)])) as Record<
      PanelPart,
      (handle: PanelHandle | null) => void
    >;
  });

  const descriptionRef = useRef<HTMLDivElement>(null);
  const runCanvasRef = useRef<HTMLCanvasElement>(null);
  // One per screen: its canvas can be handed to a worker only once.
  const runCanvasHolder = useRef<RunCanvas | null>(null);
  useEffect(() => {
    const runCanvas = (runCanvasHolder.current ??= new RunCanvas(
      {
        root: () => rootRef.current,
        canvas: () => runCanvasRef.current,
        panel: (part) => binder.panel(part),
        description: () => descriptionRef.current,
        disassembly: () => disassemblerRef.current?.element() ?? null,
        memoryView: () => memoryRef.current,
        memory: () => memory,
        undocumented: () => session.undocumented,
        signed: () => signedReadings.get(),
        names: () => names,
        value: (part) => panelValue(session.snapshot, part),
        portAddress: (index) => session.snapshot.ports[index].address,
        pc: () => session.snapshot.pc,
        counters: () => {
          const { counters } = session.snapshot;
          return {
            element: rootRef.current?.querySelector<HTMLElement>('.kivo-counters') ?? null,
            text: countersText(counters),
            instructions: counters.instructions,
            tStates: counters.tStates,
          };
        },
      },
      () => {
        binder.showAll();
      },
    ));
    runCanvas.attach();
    binder.attachRunCanvas(runCanvas);
    return () => {
      binder.attachRunCanvas(null);
      runCanvas.detach();
    };
  }, [binder, session, memory, names]);

  // Handlers made once, so panels whose value did not change skip their redraw.
  const [taps] = useState(() => ({
    ...(Object.fromEntries(
      (Object.keys(REGISTERS) as RegisterName[]).map((name) => [
        name,
        () => void session.editRegister(name),
      ]),
    ) as Record<RegisterName, () => void>),
    port0: () => void session.editPort(0),
    port1: () => void session.editPort(1),
  }));

  const reg = (name: RegisterName) => (
    <LiveRegister
      key={name}
      binder={binder}
      name={name}
      onTap={taps[name]}
      handle={binders[name]}
    />
  );
  const first = (['A', 'B', 'C', 'D', 'E'] as const).map(reg);
  const second = (['H', 'L', 'PC', 'SP'] as const).map(reg);
  const flagPanel = <LiveFlag binder={binder} handle={binders.flag} />;
  const description = (
    <LiveDescription binder={binder} memory={memory} tablet={tablet} element={descriptionRef} />
  );

  const oneRow = layout.oneRow;
  const registersAndPorts = (
    <>
      <section
        aria-label="Registers"
        className="kivo-registers"
        data-layout={layout.place}
        style={{ flex: 'none', paddingTop: 4 }}
      >
        {oneRow ? (
          <>
            <LayoutBoundary>
              <div style={row}>{[...first, ...second]}</div>
            </LayoutBoundary>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ flex: 1 }}>
                <LayoutBoundary above>{flagPanel}</LayoutBoundary>
              </div>
              <div style={{ flex: 1 }}>
                <LayoutBoundary>{description}</LayoutBoundary>
              </div>
            </div>
          </>
        ) : (
          <>
            <LayoutBoundary>
              <div style={row}>{first}</div>
            </LayoutBoundary>
            <LayoutBoundary>
              <div style={row}>{second}</div>
            </LayoutBoundary>
            <LayoutBoundary above>{flagPanel}</LayoutBoundary>
            <LayoutBoundary>{description}</LayoutBoundary>
          </>
        )}
      </section>
      <div
        className="kivo-port-row"
        style={{ display: 'flex', alignItems: 'center', flex: 'none', padding: '2px 0' }}
      >
        {/* As wide as its longest line; on phones it gives way so both port panels stay whole. */}
        <div
          style={{
            minWidth: 0,
            height: 55,
            padding: '0 8px',
            boxSizing: 'border-box',
            flex: '0 1 auto',
          }}
        >
          <UIDisassembler
            memory={memory}
            handle={disassemblerRef}
            names={names}
            undocumented={session.undocumented}
            start={session.snapshot.pc}
            hasBreakpoint={disassemblyTaps.has}
            onToggleBreakpoint={disassemblyTaps.toggle}
            onRunTo={disassemblyTaps.runTo}
            onOpen={coarse && session.snapshot.hasListing ? disassemblyTaps.listing : undefined}
          />
        </div>
        {/* Clear of the screen's edge, which would cut the last base label. */}
        <div
          style={{
            ...row,
            flex: '1 0 auto',
            justifyContent: 'flex-end',
            gap: 4,
            paddingRight: 6,
          }}
        >
          <LivePort binder={binder} index={0} onTap={taps.port0} handle={binders.port0} />
          <LivePort binder={binder} index={1} onTap={taps.port1} handle={binders.port1} />
        </div>
      </div>
    </>
  );
  const memoryTools = <MemoryTools session={session} />;
  const memoryView = (
    <UIMemory
      memory={memory}
      marks={ramWatch instanceof RamWatch ? ramWatch : null}
      handle={memoryRef}
      onMoved={() => {
        binder.memoryMoved();
      }}
      onTap={disassemblyTaps.memory}
    />
  );
  const panelRow = <PanelRow props={panelProps} />;
  const dock = <PanelDock props={panelProps} place={layout.place} />;
  const notice = <LabNotice session={session} />;

  return (
    <main
      ref={rootRef}
      tabIndex={-1}
      data-testid="simulator"
      data-place={layout.place}
      className="kivo-simulator"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: ThemeManager.background,
        overflow: 'hidden',
        outline: 'none',
        position: 'relative',
        boxSizing: 'border-box',
        ['--kivo-panel-scale' as string]: layout.scale,
      }}
    >
      <div
        style={{
          height: 'env(safe-area-inset-top, 0px)',
          background: ThemeManager.primary,
          flex: 'none',
        }}
      />
      {showBanners && (
        <div style={{ margin: '8px 0', flex: 'none' }}>
          <AdBanner placement={AdUnitID.debug} />
        </div>
      )}
      {wide ? (
        // Wide: the machine and its memory in one column, the side panels in one of their own.
        <div style={{ display: 'flex', flex: '1 1 0', minHeight: 0 }}>
          <div
            className="kivo-simulator-main"
            style={{
              flex: '1 1 0',
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
              minWidth: 0,
            }}
          >
            {registersAndPorts}
            {memoryTools}
            {memoryView}
            {notice}
          </div>
          <div
            className="kivo-simulator-side"
            style={{
              flex: `0 0 ${String(layout.dock)}px`,
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
              minWidth: 0,
            }}
          >
            {panelRow}
            {dock}
          </div>
        </div>
      ) : (
        <>
          {registersAndPorts}
          {memoryTools}
          {memoryView}
          {notice}
          {panelRow}
          {dock}
        </>
      )}
      <div className="kivo-loop-anchor">
        <LoopNotice session={session} />
        <ShortfallNotice session={session} />
      </div>
      <DebugControls binder={binder} />
      <div ref={barRef} style={{ flex: 'none' }}>
        <BottomAppBarControls session={session} pulse={binder.pulse} screenType={screenType} />
      </div>
      {/* Handed to a worker once: the element must stay for the screen's whole life. */}
      <canvas ref={runCanvasRef} className="kivo-run-canvas" aria-hidden="true" />
    </main>
  );
}
