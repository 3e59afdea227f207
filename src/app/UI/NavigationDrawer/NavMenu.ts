import { browserDiskFolders } from '../../../platform/DiskFolder';
import { FEEDBACK_REACHES_SOMEONE } from '../../configuration/WebAddresses';
import {
  mdiBackupRestore,
  mdiFolderSync,
  mdiCalculatorVariant,
  mdiDownloadBox,
  mdiInformation,
  mdiMessageAlert,
  mdiSchool,
  mdiSecurity,
  mdiShareVariant,
  mdiStar,
  mdiTimerSand,
} from '@mdi/js';

/** The side drawer's entries. */
export const NavMenu = {
  exercises: 'exercises',
  rate: 'rate',
  share: 'share',
  backup: 'backup',
  restore: 'restore',
  folder: 'folder',
  converter: 'converter',
  delayLoop: 'delayLoop',
  feedback: 'feedback',
  privacy: 'privacy',
  about: 'about',
} as const;
export type NavMenu = (typeof NavMenu)[keyof typeof NavMenu];

interface MenuText {
  title: string;
  subtitle: string;
  icon: string;
  screenName: string;
}

const TEXTS: Record<NavMenu, MenuText> = {
  exercises: {
    title: 'Exercises',
    subtitle: 'Programs to write, checked case by case',
    icon: mdiSchool,
    screenName: 'exercises',
  },
  rate: { title: 'Rate app', subtitle: 'Rate us on play store', icon: mdiStar, screenName: 'rate' },
  share: {
    title: 'Share this App',
    subtitle: 'Tell your friends',
    icon: mdiShareVariant,
    screenName: 'share',
  },
  backup: {
    title: 'Backup',
    subtitle: 'Download all programs in one file',
    icon: mdiDownloadBox,
    screenName: 'backup',
  },
  restore: {
    title: 'Restore',
    subtitle: 'Add the programs of a backup',
    icon: mdiBackupRestore,
    screenName: 'restore',
  },
  folder: {
    title: 'Keep a copy of my programs in a folder',
    subtitle: 'Outside the browser, with every save',
    icon: mdiFolderSync,
    screenName: 'folder',
  },
  converter: {
    title: 'Number converter',
    subtitle: 'Hex, decimal, signed, binary, BCD, ASCII',
    icon: mdiCalculatorVariant,
    screenName: 'converter',
  },
  delayLoop: {
    title: 'Delay loop',
    subtitle: 'Loop counts for a delay',
    icon: mdiTimerSand,
    screenName: 'delayLoop',
  },
  feedback: {
    title: 'Feedback',
    subtitle: 'Something is on your mind?',
    icon: mdiMessageAlert,
    screenName: 'feedback',
  },
  privacy: {
    title: 'Privacy Policy',
    subtitle: 'About Privacy Policy',
    icon: mdiSecurity,
    screenName: 'privacy',
  },
  about: { title: 'About', subtitle: 'About this app', icon: mdiInformation, screenName: 'about' },
};

const NONE: MenuText = { title: '', subtitle: '', icon: mdiInformation, screenName: '' };

function textOf(entry: string): MenuText {
  return Object.hasOwn(TEXTS, entry) ? TEXTS[entry as NavMenu] : NONE;
}

export const NavMenuHelper = {
  /** The entries in drawer order. */
  all: [
    NavMenu.exercises,
    NavMenu.rate,
    NavMenu.share,
    NavMenu.backup,
    NavMenu.restore,
    NavMenu.folder,
    NavMenu.converter,
    NavMenu.delayLoop,
    NavMenu.feedback,
    NavMenu.privacy,
    NavMenu.about,
  ] as const,
  /**
   * The entries this build and browser can carry out: rating needs a store page, feedback
   * someone it reaches, the copy in a folder a browser that offers folders on disk.
   */
  shown(
    hasStore: boolean,
    hasFolders = browserDiskFolders().supported,
    hasContact = FEEDBACK_REACHES_SOMEONE,
  ): readonly NavMenu[] {
    return NavMenuHelper.all.filter(
      (entry) =>
        (hasStore || entry !== NavMenu.rate) &&
        (hasFolders || entry !== NavMenu.folder) &&
        (hasContact || entry !== NavMenu.feedback),
    );
  },
  title: (entry: string): string => textOf(entry).title,
  subtitle: (entry: string): string => textOf(entry).subtitle,
  /** An icon path of the Material Design icon set. */
  icon: (entry: string): string => textOf(entry).icon,
  screenName: (entry: string): string => textOf(entry).screenName,
};
