// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualLifecycle, setLifecycle } from '../../../platform/Lifecycle';
import { MemoryLinks, type LinkLauncher } from '../../../platform/Links';
import { HostPlatformInfo } from '../../wrapper/HostPlatform';
import { HomePage } from './HomePage';

// Unmounts the page first, then puts back the platform, the environment and the module registry.
// Tests here change all of these, and each would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  HostPlatformInfo.set('web');
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('update bar', () => {
  it('appears when the app comes back and an update has been published since', async () => {
    const lifecycle = new ManualLifecycle();
    setLifecycle(lifecycle);
    render(<HomePage />);
    // Gives the check begun on mount a turn to settle inside act, so the missing bar reflects an
    // answer and not one still pending.
    await act(() => Promise.resolve());
    expect(screen.queryByText('Update Now')).toBeNull();

    // The iOS answer is always "available".
    HostPlatformInfo.set('ios');
    // Changing the platform alone renders nothing; resume() is what starts the second check. The
    // awaited promise lets its answer reach the state before act returns.
    await act(async () => {
      lifecycle.resume();
      await Promise.resolve();
    });
    expect(screen.getByRole('status').textContent).toContain('Update Available');
    expect(screen.getByText('Update Now')).toBeTruthy();

    // The page is still mounted, so this shows that a later "no" takes the bar down again.
    HostPlatformInfo.set('web');
    await act(async () => {
      lifecycle.resume();
      await Promise.resolve();
    });
    expect(screen.queryByText('Update Now')).toBeNull();
  });
});

describe('openAppinPlayStore', () => {
  // Stubs the addresses before the registry is reset, so the freshly imported page sees them.
  // Links is imported from that same new registry because the copy imported at the top is a
  // separate instance, and a launcher set there would not reach the page.
  async function withStore(launcher: LinkLauncher, configured = true) {
    vi.stubEnv('VITE_STORE_SCHEME_URL', configured ? 'market://details?id=kivo' : '');
    vi.stubEnv('VITE_STORE_WEB_URL', configured ? 'https://store.example/kivo' : '');
    vi.resetModules();
    const links = await import('../../../platform/Links');
    links.setLinkLauncher(launcher);
    const home = await import('./HomePage');
    home.openAppinPlayStore();
  }

  it('opens the store app page when the platform can', async () => {
    const links = new MemoryLinks();
    await withStore(links);
    expect(links.opened).toEqual(['market://details?id=kivo']);
  });

  // canOpen agrees to both addresses, so only the throw from open can lead to the web page.
  it('falls back to the web page only when the store link raises', async () => {
    const opened: string[] = [];
    await withStore({
      canOpen: () => true,
      open(url) {
        if (url.startsWith('market:')) throw new Error('no store app');
        opened.push(url);
        return true;
      },
    });
    expect(opened).toEqual(['https://store.example/kivo']);
  });

  it('does nothing without a store address', async () => {
    const calls: string[] = [];
    await withStore(
      {
        canOpen: (url) => url !== '',
        open(url) {
          calls.push(url);
          return true;
        },
      },
      false,
    );
    expect(calls).toEqual([]);
  });
});
