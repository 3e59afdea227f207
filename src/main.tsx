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
import { installTextScale } from './app/Learn/TextScale';
import { navigationStack } from './app/UI/Navigation/NavigationStack';
import { preloadScreens } from './app/UI/Navigation/Navigations';
import { runWhenAtHome } from './app/UI/Navigation/whenAtHome';
import { initServices } from './app/wrapper/Services';
import { askToReload } from './app/UI/Home/UpdatePrompt';
import { startUpdates } from './app/wrapper/UpdateFlow';
import { finishBeforeLeaving } from './platform/Lifecycle';
import { FolderCopy } from './app/Common/Files/FolderCopy';
import { languageSetting } from './app/Texts/LanguageSetting';

/** Makes the platform ready and starts the services this build has. */
async function initDependency(): Promise<void> {
  for (const [name, value] of Object.entries(themeCssVariables())) {
    document.documentElement.style.setProperty(name, value);
  }
  installTextScale(document.documentElement, window);
  // Precached, the app starts without a network after its first visit. A new version is
  // offered, never forced: it waits for the learner's Reload.
  if ('serviceWorker' in navigator) {
    startUpdates({
      register: registerSW,
      container: navigator.serviceWorker,
      whenAtHome: (action) => runWhenAtHome(navigationStack, action),
      ask: askToReload,
      flush: () => finishBeforeLeaving(),
      reload: () => {
        window.location.reload();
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
  // The first screen already speaks the learner's language (another one's texts load first).
  await Promise.all([initDependency(), languageSetting.start()]);
  // The copy in a folder follows every save from the start, whichever screen opens first.
  void FolderCopy.shared.start();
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
  // After the home screen is up, the code of the next screens is fetched while the page is idle.
  // Safari has no idle callback.
  if ('requestIdleCallback' in window) window.requestIdleCallback(preloadScreens);
  else setTimeout(preloadScreens, 500);
}

void main();
