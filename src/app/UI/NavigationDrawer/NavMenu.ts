import { browserDiskFolders } from '../../../platform/DiskFolder';
import { t, type TextKey } from '../../Texts/Texts';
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
  title: TextKey | null;
  subtitle: TextKey | null;
  icon: string;
  screenName: string;
}

const TEXTS: Record<NavMenu, MenuText> = {
  exercises: {
    title: 'drawer.exercises',
    subtitle: 'drawer.exercises.more',
    icon: mdiSchool,
    screenName: 'exercises',
  },
  rate: { title: 'drawer.rate', subtitle: 'drawer.rate.more', icon: mdiStar, screenName: 'rate' },
  share: {
    title: 'drawer.share',
    subtitle: 'drawer.share.more',
    icon: mdiShareVariant,
    screenName: 'share',
  },
  backup: {
    title: 'drawer.backup',
    subtitle: 'drawer.backup.more',
    icon: mdiDownloadBox,
    screenName: 'backup',
  },
  restore: {
    title: 'drawer.restore',
    subtitle: 'drawer.restore.more',
    icon: mdiBackupRestore,
    screenName: 'restore',
  },
  folder: {
    title: 'drawer.folder',
    subtitle: 'drawer.folder.more',
    icon: mdiFolderSync,
    screenName: 'folder',
  },
  converter: {
    title: 'drawer.converter',
    subtitle: 'drawer.converter.more',
    icon: mdiCalculatorVariant,
    screenName: 'converter',
  },
  delayLoop: {
    title: 'drawer.delayLoop',
    subtitle: 'drawer.delayLoop.more',
    icon: mdiTimerSand,
    screenName: 'delayLoop',
  },
  feedback: {
    title: 'drawer.feedback',
    subtitle: 'drawer.feedback.more',
    icon: mdiMessageAlert,
    screenName: 'feedback',
  },
  privacy: {
    title: 'drawer.privacy',
    subtitle: 'drawer.privacy.more',
    icon: mdiSecurity,
    screenName: 'privacy',
  },
  about: {
    title: 'drawer.about',
    subtitle: 'drawer.about.more',
    icon: mdiInformation,
    screenName: 'about',
  },
};

const spoken = (key: TextKey | null): string => (key === null ? '' : t(key));

const NONE: MenuText = { title: null, subtitle: null, icon: mdiInformation, screenName: '' };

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
  /** The entry's title in the current language; '' for no entry. */
  title: (entry: string): string => spoken(textOf(entry).title),
  subtitle: (entry: string): string => spoken(textOf(entry).subtitle),
  /** An icon path of the Material Design icon set. */
  icon: (entry: string): string => textOf(entry).icon,
  screenName: (entry: string): string => textOf(entry).screenName,
};
