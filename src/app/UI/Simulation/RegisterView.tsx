import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { CSSProperties, ReactNode, Ref } from 'react';
import type { Memory8085 } from '../../../core/Interpreter/Memory8085';
import type { Program8085 } from '../../../core/Assembler/Program8085';
import { Debugger8085 } from '../../../core/Debugger/Debugger8085';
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
import { BottomAppBarControls, ControlBarState } from './BottomAppBarControls';
import { LabMount } from '../Devices/LabMount';
import { DebugControls } from './DebugControls';
import { LoopNotice } from './LoopNotice';
import { MemoryTools } from './MemoryTools';
import { SourceListing } from './SourceListing';
import { StackView } from './StackView';
import type { PanelHandle } from './PanelFlash';
import { RegisterViewController, type HelpTopic } from './RegisterViewController';
import type { RegisterName } from '../../Session/RegisterNames';
import { PANEL_PARTS, RunCanvas, type PanelPart } from './RunCanvas';
import './RunCanvas.css';
import { UIDisassembler, type UIDisassemblerHandle } from './UIDisassembler';
import { addressNames } from './UIDisassemblerPainter';
import { UIFlag } from './UIFlag';
import { UIMemory, type UIMemoryHandle } from './UIMemory';
import { UIPort } from './UIPort';
import { UIRegister } from './UIRegister';
import { hex2 } from './ValueText';
import { RamWatch, stopOpcode, type KitProfile } from '../../../core/Kit/KitProfile';
import { kitSetting } from '../../Learn/KitSetting';
import { WhyFlagsButton } from '../Why/WhyFlags';
import { explainLoop, offerLoop } from '../Why/WhyLoop';
import { useFirstUseTour } from '../../overlay_help/FirstUse';
import { workspaceLine } from '../Navigation/WorkspaceLine';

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
function LayoutBoundary({ children }: { children: ReactNode }) {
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
    <div ref={outer} style={{ contain: 'size layout style' }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

// Each panel reads its own value, so a step re-renders only the panels whose value changed.

const LiveRegister = memo(function LiveRegister({
  controller,
  name,
  onTap,
  handle,
}: {
  controller: RegisterViewController;
  name: RegisterName;
  onTap: () => void;
  handle: (handle: PanelHandle | null) => void;
}) {
  const value = useSyncExternalStore(controller.subscribe, () => controller.valueOf(name));
  return (
    <UIRegister
      name={name}
      value={value}
      wide={name === 'PC' || name === 'SP'}
      onTap={onTap}
      handle={handle}
    />
  );
});

const LiveFlag = memo(function LiveFlag({
  controller,
  handle,
}: {
  controller: RegisterViewController;
  handle: (handle: PanelHandle | null) => void;
}) {
  const value = useSyncExternalStore(
    controller.subscribe,
    () => controller.chip.register.flag.value,
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <UIFlag value={value} handle={handle} />
      </div>
      <WhyFlagsButton session={controller.session} />
    </div>
  );
});

const LivePort = memo(function LivePort({
  controller,
  index,
  onTap,
  handle,
}: {
  controller: RegisterViewController;
  index: 0 | 1;
  onTap: () => void;
  handle: (handle: PanelHandle | null) => void;
}) {
  const port = useSyncExternalStore(controller.subscribe, () => controller.ports[index]);
  return (
    <UIPort addressText={hex2(port.address)} value={port.value} onTap={onTap} handle={handle} />
  );
});

/** The instruction reference, at the mnemonic of the instruction at `pc`. */
function openReferenceAt(memory: Memory8085, pc: number): void {
  shell.go({
    kind: 'openReference',
    query: Disassembler8085.disassemble(memory, pc)[1].text.split(' ')[0],
  });
}

const HLT_OPCODE = 0x76;

const HALTED_TEXT = 'Halted: waiting for an interrupt or Reset';

/**
 * The instruction the description is about: the one at PC, or while halted the HLT just before
 * it (the byte at PC has not run and will not until something wakes the chip).
 */
function describedAt(controller: RegisterViewController, memory: Memory8085): number {
  const chip = controller.chip;
  const before = (chip.pc.value - 1) & 0xffff;
  return chip.isHalt && memory.read(before) === HLT_OPCODE ? before : chip.pc.value;
}

const LiveDescription = memo(function LiveDescription({
  controller,
  memory,
  tablet,
  element,
}: {
  controller: RegisterViewController;
  memory: Memory8085;
  tablet: boolean;
  element: Ref<HTMLDivElement>;
}) {
  const text = useSyncExternalStore(controller.subscribe, () => {
    const at = describedAt(controller, memory);
    if (at !== controller.chip.pc.value) return HALTED_TEXT;
    return Disassembler8085.brief(Disassembler8085.disassemble(memory, at)[1].code);
  });
  return (
    <div
      ref={element}
      className="kivo-description"
      role="button"
      tabIndex={0}
      title="Open the instruction reference"
      onClick={() => {
        openReferenceAt(memory, describedAt(controller, memory));
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        openReferenceAt(memory, describedAt(controller, memory));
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

/** From this width (CSS pixels) the simulator's panels stand in two columns. */
const WIDE_PX = 900;
/** From this width the memory column of the two has room for 16 bytes a row. */
const WIDE_SIXTEEN_PX = 1200;

/** The page's animation frames, for the fast speeds. */
const PAGE_FRAMES = {
  now: () => performance.now(),
  request: (callback: () => void) => requestAnimationFrame(callback),
  cancel: (handle: number) => {
    cancelAnimationFrame(handle);
  },
  soon: soonTask(),
};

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
  breakpoints,
  kit: runsOn,
  prepare,
  source,
  runToLine,
  onBreakpoints,
}: {
  program: Program8085;
  /** Told of the breakpoint lines when a tap in the simulator changes them. */
  onBreakpoints?: (lines: number[]) => void;
  /** The program's text, for the listing; none: no listing. */
  source?: string;
  /** A line (from 1) to run to as soon as the screen is shown. */
  runToLine?: number;
  /** Source lines (from 1) with a breakpoint, from the editor. */
  breakpoints?: ReadonlySet<number>;
  /** The kit the program runs on; the drawer's choice when not given. */
  kit?: KitProfile;
  /** Sets memory, registers and ports before the first step: a link's or an exercise's. */
  prepare?: (session: Debugger8085) => void;
}) {
  useRouteAwareAnalytics(AnalyticsRoute.run);
  const page = usePage();
  const screenType = getResponsiveFactor(useScreenSize());
  const tablet = screenType === ScreenType.tablet;

  const [controller] = useState(() => {
    const session = new Debugger8085(program);
    // On a trainer kit RST 1 is the return to the kit's monitor: the run ends there.
    const kit = runsOn ?? kitSetting.profile();
    session.stopOpcode = stopOpcode(kit);
    // A kit's ROM keeps nothing written to it: the lab's notice points out the first such write.
    if (kit.id !== 'plain')
      // In front of the debugger, which keeps the history and notes the ports.
      session.board.writeObserver = new RamWatch(kit, session);
    prepare?.(session);
    const c = new RegisterViewController(session, new ControlBarState(), {
      openEditRegister: (value, name, wide) => shell.editRegister(value, name, wide),
      editInputPort: (address, value) => shell.editInputPort(address, value),
      showTopToast: (text) => {
        ToastManager.showTopToast(text);
      },
      showToast: (text) => {
        ToastManager.showToast(text);
      },
      showHelp: (provider) => {
        shell.go({ kind: 'showHelp', provider });
      },
      openReportBug: () => {
        shell.go({ kind: 'openReportBug' });
      },
      helpText,
      frames: PAGE_FRAMES,
      whyLoop: () => {
        void offerLoop(c);
      },
      explainLoop: () => explainLoop(session),
    });
    if (breakpoints) c.setBreakpointLines(breakpoints);
    c.onBreakpointLines = onBreakpoints ?? null;
    return c;
  });
  useFirstUseTour('simulator', () => {
    controller.onHelp();
  });
  // Beside the editor in the workspace, the editor marks the source line of PC.
  useEffect(() => {
    const say = () => {
      workspaceLine.set(controller.session.sourceMap.lineOf(controller.chip.pc.value));
    };
    say();
    const stop = controller.subscribe(say);
    return () => {
      stop();
      workspaceLine.set(null);
    };
  }, [controller]);
  const memory = controller.session.memory;
  const ramWatch = controller.session.board.writeObserver;
  const [names] = useState(() => addressNames(controller.session.program.symbols));
  const [disassemblyTaps] = useState(() => ({
    has: (address: number) => controller.hasBreakpoint(address),
    toggle: (address: number) => {
      controller.toggleBreakpoint(address);
    },
    runTo: (address: number) => {
      controller.runTo(address);
    },
    memory: (address: number | null) => {
      controller.memoryTapped(address);
    },
  }));
  useEffect(() => {
    controller.setClose(() => {
      page.pop();
    });
  }, [controller, page]);

  const rootRef = useRef<HTMLElement>(null);
  // A screen this wide lays the panels out in two columns.
  const [rootWidth, setRootWidth] = useState(0);
  const wide = rootWidth >= WIDE_PX;
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const observer = new ResizeObserver(([entry]) => {
      // Only the steps that change the layout re-render the screen.
      const width = entry.contentRect.width;
      setRootWidth(width >= WIDE_SIXTEEN_PX ? WIDE_SIXTEEN_PX : width >= WIDE_PX ? WIDE_PX : 0);
    });
    observer.observe(root);
    return () => {
      observer.disconnect();
    };
  }, []);
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    controller.open();
    rootRef.current?.focus({ preventScroll: true });
    // The register block is rebuilt on every notification of the driver.
    const subscription = controller.blog.streamChip.listen(() => {
      controller.chipNotified();
    });
    if (release.current !== null) clearTimeout(release.current);
    release.current = null;
    return () => {
      subscription.cancel();
      controller.stopTimer();
      // The history's rings are given back once the screen has really gone; a screen shown
      // again at once (a development build does that on purpose) keeps them.
      release.current = setTimeout(() => {
        controller.session.journal.release();
      }, 0);
    };
  }, [controller]);

  const backAction = useCallback(() => {
    controller.backAction();
  }, [controller]);
  useBackHandler(backAction);
  usePhysicalKeys((event) => {
    if (controller.handlePhysicalKey(event)) event.preventDefault();
  });

  const memoryRef = useRef<UIMemoryHandle>(null);
  const disassemblerRef = useRef<UIDisassemblerHandle>(null);
  const barRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    controller.attachViews(memoryRef.current, disassemblerRef.current, barRef.current);
    memoryRef.current?.updateColumn(
      wide ? (rootWidth >= WIDE_SIXTEEN_PX ? 16 : 8) : tablet ? 16 : 8,
    );
  });
  // The view opens on PC's row (the program's first), and again when a change of layout made
  // it anew.
  useEffect(() => {
    const pc = controller.chip.pc.value;
    memoryRef.current?.updatePC(pc);
    memoryRef.current?.scrollTo(pc);
  }, [controller, wide]);
  // Run to the editor's caret line, once, when the screen is first shown.
  const ranTo = useRef(false);
  useEffect(() => {
    if (ranTo.current || runToLine === undefined) return;
    ranTo.current = true;
    const address = controller.session.sourceMap.addressOf(runToLine);
    if (address !== null) controller.runTo(address);
  }, [controller, runToLine]);
  const [binders] = useState(() => {
    const bind = (part: PanelPart) => (handle: PanelHandle | null) => {
      controller.attach(part, handle);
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
        panel: (part) => controller.panel(part),
        description: () => descriptionRef.current,
        disassembly: () => disassemblerRef.current?.element() ?? null,
        memoryView: () => memoryRef.current,
        memory: () => memory,
        value: (part) => controller.panelValue(part),
        portAddress: (index) => controller.ports[index].address,
        pc: () => controller.chip.pc.value,
      },
      () => {
        controller.showAll();
      },
    ));
    runCanvas.attach();
    controller.attachRunCanvas(runCanvas);
    return () => {
      controller.attachRunCanvas(null);
      runCanvas.detach();
    };
  }, [controller, memory]);

  // Handlers made once, so panels whose value did not change skip their redraw.
  const [taps] = useState(() => ({
    A: () => void controller.editRegisterA(),
    B: () => void controller.editRegisterB(),
    C: () => void controller.editRegisterC(),
    D: () => void controller.editRegisterD(),
    E: () => void controller.editRegisterE(),
    H: () => void controller.editRegisterH(),
    L: () => void controller.editRegisterL(),
    PC: () => void controller.editRegisterPC(),
    SP: () => void controller.editRegisterSP(),
    port0: () => void controller.editPort(0),
    port1: () => void controller.editPort(1),
  }));

  const [barActions] = useState(() => ({
    onBack: () => {
      controller.backAction();
    },
    onHelp: () => {
      controller.onHelp();
    },
    onReportBug: () => {
      controller.onReportBug();
    },
    onClear: () => {
      controller.clearAllTapped();
    },
    onReset: () => {
      controller.resetTapped();
    },
    onRun: () => {
      controller.runTapped();
    },
    onStep: () => {
      controller.updateUITapped();
    },
  }));

  const reg = (name: RegisterName) => (
    <LiveRegister
      key={name}
      controller={controller}
      name={name}
      onTap={taps[name]}
      handle={binders[name]}
    />
  );
  const first = (['A', 'B', 'C', 'D', 'E'] as const).map(reg);
  const second = (['H', 'L', 'PC', 'SP'] as const).map(reg);
  const flagPanel = <LiveFlag controller={controller} handle={binders.flag} />;
  const description = (
    <LiveDescription
      controller={controller}
      memory={memory}
      tablet={tablet}
      element={descriptionRef}
    />
  );

  const registersAndPorts = (
    <>
      <section aria-label="Registers" style={{ flex: 'none', paddingTop: 4 }}>
        {tablet && !wide ? (
          <>
            <LayoutBoundary>
              <div style={row}>{[...first, ...second]}</div>
            </LayoutBoundary>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ flex: 1 }}>
                <LayoutBoundary>{flagPanel}</LayoutBoundary>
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
            <LayoutBoundary>{flagPanel}</LayoutBoundary>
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
            start={controller.chip.pc.value}
            hasBreakpoint={disassemblyTaps.has}
            onToggleBreakpoint={disassemblyTaps.toggle}
            onRunTo={disassemblyTaps.runTo}
          />
        </div>
        <div style={{ ...row, flex: '1 0 auto', justifyContent: 'flex-end', gap: 4 }}>
          <LivePort controller={controller} index={0} onTap={taps.port0} handle={binders.port0} />
          <LivePort controller={controller} index={1} onTap={taps.port1} handle={binders.port1} />
        </div>
      </div>
    </>
  );
  const openPanels = (
    <>
      <StackView controller={controller} names={names} />
      {source !== undefined && <SourceListing controller={controller} source={source} />}
    </>
  );
  const memoryTools = <MemoryTools controller={controller} hasSource={source !== undefined} />;
  const memoryView = (
    <UIMemory
      memory={memory}
      marks={ramWatch instanceof RamWatch ? ramWatch : null}
      handle={memoryRef}
      onMoved={() => {
        controller.memoryMoved();
      }}
      onTap={disassemblyTaps.memory}
    />
  );

  return (
    <main
      ref={rootRef}
      tabIndex={-1}
      data-testid="simulator"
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
        // Wide: the registers, ports and the open panels in one column, the memory in another.
        <div style={{ display: 'flex', flex: '1 1 0', minHeight: 0 }}>
          <div
            className="kivo-simulator-left"
            style={{
              flex: '0 0 50%',
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
              minWidth: 0,
              overflowY: 'auto',
            }}
          >
            {registersAndPorts}
            {openPanels}
          </div>
          <div
            style={{
              flex: '1 1 0',
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
              minWidth: 0,
            }}
          >
            {memoryTools}
            {memoryView}
          </div>
        </div>
      ) : (
        <>
          {registersAndPorts}
          {memoryTools}
          {openPanels}
          {memoryView}
        </>
      )}
      <LabMount screen={controller} program={program} />
      <LoopNotice controller={controller} />
      <DebugControls controller={controller} />
      <div ref={barRef} style={{ flex: 'none' }}>
        <BottomAppBarControls state={controller.bar} screenType={screenType} actions={barActions} />
      </div>
      {/* Handed to a worker once: the element must stay for the screen's whole life. */}
      <canvas ref={runCanvasRef} className="kivo-run-canvas" aria-hidden="true" />
    </main>
  );
}
