import { describe, expect, it } from 'vitest';
import { MemoryLinks, type LinkLauncher } from '../../../platform/Links';
import { MemoryShare, type ShareOutcome } from '../../../platform/Share';
import type { RateChoice } from '../Alert/Dialogs';
import { navActions, shareLink, type NavActionDeps } from './NavActions';
import { NavMenu, NavMenuHelper } from './NavMenu';

function setup(over: Partial<NavActionDeps> = {}, rate: RateChoice | null = null) {
  const log: string[] = [];
  const links = new MemoryLinks();
  const deps: NavActionDeps = {
    links,
    share: new MemoryShare(),
    toast: (t) => log.push(`toast ${t}`),
    ratePrompt: () => {
      log.push('rate prompt');
      return Promise.resolve(rate);
    },
    openFeedback: () => log.push('feedback'),
    openPrivacy: () => log.push('privacy'),
    openAbout: () => log.push('about'),
    openTool: (tool) => log.push(`tool ${tool}`),
    openExercises: () => log.push('exercises'),
    storeScheme: '',
    storeWeb: '',
    appAddress: 'https://kivo.test/app/',
    ...over,
  };
  return { actions: navActions(deps), log, links, deps };
}

describe('drawer entries', () => {
  it('has the entries in order; anything else is blank with the information icon', () => {
    expect(NavMenuHelper.all.map(NavMenuHelper.title)).toEqual([
      'Exercises',
      'Rate app',
      'Share this App',
      'Backup',
      'Restore',
      'Keep a copy of my programs in a folder',
      'Number converter',
      'Delay loop',
      'Feedback',
      'Privacy Policy',
      'About',
    ]);
    expect(NavMenuHelper.all.map(NavMenuHelper.screenName)).toEqual([...NavMenuHelper.all]);
    // The folder copy only where the browser offers folders on disk.
    expect(NavMenuHelper.shown(false, false)).not.toContain(NavMenu.folder);
    expect(NavMenuHelper.shown(false, true)).toContain(NavMenu.folder);
    // Feedback only where the build names someone it reaches.
    expect(NavMenuHelper.shown(false, true, false)).not.toContain(NavMenu.feedback);
    expect(NavMenuHelper.shown(false, true, true)).toContain(NavMenu.feedback);
    for (const other of ['', 'toString', 'settings']) {
      expect([NavMenuHelper.title(other), NavMenuHelper.subtitle(other)]).toEqual(['', '']);
      expect(NavMenuHelper.icon(other)).toBe(NavMenuHelper.icon(NavMenu.about));
    }
  });

  it.each([
    [NavMenu.exercises, ['exercises']],
    [NavMenu.feedback, ['feedback']],
    [NavMenu.privacy, ['privacy']],
    [NavMenu.about, ['about']],
    [NavMenu.rate, ['rate prompt']],
    [NavMenu.converter, ['tool converter']],
    [NavMenu.delayLoop, ['tool delay']],
  ])('%s runs %j', async (entry, expected) => {
    const { actions, log } = setup();
    await actions.openMenu(entry);
    expect(log).toEqual(expected);
  });
});

describe('rating', () => {
  it('"No" opens the feedback page; closing the prompt opens nothing', async () => {
    const no = setup({}, 'no');
    await no.actions.openRating();
    expect(no.log).toEqual(['rate prompt', 'feedback']);
    const closed = setup({}, null);
    await closed.actions.openRating();
    expect(closed.log).toEqual(['rate prompt']);
  });

  it('"Yes" opens the store page, and without a store address nothing at all', async () => {
    const withStore = setup({ storeScheme: 'market://details?id=kivo' }, 'yes');
    await withStore.actions.openRating();
    expect(withStore.links.opened).toEqual(['market://details?id=kivo']);
    const none = setup({}, 'yes');
    await none.actions.openRating();
    expect(none.links.opened).toEqual([]);
    expect(none.log).toEqual(['rate prompt']);
  });

  it('tries the store web page only when the store link raises', () => {
    const opened: string[] = [];
    const raising: LinkLauncher = {
      canOpen: (url) => {
        if (url.startsWith('market:')) throw new Error('no handler');
        return true;
      },
      open: (url) => opened.push(url) > 0,
    };
    const { actions } = setup({
      links: raising,
      storeScheme: 'market://details?id=kivo',
      storeWeb: 'https://store.test/kivo',
    });
    actions.doRating();
    expect(opened).toEqual(['https://store.test/kivo']);
  });
});

describe('sharing', () => {
  it('shares the text with the store link marked as a share, else the app address', async () => {
    const share = new MemoryShare();
    const { actions } = setup({ share, storeWeb: 'https://store.test/app?id=kivo' });
    await actions.onShare();
    expect(share.shared).toEqual([
      'Check out this app https://store.test/app?id=kivo&referrer=utm_source%3Dapp_share',
    ]);
    expect(shareLink({ storeWeb: '', appAddress: 'https://kivo.test/app/' })).toBe(
      'https://kivo.test/app/?referrer=utm_source%3Dapp_share',
    );
  });

  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', ['toast Link copied to the clipboard']],
    ['failed', ['toast Could not share the link']],
  ] as [ShareOutcome, string[]][])(
    'a share that ends %s tells the user %j',
    async (outcome, log) => {
      const s = setup({ share: new MemoryShare(outcome) });
      await s.actions.onShare();
      expect(s.log).toEqual(log);
    },
  );
});
