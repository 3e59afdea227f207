import { AnalyticsRoute } from '../../Analystic/AnalyticsRoute';
import type { RunProgram } from '../../Session/Assembly';
import type { RunIntent } from '../../Session/Intents';
import type { Exercise } from '../../../core/Exercise/Exercise';
import { ExerciseList } from '../Exercise/ExerciseList';
import { ExerciseScreen } from '../Exercise/ExerciseScreen';
import type { Intent, Shell } from './Shell';
import { Editor } from '../Editor/Editor';
import type { InstructionSetModel } from '../Home/InstructionSetModel';
import { InstructionSetModelHelper } from '../Home/InstructionSetModel';
import { RegisterView } from '../Simulation/RegisterView';
import { EditRegister } from '../Simulation/EditRegister';
import { AboutUs } from '../About/AboutUs';
import { InstructionReference } from '../Reference/InstructionReference';
import { ListingView } from '../Listing/ListingView';
import { BrowserWidget } from '../About/BrowserWidget';
import { HelpPage } from '../../overlay_help/HelpPage';
import type { HelpStepProvider } from '../../overlay_help/HelpStepProvider';
import { WebAddresses } from '../../configuration/WebAddresses';
import { navigationStack } from './NavigationStack';
import type { SharedItem } from '../../../core/Share/ShareLink';
import type { RecordSubject } from '../../Session/LabRecord';
import { ToolsPage } from '../Tools/ToolsPage';
import type { ToolName } from './Shell';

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
