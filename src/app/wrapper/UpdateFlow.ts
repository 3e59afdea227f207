/** What the update flow needs of the service-worker library's `registerSW`. */
export type UpdateRegistration = (options: {
  immediate: boolean;
  onNeedRefresh: () => void;
  /** Given, the library calls it instead of reloading the page itself. */
  onNeedReload: () => void;
}) => (reloadPage?: boolean) => Promise<void>;

/** The page's service-worker container, as far as the flow uses it. */
export interface WorkerContainer {
  readonly controller: unknown;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface UpdateHost {
  readonly register: UpdateRegistration;
  readonly container: WorkerContainer;
  /** Runs `action` once no text is open over the home frame (at once when none is). */
  whenAtHome(action: () => void): void;
  /** Asks the learner whether to reload now: true for Reload, false for Later. */
  ask(): Promise<boolean>;
  /** Writes what is not stored yet (the drafts of open texts). */
  flush(): Promise<void>;
  reload(): void;
}

/** Past this, a Reload asked for goes ahead even if no new worker took the page. */
export const TAKE_OVER_WAIT_MS = 5000;

/**
 * New versions of the app, taken only when the learner says so, never by a reload of its own:
 * a waiting version is offered once the page is at home; a version that another page took is
 * offered wherever this page is. Reload writes the drafts first.
 */
export function startUpdates(host: UpdateHost): void {
  let taking = false;
  const reloadNow = async () => {
    await host.flush();
    host.reload();
  };
  // The library and the container both tell of one take-over: one question.
  let offering: Promise<void> | null = null;
  const offerTaken = () => {
    if (taking) return;
    offering ??= (async () => {
      if (await host.ask()) await reloadNow();
      offering = null;
    })();
  };
  // With no worker yet, the first one taking over is the install, not a new version.
  if (host.container.controller !== null)
    host.container.addEventListener('controllerchange', offerTaken);
  const update = host.register({
    immediate: true,
    onNeedRefresh() {
      host.whenAtHome(() => {
        void (async () => {
          if (taking || !(await host.ask())) return;
          taking = true;
          await host.flush();
          // The page must run the code of the worker that now serves it, even in a tab that
          // was opened before any worker existed.
          let reloaded = false;
          const once = () => {
            if (reloaded) return;
            reloaded = true;
            host.reload();
          };
          host.container.addEventListener('controllerchange', once);
          await update(true);
          setTimeout(once, TAKE_OVER_WAIT_MS);
        })();
      });
    },
    // Without this the library reloads the page at once, under whatever the learner has open.
    onNeedReload: offerTaken,
  });
}
