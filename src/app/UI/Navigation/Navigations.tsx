import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { AnalyticsRoute } from '../../Analystic/AnalyticsRoute';
import type { RunProgram } from '../../Session/Assembly';
import type { RunIntent } from '../../Session/Intents';
import type { Exercise } from '../../../core/Exercise/Exercise';
import type { Intent, Shell } from './Shell';
import type { InstructionSetModel } from '../Home/InstructionSetModel';
import { InstructionSetModelHelper } from '../Home/InstructionSetModel';
import type { HelpStepProvider } from '../../overlay_help/HelpStepProvider';
import { WebAddresses } from '../../configuration/WebAddresses';
import { navigationStack } from './NavigationStack';
import type { SharedItem } from '../../../core/Share/ShareLink';
import type { RecordSubject } from '../../Session/LabRecord';
import type { ToolName } from './Shell';

/** What a screen shows while its code loads: nothing, unless that takes long enough to notice. */
function ScreenLoading() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      setSlow(true);
    }, 400);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  return (
    <div className="kivo-screen-loading" aria-busy="true" style={{ padding: 16 }}>
      {slow ? 'Loading…' : null}
    </div>
  );
}

/** Screens' loaders, for `preloadScreens`. */
const preloads: (() => Promise<unknown>)[] = [];

/** A lazily loaded screen, with the way to load its code before it is first opened. */
type LoadableScreen<P> = ComponentType<P> & { load: () => Promise<unknown> };

/**
 * A screen whose code loads when it is first opened, so the home screen does not wait for it;
 * the service worker keeps every such part for offline use. A part that cannot load fails like
 * any screen fault, with Back and Reload. Once loaded, the screen opens at once.
 */
function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  preload = false,
): LoadableScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () =>
    (loading ??= load().then((screen) => {
      loaded = screen;
      return screen;
    }));
  const Screen = lazy(async () => ({ default: await loadOnce() }));
  if (preload) preloads.push(loadOnce);
  function LazyScreen(props: P) {
    // Decided once a page: switching a mounted page from one to the other would remount it.
    const [Ready] = useState(() => loaded);
    if (Ready !== null) return <Ready {...props} />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { displayName: name, load: loadOnce });
}

/**
 * Loads the code of the screens most often opened from home (the editor and the simulator),
 * for when the page has nothing else to do: their first opening is then as quick as any.
 */
export function preloadScreens(): void {
  for (const preload of preloads) void preload().catch(() => undefined);
}

const Editor = lazyScreen('Editor', () => import('../Editor/Editor').then((m) => m.Editor), true);
// The value editor comes with the simulator: a key opens it, and the keys typed right after go
// into it.
const EditRegister = lazyScreen('EditRegister', () =>
  import('../Simulation/EditRegister').then((m) => m.EditRegister),
);
const RegisterView = lazyScreen(
  'RegisterView',
  async () => {
    const [screen] = await Promise.all([import('../Simulation/RegisterView'), EditRegister.load()]);
    return screen.RegisterView;
  },
  true,
);
const InstructionReference = lazyScreen('InstructionReference', () =>
  import('../Reference/InstructionReference').then((m) => m.InstructionReference),
);
const ListingView = lazyScreen('ListingView', () =>
  import('../Listing/ListingView').then((m) => m.ListingView),
);
const ExerciseScreen = lazyScreen('ExerciseScreen', () =>
  import('../Exercise/ExerciseScreen').then((m) => m.ExerciseScreen),
);
const ExerciseList = lazyScreen('ExerciseList', () =>
  import('../Exercise/ExerciseList').then((m) => m.ExerciseList),
);
const ToolsPage = lazyScreen('ToolsPage', () =>
  import('../Tools/ToolsPage').then((m) => m.ToolsPage),
);
const HelpPage = lazyScreen('HelpPage', () =>
  import('../../overlay_help/HelpPage').then((m) => m.HelpPage),
);
const AboutUs = lazyScreen('AboutUs', () => import('../About/AboutUs').then((m) => m.AboutUs));
const BrowserWidget = lazyScreen('BrowserWidget', () =>
  import('../About/BrowserWidget').then((m) => m.BrowserWidget),
);

/**
 * Every move from one screen to another, so each screen opens the same way from anywhere. The
 * only module that knows the screens: they reach it through the shell's intents.
 */
export const Navigations = {
  openNew(onBack: (() => void) | null): void {
    void navigationStack.push(<Editor fileName={null} sample={null} onBack={onBack} />, {
      name: 'new',
    });
  },

  /** `onReturn` runs when the editor's page is removed. */
  openOld(fullName: string, onBack: (() => void) | null, onReturn: () => void): void {
    void navigationStack
      .push(<Editor fileName={fullName} sample={null} onBack={onBack} />, { name: 'open' })
      .then(onReturn);
  },

  openSample(sample: InstructionSetModel, onBack: (() => void) | null): void {
    void navigationStack.push(
      <Editor fileName={InstructionSetModelHelper.title(sample)} sample={sample} onBack={onBack} />,
      { name: 'sample' },
    );
  },

  /** A program from a share link, as an unsaved copy under the link's name. */
  openShared(item: SharedItem): void {
    void navigationStack.push(
      <Editor fileName={item.name} sample={null} shared={item} onBack={null} />,
      { name: 'shared' },
    );
  },

  /** The simulator over `program`: its kit, breakpoints, devices and presets ride in it. */
  openRun(
    program: RunProgram,
    options: Pick<RunIntent, 'runToLine' | 'onBreakpoints' | 'breakpointFeed'> = {},
  ): void {
    // In the workspace the simulator stands beside the editor: a new run takes its place.
    if (navigationStack.topName === 'run') navigationStack.pop();
    void navigationStack.push(
      <RegisterView
        program={program}
        runToLine={options.runToLine}
        onBreakpoints={options.onBreakpoints}
        breakpointFeed={options.breakpointFeed}
      />,
      { name: 'run' },
    );
  },

  /** Resolves to the new value, or -1 when the editor closed without one. */
  async openEditRegister(value: number, registerName: string, is16Bit: boolean): Promise<number> {
    const result = await navigationStack.push<number[]>(
      <EditRegister
        heading="Register"
        label="New value"
        value={value}
        registerName={registerName}
        is16Bit={is16Bit}
        portAddress={null}
      />,
      { name: null, translucent: true },
    );
    return result && result.length > 0 ? result[0] : -1;
  },

  /** Resolves to [new value, new port address], or an empty list when nothing was chosen. */
  async editInputPort(portAddress: number, value: number): Promise<number[]> {
    const result = await navigationStack.push<number[]>(
      <EditRegister
        heading="Port Address"
        label="New value"
        value={value}
        registerName=""
        is16Bit={false}
        portAddress={portAddress}
      />,
      { name: null, translucent: true },
    );
    return result && result.length > 0 ? result : [];
  },

  /** The instruction reference, searching for `query` (a mnemonic, say) when one is given. */
  openReference(query = ''): void {
    void navigationStack.push(<InstructionReference query={query} />, { name: 'reference' });
  },

  /** The listing of a program's text, with its machine code to copy or download. */
  openListing(source: string, name: string | null, undocumented = false): void {
    void navigationStack.push(
      <ListingView source={source} name={name} undocumented={undocumented} />,
      { name: 'listing' },
    );
  },

  openAbout(): void {
    void navigationStack.push(<AboutUs />, { name: 'about' });
  },

  openPrivacy(): void {
    void navigationStack.push(
      <BrowserWidget title="Privacy Policy" url={WebAddresses.privacyPolicy} />,
      { name: 'privacy' },
    );
  },

  openFeedback(): void {
    void navigationStack.push(<BrowserWidget title="Feedback" url={WebAddresses.feedbackForm} />, {
      name: 'feedback',
    });
  },

  openReportBug(): void {
    void navigationStack.push(
      <BrowserWidget
        title="Report Bug"
        url={WebAddresses.bugReportForm}
        route={AnalyticsRoute.reportBug}
      />,
      { name: 'Report Bug' },
    );
  },

  /** An exercise file's parsed exercise on its screen; `text` is the file as written. */
  openExercise(exercise: Exercise, text: string): void {
    void navigationStack.push(<ExerciseScreen exercise={exercise} text={text} />, {
      name: 'exercise',
    });
  },

  openExerciseList(): void {
    void navigationStack.push(<ExerciseList />, { name: 'exercises' });
  },

  openTool(tool: ToolName, record?: RecordSubject): void {
    void navigationStack.push(<ToolsPage tool={tool} record={record} />, { name: 'tools' });
  },

  showRegisterViewHelp(provider: HelpStepProvider): void {
    void navigationStack.push(<HelpPage provider={provider} />, {
      name: 'HelpPage',
      translucent: true,
    });
  },
};

/** The shell the screens' intents reach. */
export const navigationShell: Shell = {
  go(intent: Intent): void {
    switch (intent.kind) {
      case 'openNew':
        Navigations.openNew(intent.onClose ?? null);
        return;
      case 'openFile':
        Navigations.openOld(intent.name, () => undefined, intent.onReturn ?? (() => undefined));
        return;
      case 'openSample':
        Navigations.openSample(intent.sample, intent.onClose ?? null);
        return;
      case 'openShared':
        Navigations.openShared(intent.item);
        return;
      case 'openRun':
        Navigations.openRun(intent.program, intent);
        return;
      case 'openReference':
        Navigations.openReference(intent.query);
        return;
      case 'openListing':
        Navigations.openListing(intent.source, intent.name, intent.undocumented);
        return;
      case 'openExercise':
        Navigations.openExercise(intent.exercise, intent.text);
        return;
      case 'openExerciseList':
        Navigations.openExerciseList();
        return;
      case 'openTool':
        Navigations.openTool(intent.tool, intent.record);
        return;
      case 'openAbout':
        Navigations.openAbout();
        return;
      case 'openPrivacy':
        Navigations.openPrivacy();
        return;
      case 'openFeedback':
        Navigations.openFeedback();
        return;
      case 'openReportBug':
        Navigations.openReportBug();
        return;
      case 'showHelp':
        Navigations.showRegisterViewHelp(intent.provider);
        return;
    }
  },
  editRegister: (value, name, wide) => Navigations.openEditRegister(value, name, wide),
  editInputPort: (address, value) => Navigations.editInputPort(address, value),
};
