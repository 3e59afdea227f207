import { WebAddresses } from '../../configuration/WebAddresses';
import { linkLauncher, type LinkLauncher } from '../../../platform/Links';
import { shareService, type ShareService } from '../../../platform/Share';
import { Dialogs, type RateChoice } from '../Alert/Dialogs';
import { ToastManager } from '../Alert/ToastManager';
import { shell, type ToolName } from '../Navigation/Shell';
import { chooseBackupToRestore, downloadBackup } from '../Home/BackupActions';
import { openFolderSetting } from '../Home/FolderCopyActions';
import { NavMenu } from './NavMenu';
import { t } from '../../Texts/Texts';

/** What the home frame's actions reach; tests pass stand-ins. */
export interface NavActionDeps {
  links: LinkLauncher;
  share: ShareService;
  toast: (text: string) => void;
  ratePrompt: () => Promise<RateChoice | null>;
  openFeedback: () => void;
  openPrivacy: () => void;
  openAbout: () => void;
  /** The drawer's exercises; the shell's when not given. */
  openExercises?: () => void;
  /** The drawer's tools; the shell's when not given. */
  openTool?: (tool: ToolName) => void;
  /** The drawer's Backup and Restore; the app's own when not given. */
  backup?: () => Promise<void>;
  restore?: () => void;
  /** The drawer's copy in a folder; the app's own when not given. */
  folder?: () => Promise<void>;
  storeScheme: string;
  storeWeb: string;
  /** The app's own address, shared when it has no store page. */
  appAddress: string;
}

function appAddress(): string {
  if (typeof window === 'undefined') return '';
  const url = new URL(window.location.href);
  url.search = '';
  url.hash = '';
  return url.href;
}

export function defaultNavActionDeps(): NavActionDeps {
  return {
    links: linkLauncher(),
    share: shareService(),
    toast: (text) => {
      ToastManager.showToast(text);
    },
    ratePrompt: () => Dialogs.showRatePrompt(),
    openFeedback: () => {
      shell.go({ kind: 'openFeedback' });
    },
    openPrivacy: () => {
      shell.go({ kind: 'openPrivacy' });
    },
    openAbout: () => {
      shell.go({ kind: 'openAbout' });
    },
    storeScheme: WebAddresses.storeScheme,
    storeWeb: WebAddresses.storeWeb,
    appAddress: appAddress(),
  };
}

/** The shared link, marked as coming from a share so that installs through it can be counted. */
export function shareLink(deps: Pick<NavActionDeps, 'storeWeb' | 'appAddress'>): string {
  const base = deps.storeWeb !== '' ? deps.storeWeb : deps.appAddress;
  try {
    const url = new URL(base);
    url.searchParams.set('referrer', 'utm_source=app_share');
    return url.href;
  } catch {
    return base;
  }
}

/** The home frame's actions: the drawer entries and the top bar's feedback and share. */
export function navActions(deps: NavActionDeps = defaultNavActionDeps()) {
  const actions = {
    onFeedback(): void {
      deps.openFeedback();
    },

    async onShare(): Promise<void> {
      const outcome = await deps.share.share(t('share.app', { link: shareLink(deps) }));
      if (outcome === 'copied') deps.toast(t('share.copied'));
      else if (outcome === 'failed') deps.toast(t('share.failed'));
    },

    /** Opens the store page; a store that cannot be opened is ignored without a message. */
    doRating(): void {
      try {
        if (deps.links.canOpen(deps.storeScheme)) deps.links.open(deps.storeScheme);
      } catch {
        try {
          if (deps.links.canOpen(deps.storeWeb)) deps.links.open(deps.storeWeb);
        } catch {
          // Nothing else to try.
        }
      }
    },

    async openRating(): Promise<void> {
      const choice = await deps.ratePrompt();
      if (choice === 'yes') actions.doRating();
      else if (choice === 'no') deps.openFeedback();
    },

    /** Runs a drawer entry; the drawer has already closed itself. */
    async openMenu(entry: NavMenu): Promise<void> {
      switch (entry) {
        case NavMenu.exercises:
          if (deps.openExercises) deps.openExercises();
          else shell.go({ kind: 'openExerciseList' });
          return;
        case NavMenu.rate:
          await actions.openRating();
          return;
        case NavMenu.share:
          await actions.onShare();
          return;
        case NavMenu.feedback:
          actions.onFeedback();
          return;
        case NavMenu.backup:
          await (deps.backup ?? downloadBackup)();
          return;
        case NavMenu.restore:
          (deps.restore ?? chooseBackupToRestore)();
          return;
        case NavMenu.folder:
          await (deps.folder ?? openFolderSetting)();
          return;
        case NavMenu.converter:
        case NavMenu.delayLoop: {
          const tool: ToolName = entry === NavMenu.converter ? 'converter' : 'delay';
          if (deps.openTool) deps.openTool(tool);
          else shell.go({ kind: 'openTool', tool });
          return;
        }
        case NavMenu.privacy:
          deps.openPrivacy();
          return;
        case NavMenu.about:
          deps.openAbout();
          return;
      }
    },
  };
  return actions;
}
