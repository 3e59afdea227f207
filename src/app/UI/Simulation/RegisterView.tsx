import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Memory8085 } from '../../../core/Assembler/Memory8085';
import { Disassembler8085 } from '../../../core/Disassembler/Disassembler8085';
import { AdBanner } from '../../addons/AdBanner';
import { AdUnitID, showBanners } from '../../addons/AdUnitID';
import { AnalyticsRoute } from '../../Analystic/AnalyticsRoute';
import { useRouteAwareAnalytics } from '../../Analystic/RouteAwareAnalytics';
import { registerViewHelp } from '../../overlay_help/RegisterViewHelp';
import { AssemblerProvider } from '../../Assembler/AssemblerProvider';
import { Chip8085Blog } from '../../Assembler/Chip8085Blog';
import { ThemeManager } from '../../Theme/ThemeManager';
import { ToastManager } from '../Alert/ToastManager';
import { SyntaxStyle } from '../Highlighter/SyntaxStyle';
import { Navigations } from '../Navigation/Navigations';
import { useBackHandler, usePage } from '../Navigation/NavigatorView';
import { getResponsiveFactor, ScreenType, useScreenSize } from '../Navigation/ScreenType';
import { usePhysicalKeys } from '../Navigation/usePhysicalKeys';
import { BottomAppBarControls, ControlBarState } from './BottomAppBarControls';
import type { PanelHandle } from './PanelFlash';
import {
  RegisterViewController,
  type HelpTopic,
  type RegisterName,
} from './RegisterViewController';
import { UIDisassembler, type UIDisassemblerHandle } from './UIDisassembler';
import { UIFlag } from './UIFlag';
import { UIMemory, type UIMemoryHandle } from './UIMemory';
import { UIPort } from './UIPort';
import { UIRegister } from './UIRegister';
import { hex2 } from './ValueText';

// The code font's natural line height, as a multiple of its size.
const LINE_HEIGHT = 1.32;

type PanelPart = RegisterName | 'port0' | 'port1' | 'flag';

function helpText(topic: HelpTopic): ReactNode {
  return registerViewHelp(topic);
}

const row: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'flex-start',
  justifyContent: 'space-evenly',
};

/** The simulator screen: registers, flags, ports, disassembly, memory and the control bar. */
export function RegisterView() {
  useRouteAwareAnalytics(AnalyticsRoute.run);
  const page = usePage();
  const screenType = getResponsiveFactor(useScreenSize());
  const tablet = screenType === ScreenType.tablet;

  const [fallbackMemory] = useState(() => new Memory8085());
  const memory = AssemblerProvider.memory ?? fallbackMemory;
  const [controller] = useState(
    () =>
      new RegisterViewController(
        new Chip8085Blog(),
        new ControlBarState(),
        () => AssemblerProvider.chip,
        {
          openEditRegister: (value, name, wide) => Navigations.openEditRegister(value, name, wide),
          editInputPort: (address, value) => Navigations.editInputPort(address, value),
          showTopToast: (text) => {
            ToastManager.showTopToast(text);
          },
          showHelp: (provider) => {
            Navigations.showRegisterViewHelp(provider);
          },
          openReportBug: () => {
            Navigations.openReportBug();
          },
          helpText,
        },
      ),
  );
  useEffect(() => {
    controller.setClose(() => {
      page.pop();
    });
  }, [controller, page]);
  useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.version,
  );

  const rootRef = useRef<HTMLElement>(null);
  useEffect(() => {
    controller.open();
    rootRef.current?.focus({ preventScroll: true });
    // The register block is rebuilt on every notification of the driver.
    const subscription = controller.blog.streamChip.listen(() => {
      controller.redraw();
    });
    return () => {
      subscription.cancel();
      controller.stopTimer();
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
    memoryRef.current?.updateColumn(tablet ? 16 : 8);
  });
  const [binders] = useState(() => {
    const bind = (part: PanelPart) => (handle: PanelHandle | null) => {
      controller.attach(part, handle);
    };
    const parts: PanelPart[] = ['A', 'B', 'C', 'D', 'E', 'H', 'L', 'PC', 'SP'];
    return Object.fromEntries(
      [...parts, 'port0', 'port1', 'flag'].map((p) => [p, bind(p as PanelPart)]),
    ) as Record<PanelPart, (handle: PanelHandle | null) => void>;
  });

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

  const chip = controller.chip;
  const r = chip?.register;
  const pc = chip?.pc.value ?? 0;
  const values: Record<RegisterName, number> = {
    A: r?.a.value ?? 0,
    B: r?.b.value ?? 0,
    C: r?.c.value ?? 0,
    D: r?.d.value ?? 0,
    E: r?.e.value ?? 0,
    H: r?.h.value ?? 0,
    L: r?.l.value ?? 0,
    PC: pc,
    SP: chip?.sp.value ?? 0,
  };
  const reg = (name: RegisterName) => (
    <UIRegister
      key={name}
      name={name}
      value={values[name]}
      wide={name === 'PC' || name === 'SP'}
      onTap={taps[name]}
      handle={binders[name]}
    />
  );
  const first = (['A', 'B', 'C', 'D', 'E'] as const).map(reg);
  const second = (['H', 'L', 'PC', 'SP'] as const).map(reg);
  const flagPanel = <UIFlag value={r?.flag.value ?? 0} handle={binders.flag} />;
  const description = (
    <div
      className="kivo-description"
      style={{
        ...SyntaxStyle.css(SyntaxStyle.shared.comment),
        textAlign: 'left',
        paddingLeft: 4,
        // Room for two rows on phones, so a long description does not push the screen down.
        ...(tablet ? {} : { lineHeight: LINE_HEIGHT, minHeight: `${String(2 * LINE_HEIGHT)}em` }),
      }}
    >
      {Disassembler8085.brief(Disassembler8085.disassemble(memory, pc)[1].code)}
    </div>
  );
  const ports = controller.ports;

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
      <section aria-label="Registers" style={{ flex: 'none', paddingTop: 4 }}>
        {tablet ? (
          <>
            <div style={row}>{[...first, ...second]}</div>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ flex: 1 }}>{flagPanel}</div>
              <div style={{ flex: 1 }}>{description}</div>
            </div>
          </>
        ) : (
          <>
            <div style={row}>{first}</div>
            <div style={row}>{second}</div>
            {flagPanel}
            {description}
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
          <UIDisassembler memory={memory} handle={disassemblerRef} />
        </div>
        <div style={{ ...row, flex: '1 0 auto', justifyContent: 'flex-end', gap: 4 }}>
          <UIPort
            addressText={hex2(ports[0].address)}
            value={ports[0].value}
            onTap={taps.port0}
            handle={binders.port0}
          />
          <UIPort
            addressText={hex2(ports[1].address)}
            value={ports[1].value}
            onTap={taps.port1}
            handle={binders.port1}
          />
        </div>
      </div>
      <UIMemory memory={memory} handle={memoryRef} />
      <div ref={barRef} style={{ flex: 'none' }}>
        <BottomAppBarControls state={controller.bar} screenType={screenType} actions={barActions} />
      </div>
    </main>
  );
}
