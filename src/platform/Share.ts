/** How a share ended: through the share sheet, copied instead, dismissed by the user, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareService {
  share(text: string): Promise<ShareOutcome>;
}

interface ShareNavigator {
  share?: (data: { text?: string }) => Promise<void>;
  canShare?: (data: { text?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The Web Share API where the browser has it; elsewhere, or when the sheet is refused, the text
 * goes to the clipboard so that the caller can say so.
 */
export function browserShare(nav: ShareNavigator): ShareService {
  const copy = async (text: string): Promise<ShareOutcome> => {
    if (!nav.clipboard) return 'failed';
    try {
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  };
  return {
    async share(text) {
      const data = { text };
      if (nav.share && (!nav.canShare || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
        }
      }
      return copy(text);
    },
  };
}

/** Keeps what was shared, for tests. */
export class MemoryShare implements ShareService {
  readonly shared: string[] = [];
  constructor(private readonly outcome: ShareOutcome = 'shared') {}

  share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return Promise.resolve(this.outcome);
  }
}

let service: ShareService | null = null;

export function shareService(): ShareService {
  service ??= typeof navigator === 'undefined' ? new MemoryShare() : browserShare(navigator);
  return service;
}

export function setShareService(next: ShareService): void {
  service = next;
}
