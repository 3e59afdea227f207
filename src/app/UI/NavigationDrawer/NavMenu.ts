import {
  mdiBackupRestore,
  mdiDownloadBox,
  mdiInformation,
  mdiMessageAlert,
  mdiSecurity,
  mdiShareVariant,
  mdiStar,
} from '@mdi/js';

/** The side drawer's entries. */
export const NavMenu = {
  rate: 'rate',
  share: 'share',
  backup: 'backup',
  restore: 'restore',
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
    NavMenu.rate,
    NavMenu.share,
    NavMenu.backup,
    NavMenu.restore,
    NavMenu.feedback,
    NavMenu.privacy,
    NavMenu.about,
  ] as const,
  /** The entries this build can carry out: rating needs a store page. */
  shown(hasStore: boolean): readonly NavMenu[] {
    return NavMenuHelper.all.filter((entry) => hasStore || entry !== NavMenu.rate);
  },
  title: (entry: string): string => textOf(entry).title,
  subtitle: (entry: string): string => textOf(entry).subtitle,
  /** An icon path of the Material Design icon set. */
  icon: (entry: string): string => textOf(entry).icon,
  screenName: (entry: string): string => textOf(entry).screenName,
};
