import { Drafts, localStore, type DraftSubject } from '../Common/Files/Drafts';
import type { FileManager, SaveResult } from '../Common/Files/FileManager';
import { tabPresence, type TabPresence } from '../../platform/TabPresence';

/** Where an earlier version kept its page-hide copy of the unnamed program; read, never written. */
export const SCRATCH_COPY_KEY = 'kivo.scratch';

function earlierCopy(store: Storage | null): string | null {
  try {
    const raw = store?.getItem(SCRATCH_COPY_KEY);
    if (raw == null) return null;
    const value = JSON.parse(raw) as { text?: unknown } | null;
    return typeof value?.text === 'string' ? value.text : null;
  } catch {
    return null;
  }
}

/**
 * The text of a new, unnamed program between visits. Each tab keeps its own draft, so two tabs
 * on "New" never write over each other; the scratch file holds the last one any tab wrote. A
 * tab that has no draft of its own takes over the newest draft of a tab that has closed, or
 * else the scratch file.
 */
export class ScratchText {
  private readonly files: FileManager;
  private readonly store: Storage | null;
  private readonly tab: TabPresence;
  private readonly drafts: Drafts;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    files: FileManager,
    store: Storage | null = localStore(),
    tab: TabPresence = tabPresence(),
  ) {
    this.files = files;
    this.store = store;
    this.tab = tab;
    this.drafts = new Drafts(files, store);
  }

  private get own(): DraftSubject {
    return { kind: 'new', tab: this.tab.id };
  }

  /**
   * This tab's draft, else a closed tab's, else the scratch file's text unless an open tab is
   * editing it right now (then this tab starts empty rather than with a copy of that text).
   */
  async read(): Promise<string> {
    const own = await this.drafts.read(this.own);
    if (own !== null) return own.text;
    const { adopted, openTexts } = await this.adopt();
    if (adopted !== null) return adopted;
    const text = earlierCopy(this.store) ?? (await this.files.readTempFile());
    return openTexts.has(text) ? '' : text;
  }

  /** Writes the draft and the scratch file, each after its writes still running. */
  write(text: string): Promise<SaveResult> {
    const shared = this.queue.then(() => this.files.saveTempFile(text));
    this.queue = shared;
    const own = this.drafts.write(this.own, text);
    return Promise.all([shared, own]).then(([a, b]) => (a.saved ? b : a));
  }

  /** Stores `text` at once, for a page that may be gone before a file write ends. */
  keepCopy(text: string): boolean {
    return this.drafts.keepNow(this.own, text);
  }

  /** Takes over the newest draft of a closed tab; tells the texts open tabs are editing. */
  private async adopt(): Promise<{ adopted: string | null; openTexts: Set<string> }> {
    let best: { subject: DraftSubject; text: string; time: number } | null = null;
    const openTexts = new Set<string>();
    for (const { subject, draft } of await this.drafts.all()) {
      if (subject.kind !== 'new' || subject.tab === this.tab.id) continue;
      if (await this.tab.isLive(subject.tab)) {
        if (draft.text !== '') openTexts.add(draft.text);
        continue;
      }
      if (draft.text === '') {
        await this.drafts.remove(subject);
        continue;
      }
      if (best === null || draft.time > best.time) best = { subject, ...draft };
    }
    if (best === null) return { adopted: null, openTexts };
    if ((await this.drafts.write(this.own, best.text)).saved) {
      await this.drafts.remove(best.subject);
    }
    return { adopted: best.text, openTexts };
  }
}
