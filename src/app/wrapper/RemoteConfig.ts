/** Fetches the published values of a remote-configuration service. */
export interface RemoteConfigSource {
  fetch(signal: AbortSignal): Promise<Record<string, unknown>>;
}

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  /** A fetch within this time of the last good one is skipped and the active values stay. */
  minimumFetchIntervalMs: number;
}

/**
 * The remote-configuration client: defaults, activated values, fetch time-out and throttling.
 * Without a source nothing is ever fetched and the defaults are the values.
 */
export class RemoteConfigClient {
  private settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 0 };
  private defaults: Record<string, string> = {};
  private active: Record<string, string> = {};
  private lastFetchAt: number | null = null;

  constructor(
    private readonly source: RemoteConfigSource | null,
    private readonly now: () => number = Date.now,
  ) {}

  setSettings(settings: RemoteConfigSettings): void {
    this.settings = { ...settings };
  }

  setDefaults(defaults: Record<string, string>): void {
    this.defaults = { ...defaults };
  }

  /**
   * Fetches and activates the published values; true when new values became active. Rejects
   * when the fetch fails or takes longer than the time-out, leaving the values as they were.
   */
  async fetchAndActivate(): Promise<boolean> {
    if (!this.source) return false;
    const startedAt = this.now();
    if (
      this.lastFetchAt !== null &&
      startedAt - this.lastFetchAt < this.settings.minimumFetchIntervalMs
    ) {
      return false;
    }
    const fetched = await this.fetchWithTimeout(this.source);
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(fetched)) {
      // Only text values are meaningful to the app; anything else keeps the default.
      if (typeof value === 'string') values[key] = value;
    }
    this.active = values;
    this.lastFetchAt = startedAt;
    return true;
  }

  /** The active value of a key, else its default, else the empty text. */
  getString(key: string): string {
    if (Object.hasOwn(this.active, key)) return this.active[key];
    if (Object.hasOwn(this.defaults, key)) return this.defaults[key];
    return '';
  }

  private async fetchWithTimeout(source: RemoteConfigSource): Promise<Record<string, unknown>> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error('Remote configuration fetch timed out'));
      }, this.settings.fetchTimeoutMs);
    });
    try {
      return await Promise.race([source.fetch(controller.signal), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}
