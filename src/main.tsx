/// <reference types="vite-plugin-pwa/client" />
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import './app/styles/fonts.css';
import './app/styles/global.css';
import { installErrorGuard, Main, reportFatalError, setFatalErrorReporter } from './app/Main';
import { themeCssVariables } from './app/Theme/AppTheme';
import { navigationStack } from './app/UI/Navigation/NavigationStack';
import { runWhenAtHome } from './app/UI/Navigation/whenAtHome';
import { initServices } from './app/wrapper/Services';
import { offerReload } from './app/UI/Home/UpdatePrompt';

/** Makes the platform ready and starts the services this build has. */
async function initDependency(): Promise<void> {
  for (const [name, value] of Object.entries(themeCssVariables())) {
    document.documentElement.style.setProperty(name, value);
  }
  // Precached, the app starts without a network after its first visit. A new version waits
  // until the user is back at home, since taking it over reloads the page.
  if ('serviceWorker' in navigator) {
    // A new worker taking over this page, sent by another tab: offer to reload onto it.
    let reloading = false;
    if (navigator.serviceWorker.controller !== null) {
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        if (!reloading) void offerReload();
      });
    }
    const update = registerSW({
      immediate: true,
      onNeedRefresh() {
        runWhenAtHome(navigationStack, () => {
          // The page must run the code of the worker that now serves it, even in a tab that
          // was opened before any worker existed.
          navigator.serviceWorker.addEventListener(
            'controllerchange',
            () => {
              window.location.reload();
            },
            { once: true },
          );
          reloading = true;
          void update(true);
        });
      },
    });
  }
  navigationStack.attachHistory(window.history, window);
  try {
    setFatalErrorReporter(await initServices());
  } catch (error) {
    // Services fail silently; the app runs without them.
    reportFatalError(error);
  }
}

async function main(): Promise<void> {
  installErrorGuard(window);
  await initDependency();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root, {
    onUncaughtError: reportFatalError,
    onCaughtError: reportFatalError,
  }).render(
    <StrictMode>
      <Main />
    </StrictMode>,
  );
}

void main();
