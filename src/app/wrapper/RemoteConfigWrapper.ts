import { DiagnosticLog, describeError } from './DiagnosticLog';
import { RemoteConfigClient, type RemoteConfigSource } from './RemoteConfig';

const LATEST_VERSION_KEY = 'and_latest_version';
const MIN_VERSION_KEY = 'and_min_version';

// No remote-configuration service is configured for this build: nothing is fetched.
let source: RemoteConfigSource | null = null;
let client: RemoteConfigClient | null = null;

function remoteConfig(): RemoteConfigClient {
  client ??= new RemoteConfigClient(source);
  return client;
}

export const RemoteConfigWrapper = {
  /** Chooses the service; the client is made again on next use. */
  setSource(next: RemoteConfigSource | null): void {
    source = next;
    client = null;
  },

  async init(): Promise<void> {
    const config = remoteConfig();
    config.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 12 * 60 * 60 * 1000 });
    config.setDefaults({ [LATEST_VERSION_KEY]: '0.0.10', [MIN_VERSION_KEY]: '0.0.10' });
    try {
      await config.fetchAndActivate();
    } catch (error) {
      // The defaults stay in force.
      DiagnosticLog.print(`Remote configuration not fetched: ${describeError(error)}`);
    }
  },

  get androidLatestVersion(): string {
    return remoteConfig().getString(LATEST_VERSION_KEY);
  },
};
