import { Drafts, localStore, type DraftSubject } from '../../Common/Files/Drafts';
import type { FileManager, SaveResult } from '../../Common/Files/FileManager';
import { tabPresence, type TabPresence } from '../../../platform/TabPresence';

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

  /** This tab's draft, else a closed tab's, else the scratch file's text. */
  async read(): Promise<string> {
    const own = await this.drafts.read(this.own);
    if (own !== null) return own.text;
    const adopted = await this.adopt();
    if (adopted !== null) return adopted;
    const text = await this.files.readTempFile();
    return earlierCopy(this.store) ?? text;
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

  private async adopt(): Promise<string | null> {
    let best: { subject: DraftSubject; text: string; time: number } | null = null;
    for (const { subject, draft } of await this.drafts.all()) {
      if (subject.kind !== 'new' || subject.tab === this.tab.id) continue;
      if (await this.tab.isLive(subject.tab)) continue;
      if (draft.text === '') {
        await this.drafts.remove(subject);
        continue;
      }
      if (best === null || draft.time > best.time) best = { subject, ...draft };
    }
    if (best === null) return null;
    if ((await this.drafts.write(this.own, best.text)).saved)
      await this.drafts.remove(best.subject);
    return best.text;
  }
}
