/** Opens outside links: web pages, the store page. */
export interface LinkLauncher {
  /** Whether the address is one the launcher will open. */
  canOpen(url: string): boolean;
  /** Opens the address; false when it was refused. */
  open(url: string): boolean;
}

// Schemes that would run code or carry a page inside the link are never opened.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'vbscript:', 'file:']);

/** Whether a link is worth opening: absolute or page-relative, and not a script or data link. */
export function isOpenableLink(url: string, base = 'http://localhost/'): boolean {
  if (url.trim() === '') return false;
  try {
    return !REFUSED_SCHEMES.has(new URL(url, base).protocol);
  } catch {
    return false;
  }
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** Opens links in a new tab or window that cannot reach back into the app. */
export function browserLinks(open: OpenWindow, base: string): LinkLauncher {
  return {
    canOpen: (url) => isOpenableLink(url, base),
    open(url) {
      if (!isOpenableLink(url, base)) return false;
      open(new URL(url, base).href, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

/** Records opened links, for tests. */
export class MemoryLinks implements LinkLauncher {
  readonly opened: string[] = [];

  canOpen(url: string): boolean {
    return isOpenableLink(url);
  }

  open(url: string): boolean {
    if (!this.canOpen(url)) return false;
    this.opened.push(url);
    return true;
  }
}

let launcher: LinkLauncher | null = null;

export function linkLauncher(): LinkLauncher {
  launcher ??=
    typeof window === 'undefined'
      ? new MemoryLinks()
      : browserLinks((u, t, f) => window.open(u, t, f), window.location.href);
  return launcher;
}

export function setLinkLauncher(next: LinkLauncher): void {
  launcher = next;
}

/** Opens a link in a new tab; false when the address is empty or refused. */
export function openLink(url: string): boolean {
  return linkLauncher().open(url);
}
