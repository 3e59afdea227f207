import type { AssemblerError } from '../../core/Assembler/AssemblerError';
import { kitById, type KitProfile } from '../../core/Kit/KitProfile';
import type { SharedItem } from '../../core/Share/ShareLink';
import {
  draftTimeText,
  draftToOffer,
  Drafts,
  linkKey,
  type DraftSubject,
} from '../Common/Files/Drafts';
import type { FileManager, FileMeta, SaveResult } from '../Common/Files/FileManager';
import { SaveGuard } from '../Common/Files/SaveGuard';
import { isEmptyRules } from '../../core/Debugger/DebugRules';
import {
  Assembly,
  codeLines,
  type Assembly as AssemblyResult,
  type AssemblyJob,
  type BuildOptions,
  type DebugLink,
  type DevicesLink,
} from './Assembly';
import { DraftTimer, realClock, type Clock } from './DraftTimer';
import { EditorBreakpoints, lineFactsOf, lineOfOffset, type LineFacts } from './EditorBreakpoints';
import type { RunIntent } from './Intents';
import { FileNameFieldValue } from './NameField';
import { ScratchText } from './ScratchText';
import { onLeaving } from '../../platform/Lifecycle';
import { textKeepers } from './TextKeepers';
import { LocalizedString } from '../configuration/LocalizedString';
import { t } from '../Texts/Texts';
import { say } from '../Texts/EngineTexts';
import '../Texts/screens/EditorTexts';

/** What an editor is opened on. */
export type EditorOpening =
  | { readonly kind: 'new' }
  | { readonly kind: 'file'; readonly name: string }
  /** `sample` names the category; `title` is shown and offered as its name. */
  | {
      readonly kind: 'sample';
      readonly sample: string;
      readonly title: string;
      readonly assetPath: string;
    }
  /** A share link's program: an unsaved copy under the link's name. */
  | { readonly kind: 'shared'; readonly item: SharedItem };

/** The questions and messages a session puts to the learner; the view shows them. */
export interface EditorPrompts {
  /** A message with a button per choice; null when it closed without one. */
  choice<T extends string>(
    message: string,
    choices: readonly { text: string; value: T }[],
    dismissible?: boolean,
  ): Promise<T | null>;
  /** "File is modified": Discard, Edit or Save. */
  savePrompt(): Promise<'discard' | 'edit' | 'save' | null>;
  /** The file-name dialog over `field`; it closes on Save only when `onSave` answers true. */
  fileName(
    field: FileNameFieldValue,
    dismissible: boolean,
    onSave: (typed: string) => boolean | Promise<boolean>,
  ): Promise<'save' | 'cancel' | null>;
  toast(text: string): void;
  download(text: string, name: string): void;
}

export interface EditorServices {
  readonly files: FileManager;
  readonly prompts: EditorPrompts;
  readAsset(path: string): Promise<string>;
  /** The kit a run goes to. */
  kit(): KitProfile;
  /** The drawer's "8085 with its undocumented instructions"; off when not given. */
  undocumented?(): boolean;
  readonly scratch?: ScratchText;
  readonly drafts?: Drafts;
  readonly clock?: Clock;
  /** Assembles a text for a kit; the app's own does a big one away from the page. */
  readonly assemble?: (text: string, kit: KitProfile, options: BuildOptions) => AssemblyJob;
  /** Where work to end before the app reloads is registered; the platform's by default. */
  readonly onLeaving?: (work: () => Promise<void>) => () => void;
}

/** What the editor's view draws; a new object after every change. */
export interface EditorSnapshot {
  /** The name in the title: the file's, the sample's or the link's; null for a new program. */
  readonly title: string | null;
  /** Stored under a name of its own. */
  readonly saved: boolean;
  readonly hasText: boolean;
  /** The last failed run's errors (or a run's warnings); null for none shown. */
  readonly errors: readonly AssemblerError[] | null;
  readonly breakpoints: ReadonlySet<number>;
  /** Why the text is not stored, while no later write has stored it. */
  readonly draftFailure: string | null;
  /** The text differs from the one the simulator beside it runs. */
  readonly edited: boolean;
  /** The opened text is still being read: the field takes no keys until it is in. */
  readonly loading: boolean;
  /** A Run is assembling the text. */
  readonly assembling: boolean;
  /** What the text was found to hold once typing paused: its problems and its names. */
  readonly checked: CheckedText | null;
  /** What the program runs on by its own settings rather than the drawer's; null for none. */
  readonly own: OwnSettings | null;
}

/**
 * Settings a program brought with it (from its link, kept beside its saved copy), which it runs
 * with whatever the drawer says.
 */
export interface OwnSettings {
  /** Its kit; null when it runs on the drawer's. */
  readonly kit: KitProfile | null;
  /** On the 8085 with its undocumented instructions, by its own setting. */
  readonly undocumented: boolean;
}

/** A text as a pause in typing found it: its errors and warnings, and the names it defines. */
export interface CheckedText {
  readonly text: string;
  /** Errors, then warnings, each in text order. */
  readonly issues: readonly AssemblerError[];
  /** Upper-case name → value, as the assembler gave them. */
  readonly symbols: ReadonlyMap<string, number>;
}

/** How long typing must pause before the text is assembled to mark its problems. */
export const CHECK_PAUSE_MS = 500;

/** What a run gave: the simulator to open, or null; the tokens to mark, null for no change. */
export interface RunOutcome {
  readonly intent: RunIntent | null;
  readonly issues: readonly AssemblerError[] | null;
}

/** What the view does after a flow: close the screen, give the field the focus, or nothing. */
export type EditorIntent = { readonly kind: 'close' | 'focus' | 'stay' };

const CLOSE: EditorIntent = { kind: 'close' };
const FOCUS: EditorIntent = { kind: 'focus' };
const STAY: EditorIntent = { kind: 'stay' };

/** The text the editor receives and gives: the view's field holds the undo history. */
export interface TextField {
  setText(text: string): void;
}

/**
 * The program text with a halt at its end, unless it already names one anywhere (in any case)
 * or lays out bytes of its own: after a DB table or a DS area the added halt would land in the
 * program's data, and after END it would not be assembled at all.
 */
export function textToAssemble(text: string): string {
  if (/HLT/i.test(text) || /(^|[\s:])(DB|DW|DS|END)(?=\s|$)/im.test(text)) return text;
  return `${text}\nHLT`;
}

/** Adds the extension unless the name already holds it somewhere. */
export function withAsmExtension(name: string): string {
  return name.includes('.asm') ? name : `${name}.asm`;
}

/** What a run that goes ahead despite warnings says: the first one on its line, and how many. */
export function warningToast(warnings: readonly AssemblerError[]): string {
  const first = warnings[0];
  const values = { line: first.token.line, token: first.token.text, text: say(first.message) };
  if (warnings.length === 1) return t('editor.warning', values);
  return t('editor.warning.more', { ...values, count: warnings.length - 1 });
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One program being edited: its name, whether it is stored, the stored text, its drafts,
 * breakpoints and meta. Load, save, save as, leave and run are flows that end in an intent for
 * the view (close, focus, or open the simulator with this program); nothing here draws.
 */
export class EditorSession {
  readonly nameField = new FileNameFieldValue();
  readonly breakpoints = new EditorBreakpoints();

  private readonly files: FileManager;
  private readonly prompts: EditorPrompts;
  private readonly scratch: ScratchText;
  private readonly drafts: Drafts;
  private readonly guard: SaveGuard;
  private readonly timer: DraftTimer;
  private field: TextField | null = null;

  private _text = '';
  /** The text as last read from or written to the store: it needs no draft. */
  private stored = '';
  /** The unnamed program's text last handed to the scratch file. */
  private scratchWritten: string | null = null;
  private title: string | null;
  private saved: boolean;
  private errors: readonly AssemblerError[] | null = null;
  private failure: string | null = null;
  private ranSource: string | null = null;
  private meta: FileMeta = {};
  private metaWrites: Promise<void> = Promise.resolve();
  private breakpointsTouched = false;
  private closed = false;
  private loading = true;
  private busy = false;
  /** "Use mine" was chosen: the drawer's settings hold for this program from now on. */
  private ownDropped = false;
  private facts: { text: string; undocumented: boolean; facts: LineFacts } | null = null;
  private readonly clock: Clock;
  private runJob: AssemblyJob | null = null;
  private checked: CheckedText | null = null;
  private checkJob: AssemblyJob | null = null;
  private cancelCheck: (() => void) | null = null;
  private disposed = false;
  private stopFollowing: (() => void) | null = null;
  private readonly unkeep: () => void;

  private _snapshot: EditorSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly opening: EditorOpening,
    private readonly services: EditorServices,
  ) {
    this.files = services.files;
    this.prompts = services.prompts;
    this.scratch = services.scratch ?? new ScratchText(services.files);
    this.drafts = services.drafts ?? new Drafts(services.files);
    this.guard = new SaveGuard(services.files);
    this.clock = services.clock ?? realClock;
    this.timer = new DraftTimer((text) => {
      void this.writeDraft(text);
    }, this.clock);
    this.title =
      opening.kind === 'new'
        ? null
        : opening.kind === 'file'
          ? opening.name
          : opening.kind === 'sample'
            ? opening.title
            : opening.item.name;
    // A saved file is stored under its own name from the start.
    this.saved = opening.kind === 'file';
    this._snapshot = this.makeSnapshot();
    this.breakpoints.subscribe(() => {
      this.changedState();
    });
    // Whatever happens to the page, the text goes to its draft first; a reload waits for it.
    const unkeep = textKeepers.add(() => {
      this.hide();
    });
    const unleave = (services.onLeaving ?? onLeaving)(() => this.keep());
    this.unkeep = () => {
      unkeep();
      unleave();
    };
  }

  // --- what the view reads ---------------------------------------------------------------

  get snapshot(): EditorSnapshot {
    return this._snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get text(): string {
    return this._text;
  }

  /** Whether the page may go without asking: nothing unstored, no failed write. */
  get mayUnload(): boolean {
    if (this.closed) return true;
    if (this.failure !== null) return false;
    return this.title === null || this._text === this.stored;
  }

  private makeSnapshot(): EditorSnapshot {
    return {
      title: this.title,
      saved: this.saved,
      hasText: this._text !== '',
      errors: this.errors,
      breakpoints: this.breakpoints.set,
      draftFailure: this.failure,
      edited: this.ranSource !== null && this.ranSource !== this._text,
      loading: this.loading,
      own: this.ownSettings(),
      assembling: this.runJob !== null,
      checked: this.checked,
    };
  }

  private changedState(): void {
    const next = this.makeSnapshot();
    const old = this._snapshot;
    if (
      next.title === old.title &&
      next.saved === old.saved &&
      next.hasText === old.hasText &&
      next.errors === old.errors &&
      next.breakpoints === old.breakpoints &&
      next.draftFailure === old.draftFailure &&
      next.edited === old.edited &&
      next.loading === old.loading &&
      next.own?.kit === old.own?.kit &&
      next.own?.undocumented === old.own?.undocumented &&
      next.assembling === old.assembling &&
      next.checked === old.checked
    )
      return;
    this._snapshot = next;
    for (const l of [...this.listeners]) l();
  }

  /** A link's unsaved copy: it has no file until saved under a name of the learner's. */
  private get unsavedCopy(): boolean {
    return this.opening.kind === 'shared' && !this.saved;
  }

  /** Whose draft the text is now. */
  private get subject(): DraftSubject {
    const o = this.opening;
    if (this.saved && this.title !== null) return { kind: 'file', name: this.title };
    if (o.kind === 'sample') return { kind: 'sample', sample: o.sample };
    if (o.kind === 'shared') return { kind: 'link', key: linkKey(o.item.name, o.item.text) };
    return { kind: 'new', tab: '' };
  }

  private get savedName(): string | null {
    return this.saved ? this.title : null;
  }

  // --- the text ----------------------------------------------------------------------------

  /** The view's field; the session puts loaded, restored and other tabs' texts there. */
  attach(field: TextField | null): void {
    this.field = field;
  }

  private put(text: string): void {
    this._text = text;
    this.field?.setText(text);
    this.changedState();
    this.scheduleCheck();
  }

  /** Every change of the field's text. */
  changed(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.changedState();
    if (this.closed) return;
    this.timer.changed(text);
    this.scheduleCheck();
  }

  /** The text is assembled once typing pauses, to mark what is wrong without a Run. */
  private scheduleCheck(): void {
    this.cancelCheck?.();
    this.cancelCheck = null;
    this.checkJob?.cancel();
    this.checkJob = null;
    if (this.closed || this.disposed || this.loading) return;
    this.cancelCheck = this.clock.later(() => {
      this.cancelCheck = null;
      this.check();
    }, CHECK_PAUSE_MS);
  }

  private check(): void {
    const text = this._text;
    // A Run under way marks what it finds, as a check would.
    if (this.checked?.text === text || this.runJob !== null) return;
    if (text === '') {
      this.takeCheck(text, []);
      return;
    }
    const job = this.assembleText(text, {});
    this.checkJob = job;
    job.outcome.then(
      (assembly) => {
        if (this.checkJob !== job) return;
        this.checkJob = null;
        if (assembly !== null && this._text === text && !this.disposed) {
          this.takeCheck(text, [...assembly.errors, ...assembly.warnings], assembly.output.symbols);
        }
      },
      () => {
        // A check that could not be made leaves the marks as they were; Run says why.
        if (this.checkJob === job) this.checkJob = null;
      },
    );
  }

  private takeCheck(
    text: string,
    issues: readonly AssemblerError[],
    symbols: ReadonlyMap<string, number> = new Map(),
  ): void {
    this.checked = { text, issues, symbols };
    // A pop-up listing the problems keeps up as they are mended, and goes with the last one.
    if (this.errors !== null && this.errors.length > 0) this.errors = issues;
    this.changedState();
  }

  /** The text as a run assembles it, with a halt put at its end where it has none. */
  private assembleText(text: string, options: BuildOptions): AssemblyJob {
    const kit = this.kit;
    const toAssemble = textToAssemble(text);
    const source = { ...options, source: text, undocumented: this.undocumented };
    return this.services.assemble
      ? this.services.assemble(toAssemble, kit, source)
      : Assembly.away(toAssemble, kit, source);
  }

  /** The text the simulator beside the editor was opened with, or null for none. */
  setRanSource(source: string | null): void {
    this.ranSource = source;
    this.changedState();
  }

  private report(result: SaveResult): void {
    this.failure = result.saved ? null : result.reason;
    this.changedState();
  }

  private async writeDraft(text: string): Promise<void> {
    const subject = this.subject;
    if (subject.kind === 'new') {
      if (text === this.scratchWritten) return;
      this.scratchWritten = text;
      this.report(await this.scratch.write(text));
      return;
    }
    // The stored text needs no draft. An older draft is not removed here: it may be the one
    // the restore question is still asking about.
    if (text !== this.stored) this.report(await this.drafts.write(subject, text));
  }

  /** The page is going away or failing: a copy now, and the file write started. */
  hide(): void {
    void this.keep();
  }

  /** A copy at once and the draft's file write, which the promise waits for. */
  keep(): Promise<void> {
    if (this.closed || this.loading) return Promise.resolve();
    this.timer.drop();
    const subject = this.subject;
    if (subject.kind === 'new') {
      // Synchronous, unlike the file write, which a closing page may abandon.
      this.scratch.keepCopy(this._text);
      this.scratchWritten = null;
      return this.writeDraft(this._text);
    }
    if (this._text === this.stored) return Promise.resolve();
    this.drafts.keepNow(subject, this._text);
    return this.writeDraft(this._text);
  }

  /** The changes were thrown away, or kept elsewhere: the text's draft goes. */
  private forgetDrafts(): void {
    this.timer.drop();
    const subject = this.subject;
    if (subject.kind !== 'new') void this.drafts.remove(subject);
  }

  /** The text is now stored as `name`. */
  private becomeSaved(name: string): void {
    this.saved = true;
    this.title = name;
    this.follow();
    this.changedState();
  }

  // --- loading -----------------------------------------------------------------------------

  /**
   * Reads the text the screen was opened on. The field takes no keys meanwhile (`loading`), so
   * nothing typed is mixed with or lost under the text that comes in.
   */
  async load(): Promise<void> {
    const o = this.opening;
    const loaded = (text: string | null): void => {
      if (text !== null) {
        this.stored = text;
        // A text typed all the same (nothing should take keys yet) is kept, never replaced.
        if (this._text === '') this.put(text);
      }
      this.loading = false;
      this.changedState();
      this.scheduleCheck();
    };
    if (o.kind === 'shared') {
      const item = o.item;
      loaded(item.text);
      this.breakpoints.replace([...item.breakpoints]);
      // Saving the copy keeps what the link brought beside the file.
      this.meta = {
        ...(item.devices === null ? {} : { devices: item.devices }),
        ...(item.kit === null ? {} : { kit: item.kit }),
        ...(item.undocumented === true ? { undocumented: true } : {}),
      };
      await this.offerDraft({ text: item.text, modified: null }, item.name);
      return;
    }
    if (o.kind === 'new') {
      const text = await this.scratch.read();
      this.scratchWritten = text;
      loaded(text);
      return;
    }
    if (o.kind === 'sample') {
      let text: string;
      try {
        text = await this.services.readAsset(o.assetPath);
      } catch (error) {
        loaded(null);
        this.prompts.toast(`The sample could not be loaded: ${reason(error)}`);
        return;
      }
      loaded(text);
      await this.offerDraft({ text, modified: null }, o.title);
      return;
    }
    let text: string;
    let modified: number | null;
    let stored: FileMeta;
    try {
      // The meta with the text: a Run before it came would open without the file's devices.
      [text, modified, stored] = await Promise.all([
        this.files.readFile(o.name),
        this.files.modifiedTime(o.name),
        this.files.readMeta(o.name),
      ]);
      // The time a save compares with, before any key can change the text.
      await this.guard.settled(o.name);
    } catch (error) {
      // The field stays empty; say why, so an empty text is not taken for the program.
      loaded(null);
      this.prompts.toast(`${o.name} could not be read: ${reason(error)}`);
      return;
    }
    this.meta = stored;
    // A breakpoint set while the file was read wins over the stored ones.
    if (!this.breakpointsTouched) this.breakpoints.replace(stored.breakpoints ?? []);
    loaded(text);
    this.follow();
    await this.offerDraft({ text, modified }, o.name);
  }

  /** Offers a newer draft of the text just opened, if there is one. */
  private async offerDraft(
    stored: { text: string; modified: number | null },
    title: string,
  ): Promise<void> {
    const subject = this.subject;
    const draft = await draftToOffer(this.drafts, subject, stored);
    if (draft === null || this.closed) return;
    const choice = await this.prompts.choice(
      `${title} has changes from ${draftTimeText(draft.time)} that were not saved.`,
      [
        { text: 'Discard', value: 'discard' },
        { text: 'Restore', value: 'restore' },
      ],
      false,
    );
    if (choice === 'restore') this.put(draft.text);
    // Closed without an answer (Escape, back): the draft stays, to be offered again.
    else if (choice === 'discard') void this.drafts.remove(subject);
  }

  /** While this screen holds no change of its own, another tab's save of its file shows here. */
  private follow(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    const name = this.savedName;
    if (name === null) return;
    this.stopFollowing = this.files.addListener((change) => {
      if (!change.otherTab || (change.name !== null && change.name !== name)) return;
      if (this._text !== this.stored) return;
      this.files.readFile(name).then(
        (text) => {
          if (this._text !== this.stored || this.savedName !== name) return;
          this.stored = text;
          this.put(text);
          void this.guard.settled(name);
        },
        () => {
          // Gone or unreadable: the screen keeps what it shows.
        },
      );
    });
  }

  // --- errors and breakpoints --------------------------------------------------------------

  /** The pop-up was hidden. */
  hideErrors(): void {
    this.errors = [];
    this.changedState();
  }

  /** Nothing to show any more (the caret went to the start, or the text was cleared). */
  dropErrors(): void {
    this.errors = null;
    this.changedState();
  }

  /** Takes `next` as the program's meta, and writes it beside saved file `name` if there is one. */
  private storeMeta(name: string | null, next: FileMeta): void {
    this.meta = next;
    if (name === null) return;
    // One write at a time: switches flicked quickly must not leave an older state last.
    this.metaWrites = this.metaWrites
      .then(() => this.files.writeMeta(name, next))
      .then((result) => {
        if (!result.saved) this.prompts.toast(result.reason);
      });
  }

  /** Keeps the breakpoints with the saved file they belong to; other texts keep them here. */
  private storeBreakpoints(name: string | null = this.savedName): void {
    if (name === null) return;
    const { breakpoints: _old, ...rest } = this.meta;
    const lines = this.breakpoints.lines;
    this.storeMeta(name, lines.length > 0 ? { ...rest, breakpoints: [...lines] } : rest);
  }

  /** Until every meta write asked for so far has ended. */
  settled(): Promise<void> {
    return this.metaWrites;
  }

  /** Sets or clears the breakpoint on `line` (from 1); a refused one is said in a toast. */
  toggleBreakpoint(line: number): void {
    this.breakpointsTouched = true;
    const why = this.breakpoints.toggle(line, () => {
      const text = this._text;
      const undocumented = this.undocumented;
      if (this.facts?.text !== text || this.facts.undocumented !== undocumented)
        this.facts = { text, undocumented, facts: lineFactsOf(text, undocumented) };
      return this.facts.facts;
    });
    if (why !== null) this.prompts.toast(why);
    else this.storeBreakpoints();
  }

  /** The breakpoint on the line holding text offset `offset`. */
  toggleBreakpointAt(offset: number): void {
    this.toggleBreakpoint(lineOfOffset(this._text, Math.max(0, offset)));
  }

  /** Breakpoints set or cleared in the simulator come back here and are kept with the file. */
  private takeBreakpoints(lines: number[]): void {
    this.breakpointsTouched = true;
    this.breakpoints.replace(lines);
    this.storeBreakpoints();
  }

  /** The devices as the meta keeps them, and a change written back beside the file. */
  get devices(): DevicesLink {
    return {
      devices: this.meta.devices,
      save: (state) => {
        const { devices: _old, ...rest } = this.meta;
        // Beside the simulator the file may be saved meanwhile: its name is looked up each time.
        this.storeMeta(
          this.savedName,
          state.devices.length > 0 ? { ...rest, devices: state } : rest,
        );
      },
    };
  }

  /** The stop rules as the meta keeps them, written back beside the file when they change. */
  get debugLink(): DebugLink {
    return {
      rules: this.meta.debug,
      save: (rules) => {
        const { debug: _old, ...rest } = this.meta;
        this.storeMeta(this.savedName, isEmptyRules(rules) ? rest : { ...rest, debug: rules });
      },
    };
  }

  /** The meta as it stands: devices and breakpoints as they will be stored. */
  get metaNow(): Readonly<FileMeta> {
    return this.meta;
  }

  /**
   * Whether the text is assembled and run on the 8085 with its undocumented instructions: a
   * link's copy as its link says (an older link, documented), a program that came with them
   * (a saved link's copy) with them, any other as the drawer's setting says.
   */
  get undocumented(): boolean {
    if (this.ownDropped) return this.services.undocumented?.() === true;
    if (this.opening.kind === 'shared') return this.opening.item.undocumented === true;
    return this.meta.undocumented === true || this.services.undocumented?.() === true;
  }

  /**
   * The kit the text is assembled and run for: the one its link named (also once the copy is
   * saved), or else the drawer's. A link never changes the drawer's kit for other programs.
   */
  get kit(): KitProfile {
    return this.ownSettings()?.kit ?? this.services.kit();
  }

  private ownSettings(): OwnSettings | null {
    if (this.ownDropped) return null;
    const shared = this.opening.kind === 'shared' ? this.opening.item : null;
    const id = shared === null ? this.meta.kit : shared.kit;
    // A kit this version does not know runs on the drawer's (the link's toast said so).
    const kit = id === undefined || id === null ? null : (kitById(id) ?? null);
    const undocumented = (shared === null ? this.meta.undocumented : shared.undocumented) === true;
    return kit === null && !undocumented ? null : { kit, undocumented };
  }

  /**
   * "Use mine": the program follows the drawer's kit and instruction set from now on; a saved
   * copy forgets the link's settings beside its file.
   */
  useDrawerSettings(): void {
    if (this.ownSettings() === null) return;
    this.ownDropped = true;
    const { kit: _kit, undocumented: _undocumented, ...rest } = this.meta;
    this.storeMeta(this.savedName, rest);
    this.changedState();
  }

  // --- run ---------------------------------------------------------------------------------

  /**
   * Assembles the text (a big one away from the page, which goes on taking keys). `intent` opens
   * the simulator on it, or is null when it does not run (the errors are then in the snapshot,
   * or a toast said why); `issues` are the tokens the field marks, null when nothing was
   * assembled. A second Run while one assembles does nothing.
   */
  async run(runToLine: number | null = null): Promise<RunOutcome> {
    const none: RunOutcome = { intent: null, issues: null };
    const text = this._text;
    if (text === '') {
      this.prompts.toast(LocalizedString.text('emptyCodeRun'));
      this.dropErrors();
      return none;
    }
    if (this.runJob !== null) return none;
    const shared = this.opening.kind === 'shared' ? this.opening.item : null;
    const job = this.assembleText(text, {
      breakpoints: this.breakpoints.lines,
      devices: this.devices,
      debug: this.debugLink,
      // A link's preset memory and registers are there before the first step.
      ...(shared === null ? {} : { presets: shared }),
    });
    this.runJob = job;
    // One assembly at a time: a check of the same text would only repeat this one.
    this.checkJob?.cancel();
    this.checkJob = null;
    this.changedState();
    let assembly: AssemblyResult | null;
    try {
      assembly = await job.outcome;
    } catch (error) {
      this.prompts.toast(`The program could not be assembled: ${reason(error)}`);
      return none;
    } finally {
      this.runJob = null;
      this.changedState();
    }
    // The screen went meanwhile: nothing opens over whatever came after it.
    if (assembly === null || this.disposed || this.closed) return none;
    if (this._text === text) {
      // What it found is marked as a check's finding would be.
      this.checked = {
        text,
        issues: [...assembly.errors, ...assembly.warnings],
        symbols: assembly.output.symbols,
      };
      this.changedState();
    } else {
      // Typed on while it assembled: the check that waited for the Run comes now.
      this.scheduleCheck();
    }
    const program = assembly.program;
    if (program === null) {
      this.errors = [...assembly.errors, ...assembly.warnings];
      this.changedState();
      return { intent: null, issues: this.errors };
    }
    const warnings = assembly.warnings;
    // Warnings do not stop the run; the pop-up keeps them for the way back, and a toast says
    // so over the simulator, where the pop-up is not seen.
    if (warnings.length > 0) {
      this.errors = warnings;
      this.changedState();
      this.prompts.toast(warningToast(warnings));
    }
    // A big program's listing is long: it is read only when lines are asked about.
    const asked = this.breakpoints.lines.length > 0 || runToLine !== null;
    const code = asked ? codeLines(program.listing) : new Set<number>();
    const dropped = this.breakpoints.keepOnCode(code);
    if (dropped.length > 0) {
      this.prompts.toast(`Breakpoints dropped from lines without code: ${dropped.join(', ')}`);
      this.storeBreakpoints();
    }
    if (runToLine !== null && !code.has(runToLine)) {
      this.prompts.toast(`Line ${String(runToLine)} has no instruction to run to`);
      return { intent: null, issues: warnings };
    }
    const intent: RunIntent = {
      kind: 'openRun',
      program,
      ...(runToLine === null ? {} : { runToLine }),
      onBreakpoints: (lines) => {
        this.takeBreakpoints(lines);
      },
      // Once the text is edited its lines are not the program's: nothing goes over then.
      breakpointFeed: {
        subscribe: (listener) =>
          this.breakpoints.subscribe(() => {
            if (this._text === text) listener(this.breakpoints.set);
          }),
      },
    };
    return { intent, issues: warnings };
  }

  /** Runs to the line holding text offset `offset`. */
  runTo(offset: number): Promise<RunOutcome> {
    return this.run(lineOfOffset(this._text, Math.max(0, offset)));
  }

  // --- save --------------------------------------------------------------------------------

  /** One leave or save flow at a time: a second tap must not stack another dialog. */
  private async guarded(flow: () => Promise<EditorIntent>): Promise<EditorIntent> {
    if (this.busy) return STAY;
    this.busy = true;
    try {
      return await flow();
    } finally {
      this.busy = false;
    }
  }

  /** Saves under the program's name, or asks for one. */
  save(): Promise<EditorIntent> {
    return this.guarded(async () => {
      const o = this.opening;
      if (this.title === null || (o.kind === 'sample' && !this.saved) || this.unsavedCopy) {
        await this.saveAs();
        return STAY;
      }
      if (await this.write(this.title)) this.prompts.toast(`${this.title} Saved!`);
      return STAY;
    });
  }

  /** Writes the text under `name`; tells the learner and gives false when it was not stored. */
  private async write(name: string): Promise<boolean> {
    const text = this._text;
    if (this.saved && name === this.title) {
      const other = await this.guard.check(name, this.stored);
      if (other.conflict) {
        const choice = await this.prompts.choice<'theirs' | 'copy' | 'replace'>(
          `${name} was changed in another tab since you opened it.`,
          [
            { text: 'Take theirs', value: 'theirs' },
            { text: 'Save a copy', value: 'copy' },
            { text: 'Replace', value: 'replace' },
          ],
        );
        if (choice === 'theirs') {
          // This tab's text is not thrown away: it goes to a file of its own first.
          const copy = await this.guard.copyName(name);
          const kept = await this.files.saveFile(text, copy);
          if (!kept.saved) {
            this.prompts.toast(kept.reason);
            return false;
          }
          this.prompts.toast(`Your text is kept as ${copy}`);
          this.stored = other.theirs;
          this.put(other.theirs);
          await this.guard.settled(name);
          this.forgetDrafts();
          return false;
        }
        if (choice === 'copy') {
          const copy = await this.guard.copyName(name);
          if (!(await this.writeNamed(copy))) return false;
          this.forgetDrafts();
          this.becomeSaved(copy);
          this.prompts.toast(`${copy} Saved!`);
          // The screen stays: it now edits the copy.
          return false;
        }
        if (choice !== 'replace') return false;
      }
    }
    return this.writeNamed(name);
  }

  private async writeNamed(name: string): Promise<boolean> {
    const text = this._text;
    const result = await this.files.saveFile(text, name);
    if (!result.saved) {
      this.prompts.toast(result.reason);
      this.report(result);
      return false;
    }
    this.stored = text;
    await this.guard.settled(name);
    this.timer.drop();
    void this.drafts.remove({ kind: 'file', name });
    this.report(result);
    this.storeBreakpoints(name);
    return true;
  }

  /** Stores the text under a new name; false keeps the name dialog open. */
  private async saveUnderNewName(name: string): Promise<boolean> {
    if (await this.files.isExist(name)) {
      const choice = await this.prompts.choice(`${name} already exists. Replace it?`, [
        { text: 'Cancel', value: 'cancel' },
        { text: 'Replace', value: 'replace' },
      ]);
      if (choice !== 'replace') return false;
      // The replaced program's breakpoints and settings do not belong to this one.
      await this.files.writeMeta(name, {});
    }
    // The draft of what the text was before it had this name (a sample's, a link's).
    const before = this.subject;
    if (!(await this.write(name))) return false;
    this.becomeSaved(name);
    if (before.kind !== 'new') void this.drafts.remove(before);
    // A link's copy was never the scratch text: that stays, and what the link brought
    // (breakpoints, devices, kit) went beside the new file.
    if (this.opening.kind !== 'shared') void this.writeScratchNow('');
    return true;
  }

  private async writeScratchNow(text: string): Promise<void> {
    this.scratchWritten = text;
    this.report(await this.scratch.write(text));
  }

  /** The save-as dialog; a tap beside it does not close it. */
  private async saveAs(): Promise<void> {
    await this.prompts.fileName(this.nameField, false, (typed) => {
      const name = typed.trim();
      if (name === '') return false;
      if (!name.includes('.asm')) this.nameField.set(`${name}.asm`);
      return this.saveUnderNewName(withAsmExtension(name));
    });
  }

  // --- leave -------------------------------------------------------------------------------

  /** Back: closes, or asks first when the text is not stored. */
  leave(): Promise<EditorIntent> {
    return this.guarded(() => this.leaveFlow());
  }

  private async leaveFlow(): Promise<EditorIntent> {
    if (this.closed) return STAY;
    // Nothing was read yet, so nothing was changed: writing now would put an empty text over it.
    if (this.loading) return this.close();
    const text = this._text;
    const o = this.opening;
    if (this.title === null) {
      this.timer.drop();
      await this.writeScratchNow(text);
      // A text that could not be kept is lost on leaving: asked first.
      return (await this.mayLeave('program.asm')) ? this.close() : STAY;
    }
    if (o.kind === 'shared' && !this.saved) {
      return text === o.item.text ? this.linkCopyFlow(o.item.name) : this.savePromptFlow();
    }
    if (o.kind !== 'sample') {
      return (await this.storedEquals(this.title)) ? this.close() : this.savePromptFlow();
    }
    let sampleText: string | null;
    try {
      sampleText = await this.services.readAsset(o.assetPath);
    } catch {
      sampleText = null;
    }
    if (sampleText === text) return this.close();
    if (!this.saved) return this.savePromptFlow();
    return (await this.storedEquals(this.title)) ? this.close() : this.savePromptFlow();
  }

  /** Whether stored file `name` holds exactly the text; unreadable counts as equal. */
  private async storedEquals(name: string): Promise<boolean> {
    try {
      return (await this.files.readFile(name)) === this._text;
    } catch {
      return true;
    }
  }

  private async savePromptFlow(): Promise<EditorIntent> {
    const choice = await this.prompts.savePrompt();
    if (choice === 'discard') {
      this.forgetDrafts();
      return this.close();
    }
    if (choice === 'edit') return FOCUS;
    if (choice !== 'save') return STAY;
    if (this.saved && this.title !== null) {
      return (await this.write(this.title)) ? this.close() : STAY;
    }
    return this.exitSaveFlow();
  }

  /** A link's copy, unchanged, is still nowhere on this device: Back offers to keep it. */
  private async linkCopyFlow(name: string): Promise<EditorIntent> {
    const choice = await this.prompts.choice<'discard' | 'save'>(
      `${name} came from a link and is not saved on this device.`,
      [
        { text: 'Discard', value: 'discard' },
        { text: 'Save', value: 'save' },
      ],
    );
    if (choice === 'discard') {
      this.forgetDrafts();
      return this.close();
    }
    return choice === 'save' ? this.exitSaveFlow() : STAY;
  }

  /** The exit-save dialog: the name is stored as typed, and Cancel asks again. */
  private async exitSaveFlow(): Promise<EditorIntent> {
    const choice = await this.prompts.fileName(this.nameField, true, (typed) => {
      const name = typed.trim();
      return name === '' ? false : this.saveUnderNewName(name);
    });
    if (choice === 'save') return this.close();
    if (choice === 'cancel') return this.leaveFlow();
    return STAY;
  }

  /** Whether the editor may close: asks first while the text is not stored. */
  private async mayLeave(downloadName: string): Promise<boolean> {
    for (;;) {
      const why = this.failure;
      if (why === null) return true;
      const choice = await this.prompts.choice(
        `Your text is not stored: ${why.replace(/\.?$/, '.')} Leaving now loses it.`,
        [
          { text: 'Download', value: 'download' },
          { text: 'Stay', value: 'stay' },
          { text: 'Leave', value: 'leave' },
        ],
      );
      if (choice === 'leave') return true;
      if (choice !== 'download') return false;
      this.prompts.download(this._text, downloadName);
    }
  }

  private close(): EditorIntent {
    this.closed = true;
    this.dispose();
    return CLOSE;
  }

  /** The screen is gone: what waits is written, and nothing more is heard. */
  dispose(): void {
    this.disposed = true;
    this.cancelCheck?.();
    this.cancelCheck = null;
    this.checkJob?.cancel();
    this.checkJob = null;
    this.runJob?.cancel();
    if (this.closed) this.timer.drop();
    else this.timer.flush();
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.unkeep();
  }
}
