import type { InstructionSetModel } from '../UI/Home/InstructionSetModel';
import { NavMenu, NavMenuHelper } from '../UI/NavigationDrawer/NavMenu';

/** The screen names reported to analytics; each value is the screen-class text sent. */
export const AnalyticsRoute = {
  home: 'home',
  run: 'run',
  sample: 'sample',
  sampleData: 'sample_data',
  sampleArithmetics: 'sample_arithmetics',
  sampleBranch: 'sample_branch',
  sampleControl: 'sample_control',
  sampleLogical: 'sample_logical',
  sampleAll: 'sample_all',
  open: 'open',
  newFile: 'new',
  about: 'about',
  privacy: 'privacy',
  feedback: 'feedback',
  editRegister: 'editRegister',
  editPCRegister: 'edit_pc',
  editSPRegister: 'edit_sp',
  editPort: 'editPort',
  kit: 'kit',
  mmnemoniList: 'mmnemoni_list',
  reportBug: 'report_bug',
  debugHelp: 'debug_help',
  editorHelp: 'editor_Help',
} as const;

export type AnalyticsRoute = (typeof AnalyticsRoute)[keyof typeof AnalyticsRoute];

const KNOWN = new Set<string>(Object.values(AnalyticsRoute));

/** The drawer's title of the feedback entry; a web page under it reports `feedback`. */
const FEEDBACK_TITLE = NavMenuHelper.title(NavMenu.feedback);

const SAMPLE_ROUTES: Partial<Record<InstructionSetModel, AnalyticsRoute>> = {
  data: AnalyticsRoute.sampleData,
  all: AnalyticsRoute.sampleAll,
  arithmetics: AnalyticsRoute.sampleArithmetics,
  branch: AnalyticsRoute.sampleBranch,
  control: AnalyticsRoute.sampleControl,
  logical: AnalyticsRoute.sampleLogical,
};

export const AnalyticsRouteHelper = {
  /** The text sent for a route; anything outside the table is reported as "unkown". */
  screenClass(route: string): string {
    return KNOWN.has(route) ? route : 'unkown';
  },

  /** The editor: by sample category first, then saved file, else a new program. */
  forEditor(fileName: string | null, sample: InstructionSetModel | null): AnalyticsRoute {
    if (sample !== null) {
      return Object.hasOwn(SAMPLE_ROUTES, sample)
        ? (SAMPLE_ROUTES[sample] ?? AnalyticsRoute.sample)
        : AnalyticsRoute.sample;
    }
    return fileName !== null ? AnalyticsRoute.open : AnalyticsRoute.newFile;
  },

  /** The edit value screen: a port, PC, SP or any other register. */
  forEditValue(isPort: boolean, registerName: string, is16Bit: boolean): AnalyticsRoute {
    if (isPort) return AnalyticsRoute.editPort;
    if (is16Bit && registerName === 'PC') return AnalyticsRoute.editPCRegister;
    if (is16Bit && registerName === 'SP') return AnalyticsRoute.editSPRegister;
    return AnalyticsRoute.editRegister;
  },

  /** The web page screen: feedback by its title, else the route it was opened with. */
  forWebPage(title: string, route: AnalyticsRoute | null | undefined): AnalyticsRoute {
    if (title === FEEDBACK_TITLE) return AnalyticsRoute.feedback;
    return route ?? AnalyticsRoute.privacy;
  },
};
