export interface ConnectivityState {
  readonly online: boolean;
  /** The kind of link when the browser tells ("wifi", "cellular", "4g"...), else null. */
  readonly type: string | null;
}

export interface ConnectivityService {
  current(): ConnectivityState;
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
  addEventListener?(type: 'change', fn: () => void): void;
  removeEventListener?(type: 'change', fn: () => void): void;
}

type EventTargetLike = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export function browserConnectivity(
  nav: { onLine: boolean; connection?: NetworkInformationLike },
  target: EventTargetLike,
): ConnectivityService {
  const current = (): ConnectivityState => ({
    online: nav.onLine,
    type: nav.connection?.type ?? nav.connection?.effectiveType ?? null,
  });
  return {
    current,
    subscribe(listener) {
      const fn = () => {
        listener(current());
      };
      target.addEventListener('online', fn);
      target.addEventListener('offline', fn);
      nav.connection?.addEventListener?.('change', fn);
      return () => {
        target.removeEventListener('online', fn);
        target.removeEventListener('offline', fn);
        nav.connection?.removeEventListener?.('change', fn);
      };
    },
  };
}

/** Connectivity that tests switch by hand. */
export class ManualConnectivity implements ConnectivityService {
  private state: ConnectivityState;
  private readonly listeners = new Set<(state: ConnectivityState) => void>();

  constructor(online = true, type: string | null = null) {
    this.state = { online, type };
  }

  current(): ConnectivityState {
    return this.state;
  }

  set(online: boolean, type: string | null = null): void {
    this.state = { online, type };
    for (const l of this.listeners) l(this.state);
  }

  subscribe(listener: (state: ConnectivityState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

let service: ConnectivityService | null = null;

export function connectivity(): ConnectivityService {
  service ??=
    typeof window === 'undefined'
      ? new ManualConnectivity()
      : browserConnectivity(navigator, window);
  return service;
}

export function setConnectivity(next: ConnectivityService): void {
  service = next;
}
