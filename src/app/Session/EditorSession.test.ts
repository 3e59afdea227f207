import { readdir, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PLAIN_PROFILE, type KitProfile } from '../../core/Kit/KitProfile';
import { sharedProgram, type SharedItem } from '../../core/Share/ShareLink';
import { FileSystemNode } from '../../platform/FileSystemNode';
import { MapStorage } from '../../platform/MapStorage';
import { MemoryTabHub } from '../../platform/TabChannel';
import { MemoryTabPresence } from '../../platform/TabPresence';
import { Drafts } from '../Common/Files/Drafts';
import { FileManager } from '../Common/Files/FileManager';
import { tempFolderPerTest } from '../Common/Files/TempFolder';
import { DRAFT_DELAY_MS, DRAFT_MAX_WAIT_MS, type Clock } from './DraftTimer';
import {
  EditorSession,
  textToAssemble,
  warningToast,
  withAsmExtension,
  CHECK_PAUSE_MS,
  type EditorOpening,
  type EditorPrompts,
  type EditorServices,
} from './EditorSession';
import { Assembly, type AssemblyJob, type BuildOptions } from './Assembly';
import { ScratchText } from './ScratchText';
import { textKeepers } from './TextKeepers';

/** Writes fail with "disk full" while `failWrites` is set, or the next `failNext` of them. */
class FlakyFs extends FileSystemNode {
  failWrites = false;
  failNext = 0;
  /** Reads wait for this, as a slow store's do. */
  reads: Promise<void> = Promise.resolve();
  /** Reads of the meta beside a file wait for this as well. */
  metaReads: Promise<void> = Promise.resolve();
  override async readText(path: string): Promise<string> {
    await this.reads;
    if (path.includes('.meta')) await this.metaReads;
    return super.readText(path);
  }
  override writeText(path: string, content: string): Promise<void> {
    if (this.failNext > 0) this.failNext--;
    else if (!this.failWrites) return super.writeText(path, content);
    return Promise.reject(new Error('disk full'));
  }
}

/** Time that moves only when told; `starved` timers never run, as on a page flooded with input. */
class TestClock implements Clock {
  // Near the real time, as file times are.
  t = Date.now();
  starved = false;
  private timers: { at: number; fn: () => void; live: boolean }[] = [];
  now() {
    return this.t;
  }
  later(fn: () => void, ms: number) {
    const timer = { at: this.t + ms, fn, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  }
  advance(ms: number) {
    this.t += ms;
    if (this.starved) return;
    for (const timer of this.timers.filter((x) => x.live && x.at <= this.t)) {
      timer.live = false;
      timer.fn();
    }
    this.timers = this.timers.filter((x) => x.live);
  }
}

/**
 * Answers the session's questions from a script, in order: a choice's value, a save prompt's
 * button, a name to type into the file-name dialog, or 'cancel' / null there.
 */
class ScriptedPrompts implements EditorPrompts {
  script: (string | null)[] = [];
  readonly asked: string[] = [];
  readonly toasts: string[] = [];
  readonly downloads: string[] = [];
  private next(question: string): string | null {
    this.asked.push(question);
    if (this.script.length === 0) throw new Error(`unanswered: ${question}`);
    return this.script.shift() ?? null;
  }
  choice<T extends string>(message: string): Promise<T | null> {
    return Promise.resolve(this.next(message) as T | null);
  }
  savePrompt() {
    return Promise.resolve(this.next('File is modified') as 'discard' | 'edit' | 'save' | null);
  }
  async fileName(
    field: { set(text: string): void; text: string },
    _dismissible: boolean,
    onSave: (typed: string) => boolean | Promise<boolean>,
  ): Promise<'save' | 'cancel' | null> {
    for (;;) {
      const typed = this.next('name');
      if (typed === 'cancel' || typed === null) return typed;
      field.set(typed);
      if (await onSave(field.text)) return 'save';
    }
  }
  toast(text: string) {
    this.toasts.push(text);
  }
  download(text: string) {
    this.downloads.push(text);
  }
}

/** When each scratch write was asked for: the file write itself may end later. */
let scratchWrites: number[] = [];
class TimedScratch extends ScratchText {
  override write(text: string) {
    scratchWrites.push(clock.t);
    return super.write(text);
  }
}

const folder = tempFolderPerTest('editor');
let fs: FlakyFs;
let files: FileManager;
let store: MapStorage;
let clock: TestClock;
let prompts: ScriptedPrompts;
/** The drawer's "8085 with its undocumented instructions". */
let drawerUndocumented = false;
const assets: Record<string, string> = { 'assets/data/logical.txt': 'ANA B\nHLT' };

beforeEach(() => {
  fs = new FlakyFs(folder.root);
  files = new FileManager(fs);
  store = new MapStorage();
  clock = new TestClock();
  prompts = new ScriptedPrompts();
  scratchWrites = [];
  drawerUndocumented = false;
});
// Writes a test started and did not wait for end before its folder goes.
afterEach(() => settle());

/** A session as the view drives it: the field reports every text the session puts there. */
async function open(
  opening: EditorOpening,
  on: FileManager = files,
  extra: Partial<EditorServices> = {},
) {
  const opened = start(opening, on, extra);
  await opened.session.load();
  await settle();
  return opened;
}

function start(
  opening: EditorOpening,
  on: FileManager = files,
  extra: Partial<EditorServices> = {},
) {
  // An opening happens now, after the files it reads were written.
  clock.t = Math.max(clock.t, Date.now() + 1);
  let shown = '';
  const session = new EditorSession(opening, {
    files: on,
    prompts,
    readAsset: (path) =>
      path in assets ? Promise.resolve(assets[path]) : Promise.reject(new Error('no such asset')),
    kit: () => PLAIN_PROFILE,
    undocumented: () => drawerUndocumented,
    scratch: new TimedScratch(on, store, new MemoryTabPresence('tab', new Set(['tab']))),
    drafts: new Drafts(on, store, () => clock.t),
    clock,
    ...extra,
  });
  session.attach({
    setText: (text) => {
      shown = text;
      session.changed(text);
    },
  });
  return {
    session,
    shown: () => shown,
    type: (text: string) => {
      shown = text;
      session.changed(text);
    },
  };
}

/** Lets the writes started so far end. */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};
const NEW: EditorOpening = { kind: 'new' };
const file = (name: string): EditorOpening => ({ kind: 'file', name });
const LOGICAL: EditorOpening = {
  kind: 'sample',
  sample: 'logical',
  title: 'Logical',
  assetPath: 'assets/data/logical.txt',
};
const docs = (name: string) => files.readFile(name).catch(() => null);

describe('saving: a write that fails is never reported as saved', () => {
  it('saves a saved file under its name, and says so only after the write', async () => {
    await files.saveFile('NOP', 'loop.asm');
    const { session, type } = await open(file('loop.asm'));
    expect(session.text).toBe('NOP');
    type('MVI A,5');
    fs.failWrites = true;
    expect(await session.save()).toEqual({ kind: 'stay' });
    expect(prompts.toasts).toEqual(['loop.asm could not be saved: disk full']);
    expect(session.snapshot.draftFailure).toBe('loop.asm could not be saved: disk full');
    expect(session.mayUnload).toBe(false);
    fs.failWrites = false;
    await session.save();
    expect(prompts.toasts.at(-1)).toBe('loop.asm Saved!');
    expect(await docs('loop.asm')).toBe('MVI A,5');
    expect([session.snapshot.draftFailure, session.mayUnload]).toEqual([null, true]);
  });

  it('names a new program: asks before replacing, keeps asking while the write fails, empties the scratch file', async () => {
    await files.saveTempFile('HLT');
    await files.saveFile('X', 'taken.asm');
    const { session } = await open(NEW);
    expect(session.text).toBe('HLT');
    // A taken name, not replaced, then the dialog cancelled.
    prompts.script = ['taken', 'cancel', 'cancel'];
    await session.save();
    expect(prompts.asked).toEqual(['name', 'taken.asm already exists. Replace it?', 'name']);
    expect(await docs('taken.asm')).toBe('X');
    expect(session.snapshot.title).toBeNull();
    // A write that fails keeps the dialog open; the next name is stored.
    fs.failNext = 1;
    prompts.script = ['loop', 'loop'];
    await session.save();
    expect(prompts.toasts).toEqual(['loop.asm could not be saved: disk full']);
    expect(await docs('loop.asm')).toBe('HLT');
    await settle();
    expect(await files.readTempFile()).toBe('');
    expect(session.snapshot).toMatchObject({ title: 'loop.asm', saved: true });
  });

  it('leaves a changed sample only once the exit-save stored it, under the name as typed', async () => {
    const { session, type } = await open(LOGICAL);
    type('ANA C\nHLT');
    // Save in the prompt; Cancel in the name dialog asks again; then a failing and a good write.
    prompts.script = ['save', 'cancel', 'save', 'mine', 'mine'];
    fs.failNext = 1;
    expect(await session.leave()).toEqual({ kind: 'close' });
    expect(prompts.asked).toEqual(['File is modified', 'name', 'File is modified', 'name', 'name']);
    expect(prompts.toasts).toEqual(['mine could not be saved: disk full']);
    expect(await docs('mine')).toBe('ANA C\nHLT');
  });
});

describe('leaving', () => {
  it('keeps a new program in the scratch file, and opening New again shows it', async () => {
    const { session, type } = await open(NEW);
    type('MOV A,B');
    expect(await session.leave()).toEqual({ kind: 'close' });
    expect(await files.readTempFile()).toBe('MOV A,B');
    expect((await open(NEW)).session.text).toBe('MOV A,B');
  });

  it.each([
    ['an unchanged saved file', file('a.asm'), null, [], 'close'],
    ['a changed one, discarded', file('a.asm'), 'HLT', ['discard'], 'close'],
    ['a changed one, back to editing', file('a.asm'), 'HLT', ['edit'], 'focus'],
    ['a changed one, the prompt dismissed', file('a.asm'), 'HLT', [null], 'stay'],
    ['an unchanged sample', LOGICAL, null, [], 'close'],
    ['a changed sample never saved', LOGICAL, 'NOP', ['discard'], 'close'],
    ['an unreadable file', file('gone.asm'), null, [], 'close'],
  ])('%s', async (_what, opening, typed, answers, intent) => {
    await files.saveFile('NOP', 'a.asm');
    const { session, type } = await open(opening);
    if (typed !== null) type(typed);
    prompts.script = [...answers];
    expect((await session.leave()).kind).toBe(intent);
    expect(prompts.asked).toEqual(answers.length > 0 ? ['File is modified'] : []);
    expect(await docs('a.asm')).toBe('NOP');
  });

  it.each([
    ['discarded', ['discard'], 'close', null],
    ['saved under a name', ['save', 'kept.asm'], 'close', 'MVI A,1\nHLT'],
    ['the question dismissed', [null], 'stay', null],
  ])(
    "offers an unchanged link's copy to be kept on Back: %s",
    async (_what, answers, intent, kept) => {
      const { session } = await open({
        kind: 'shared',
        item: sharedProgram('blink.asm', 'MVI A,1\nHLT'),
      });
      prompts.script = [...answers];
      expect((await session.leave()).kind).toBe(intent);
      expect(prompts.asked[0]).toBe('blink.asm came from a link and is not saved on this device.');
      expect(await docs('kept.asm')).toBe(kept);
    },
  );

  it('says why a saved file could not be read, and keeps the field empty', async () => {
    const { session } = await open(file('gone.asm'));
    expect(prompts.toasts).toEqual([expect.stringMatching(/^gone\.asm could not be read: /)]);
    expect(session.text).toBe('');
  });

  it('asks before leaving a text it could not store, and offers it as a download', async () => {
    const { session, type } = await open(NEW);
    fs.failWrites = true;
    type('MVI A,1');
    prompts.script = ['download', 'stay'];
    expect(await session.leave()).toEqual({ kind: 'stay' });
    expect(prompts.downloads).toEqual(['MVI A,1']);
    prompts.script = ['leave'];
    expect(await session.leave()).toEqual({ kind: 'close' });
  });
});

describe('while the opened text is still being read', () => {
  /** Opens with reads held back; `release` lets them go. */
  function slowOpen(opening: EditorOpening) {
    let release: () => void = () => undefined;
    fs.reads = new Promise((r) => {
      release = r;
    });
    const opened = start(opening);
    const loading = opened.session.load();
    return { ...opened, loading, release };
  }

  it('takes no keys; a text typed all the same is kept and its save sees no other tab', async () => {
    await files.saveFile('NOP', 'a.asm');
    const { session, type, loading, release } = slowOpen(file('a.asm'));
    expect(session.snapshot.loading).toBe(true);
    type('HLT');
    release();
    await loading;
    expect([session.snapshot.loading, session.text]).toEqual([false, 'HLT']);
    await session.save();
    expect(prompts.asked).toEqual([]);
    expect(await docs('a.asm')).toBe('HLT');
  });

  it('leaves the scratch text alone when the screen closes or hides before it was read', async () => {
    await files.saveTempFile('MVI A,7');
    const first = slowOpen(NEW);
    first.session.hide();
    expect(await first.session.leave()).toEqual({ kind: 'close' });
    first.release();
    await first.loading;
    await settle();
    expect(await files.readTempFile()).toBe('MVI A,7');
    expect((await open(NEW)).shown()).toBe('MVI A,7');
  });
});

describe('drafts: every text has one, written however fast the keys come', () => {
  it('writes the unnamed program once typing pauses', async () => {
    const { type } = await open(NEW);
    type('MVI');
    type('MVI A,1');
    clock.advance(DRAFT_DELAY_MS - 1);
    await settle();
    expect(await files.readTempFile()).toBe('');
    clock.advance(1);
    await settle();
    expect(await files.readTempFile()).toBe('MVI A,1');
  });

  it('writes at least once a second when keys come every 3 ms and no timer gets to run', async () => {
    const { type } = await open(NEW);
    const writes = scratchWrites;
    clock.starved = true;
    const changes: number[] = [];
    let text = '';
    for (let ms = 0; ms < 3_000; ms += 3) {
      text += 'N';
      changes.push(clock.t);
      type(text);
      clock.advance(3);
    }
    await settle();
    // How long each change waited for the write that took it, the last ones until the end.
    const waits = changes.map((c) => (writes.find((w) => w >= c) ?? clock.t) - c);
    expect(writes.length).toBeGreaterThanOrEqual(2);
    // A change is written by the first key that finds it a second old.
    expect(Math.max(...waits)).toBeLessThanOrEqual(DRAFT_MAX_WAIT_MS + 3);
    expect((await files.readTempFile()).length).toBeGreaterThan(text.length - 340);
  });

  it("keeps a link's copy across a page that dies before its write, and offers it on the link's next opening", async () => {
    const link: SharedItem = sharedProgram('blink.asm', 'MVI A,1\nHLT');
    const first = await open({ kind: 'shared', item: link });
    first.type('MVI A,2\nHLT');
    fs.failWrites = true;
    first.session.hide();
    await settle();
    fs.failWrites = false;
    prompts.script = ['restore'];
    const again = await open({ kind: 'shared', item: link });
    expect(again.shown()).toBe('MVI A,2\nHLT');
    expect(prompts.asked[0]).toMatch(/^blink\.asm has changes from .* that were not saved\.$/);
    // Another link does not see it, and saving the copy under a name lets the draft go.
    expect((await open({ kind: 'shared', item: sharedProgram('blink.asm', 'NOP') })).shown()).toBe(
      'NOP',
    );
    prompts.script = ['mine'];
    await again.session.save();
    await settle();
    expect(await new Drafts(files, store).all()).toEqual([]);
    expect(await files.readTempFile()).toBe('');
  });

  it('offers a saved file its draft when the text differs until Discard removes it', async () => {
    await files.saveFile('NOP', 'a.asm');
    const first = await open(file('a.asm'));
    first.type('NOP\nNOP');
    clock.advance(DRAFT_DELAY_MS);
    await settle();
    first.session.dispose();
    // Closed without an answer (Escape, back): nothing is lost, and it is offered again.
    prompts.script = [null];
    expect((await open(file('a.asm'))).shown()).toBe('NOP');
    prompts.script = ['discard'];
    expect((await open(file('a.asm'))).shown()).toBe('NOP');
    prompts.script = [];
    expect((await open(file('a.asm'))).shown()).toBe('NOP');
    expect(prompts.asked).toHaveLength(2);
  });

  it('keeps the text of a screen that fails, before anything else', async () => {
    await files.saveFile('NOP', 'a.asm');
    const { type } = await open(file('a.asm'));
    type('NOP ; typed just before the fault');
    textKeepers.keepAll();
    await settle();
    prompts.script = ['restore'];
    expect((await open(file('a.asm'))).shown()).toBe('NOP ; typed just before the fault');
  });
});

describe('another tab saved the same file', () => {
  /** Two tabs on one folder, whose file times surely differ. */
  async function twoTabs() {
    const hub = new MemoryTabHub();
    const mine = new FileManager(fs, hub.channel());
    const theirs = new FileManager(fs, hub.channel());
    await mine.saveFile('OPENED', 'p.asm');
    await utimes(join(folder.root, 'documents', 'p.asm'), 1_000, 1_000);
    const tab = await open(file('p.asm'), mine);
    return { tab, theirs };
  }

  it('shows their save at once while this tab holds no change', async () => {
    const { tab, theirs } = await twoTabs();
    await theirs.saveFile('THEIRS', 'p.asm');
    await settle();
    expect(tab.shown()).toBe('THEIRS');
  });

  it("'Take theirs' first keeps this tab's text in a copy of its own", async () => {
    const { tab, theirs } = await twoTabs();
    tab.type('MINE');
    await theirs.saveFile('THEIRS', 'p.asm');
    await settle();
    expect(tab.shown()).toBe('MINE');
    prompts.script = ['theirs'];
    await tab.session.save();
    expect(prompts.asked).toEqual(['p.asm was changed in another tab since you opened it.']);
    expect([tab.shown(), await docs('p.asm'), await docs('p-1.asm')]).toEqual([
      'THEIRS',
      'THEIRS',
      'MINE',
    ]);
    expect(prompts.toasts).toEqual(['Your text is kept as p-1.asm']);
  });

  it("'Save a copy' stores this text beside theirs and goes on editing the copy", async () => {
    const { tab, theirs } = await twoTabs();
    tab.type('MINE');
    await theirs.saveFile('THEIRS', 'p.asm');
    prompts.script = ['copy'];
    await tab.session.save();
    expect([await docs('p.asm'), await docs('p-1.asm')]).toEqual(['THEIRS', 'MINE']);
    expect(tab.session.snapshot.title).toBe('p-1.asm');
  });
});

describe('run', () => {
  it('opens the simulator on the program, with its breakpoints on code lines only', async () => {
    await files.saveFile('MVI A,5\nINR A\nDCR A\nHLT', 'b.asm');
    const { session, type } = await open(file('b.asm'));
    session.toggleBreakpoint(2);
    session.toggleBreakpoint(3);
    session.toggleBreakpoint(9);
    expect(prompts.toasts).toEqual(['Line 9 has no instruction, so a run cannot stop there']);
    type('MVI A,5\n;INR A\nDCR A\nHLT');
    session.breakpoints.replace([2, 3]);
    const { intent, issues } = await session.run();
    expect(issues).toEqual([]);
    expect(prompts.toasts.at(-1)).toBe('Breakpoints dropped from lines without code: 2');
    expect([...(intent?.program.breakpoints ?? [])]).toEqual([3]);
    expect(intent?.program.source).toBe('MVI A,5\n;INR A\nDCR A\nHLT');
    await session.settled();
    expect((await files.readMeta('b.asm')).breakpoints).toEqual([3]);
    // Breakpoints changed in the simulator come back and are kept with the file.
    intent?.onBreakpoints?.([4]);
    await session.settled();
    expect([
      [...session.snapshot.breakpoints],
      (await files.readMeta('b.asm')).breakpoints,
    ]).toEqual([[4], [4]]);
  });

  it('tells the open simulator of breakpoints set later, while the text is the one it runs', async () => {
    const { session, type } = await open(NEW);
    type('MVI A,5\nINR A\nHLT');
    const feed = (await session.run()).intent?.breakpointFeed;
    const heard: number[][] = [];
    const stop = feed?.subscribe((lines) => heard.push([...lines]));
    session.toggleBreakpoint(2);
    session.toggleBreakpoint(1);
    // Edited, the editor's lines are no longer the program's.
    type('NOP\nMVI A,5\nINR A\nHLT');
    session.toggleBreakpoint(4);
    type('MVI A,5\nINR A\nHLT');
    session.toggleBreakpoint(3);
    stop?.();
    session.toggleBreakpoint(3);
    // Line 4's breakpoint, set while edited, went over with the next change after the undo.
    expect(heard).toEqual([[2], [1, 2], [1, 2, 3, 4]]);
  });

  it.each([
    ['an empty text', '', null, ['Please write code.'], null],
    ['a text with errors', 'MVI Q,5\nMOV A', null, [], 2],
    [
      'a line without code to run to',
      'NOP\n; x\nHLT',
      2,
      ['Line 2 has no instruction to run to'],
      0,
    ],
  ])('does not run %s', async (_what, text, line, toasts, errors) => {
    const { session, type } = await open(NEW);
    type(text);
    const { intent, issues } = await session.run(line);
    expect(intent).toBeNull();
    expect(prompts.toasts).toEqual(toasts);
    expect(issues?.length ?? null).toBe(errors);
    if (errors === 2) expect(session.snapshot.errors).toEqual(issues);
  });

  it("hands over a saved file's devices and stop rules and writes a change back beside the file", async () => {
    const stored = {
      version: 1,
      devices: [{ kind: 'leds', id: 'leds', at: { port: 1 } }],
    } as const;
    const rules = {
      breakpoints: [{ line: 1, condition: 'A = 0', hits: 2 }],
      watches: [{ access: ['out' as const], start: 1, end: 1, condition: '' }],
    };
    await files.saveFile('OUT 01H\nHLT', 'lab.asm');
    await files.writeMeta('lab.asm', { breakpoints: [1], devices: stored, debug: rules });
    const { session } = await open(file('lab.asm'));
    await settle();
    // The breakpoints come back from the meta too.
    expect([...session.snapshot.breakpoints]).toEqual([1]);
    const program = (await session.run()).intent?.program;
    expect([program?.devices?.devices, program?.debug?.rules]).toEqual([stored, rules]);
    program?.devices?.save({ version: 1, devices: [] });
    program?.debug?.save({ breakpoints: [], watches: [] });
    await session.settled();
    expect(await files.readMeta('lab.asm')).toEqual({ breakpoints: [1] });
  });

  it("a Run as soon as the text shows has the file's devices, however late their meta comes", async () => {
    const stored = {
      version: 1,
      devices: [{ kind: 'leds', id: 'leds', at: { port: 1 } }],
    } as const;
    await files.saveFile('OUT 01H\nHLT', 'lab.asm');
    await files.writeMeta('lab.asm', { devices: stored });
    let release: () => void = () => undefined;
    fs.metaReads = new Promise((r) => {
      release = r;
    });
    const { session } = start(file('lab.asm'));
    const loading = session.load();
    // The text is read; the meta is not.
    for (let i = 0; i < 20 && session.snapshot.loading; i++) await settle();
    if (session.snapshot.loading) release();
    await loading;
    expect((await session.run()).intent?.program.devices?.devices).toEqual(stored);
    release();
  });

  it("runs a link's copy with its presets and devices, and writes no file", async () => {
    const item: SharedItem = {
      ...sharedProgram('p.asm', 'OUT 01H'),
      registers: { A: 0x42 },
      devices: { version: 1, devices: [] },
    };
    const { session } = await open({ kind: 'shared', item });
    const program = (await session.run()).intent?.program;
    expect(program?.presets?.registers).toEqual({ A: 0x42 });
    // A change on the bench is kept for the next run, in no file.
    const leds = { version: 1, devices: [{ kind: 'leds', id: 'l', at: { port: 1 } }] } as const;
    program?.devices?.save(leds);
    await session.settled();
    expect((await session.run()).intent?.program.devices?.devices).toEqual(leds);
    expect(await readdir(join(folder.root, 'documents')).catch(() => [])).toEqual([]);
  });
});

describe('the settings a program runs on', () => {
  it("runs a link's copy on the link's kit, saved copy too, until Use my settings", async () => {
    const kitOf = async (session: EditorSession) => (await session.run()).intent?.program.kit.id;
    const item: SharedItem = { ...sharedProgram('kit.asm', 'MVI A,1\nHLT'), kit: 'kit-2000' };
    const copy = await open({ kind: 'shared', item });
    expect(await kitOf(copy.session)).toBe('kit-2000');
    expect(copy.session.snapshot.own).toMatchObject({
      kit: { id: 'kit-2000' },
      undocumented: false,
    });
    prompts.script = ['kit.asm'];
    await copy.session.save();
    await copy.session.settled();
    const saved = await open(file('kit.asm'));
    expect(await kitOf(saved.session)).toBe('kit-2000');
    // Use my settings: the drawer's kit from now on, for the file as well.
    saved.session.useDrawerSettings();
    await saved.session.settled();
    expect([await kitOf(saved.session), saved.session.snapshot.own]).toEqual(['plain', null]);
    expect((await files.readMeta('kit.asm')).kit).toBeUndefined();
    expect((await open(file('kit.asm'))).session.snapshot.own).toBeNull();
    // A kit this version does not know runs on the drawer's.
    const odd = { ...item, kit: 'kit-9999' };
    expect(await kitOf((await open({ kind: 'shared', item: odd })).session)).toBe('plain');
  });

  it("is the link's for a link's copy, stays with its saved file, and is the drawer's elsewhere", async () => {
    const dsub = async (session: EditorSession) =>
      (await session.run()).intent?.program.undocumented ?? null;
    // A link from before the setting opens on the documented 8085, whatever the drawer says.
    drawerUndocumented = true;
    const old = await open({ kind: 'shared', item: sharedProgram('old.asm', 'DSUB\nHLT') });
    expect(await dsub(old.session)).toBeNull();
    drawerUndocumented = false;
    const item: SharedItem = { ...sharedProgram('sub.asm', 'DSUB\nHLT'), undocumented: true };
    const copy = await open({ kind: 'shared', item });
    expect(await dsub(copy.session)).toBe(true);
    prompts.script = ['sub.asm'];
    await copy.session.save();
    await copy.session.settled();
    expect(await files.readMeta('sub.asm')).toEqual({ undocumented: true });
    expect(await dsub((await open(file('sub.asm'))).session)).toBe(true);
    // A file of the learner's own follows the drawer.
    await files.saveFile('DSUB\nHLT', 'mine.asm');
    const mine = await open(file('mine.asm'));
    expect(await dsub(mine.session)).toBeNull();
    drawerUndocumented = true;
    expect(await dsub(mine.session)).toBe(true);
  });
});

describe('marks while typing', () => {
  it('assembles the text once typing pauses, and the pop-up keeps up as the errors are mended', async () => {
    const { session, type } = await open(NEW);
    type('MVI Q,5');
    clock.advance(CHECK_PAUSE_MS - 1);
    type('MVI Q,5\nJMP AWAY');
    clock.advance(CHECK_PAUSE_MS - 1);
    // Typing went on: nothing was assembled yet.
    expect(session.snapshot.checked).toBeNull();
    clock.advance(1);
    await settle();
    const checked = session.snapshot.checked;
    expect(checked?.text).toBe('MVI Q,5\nJMP AWAY');
    expect(checked?.issues.map((e) => e.token.text)).toEqual(['Q', 'AWAY']);
    // No pop-up came up by itself; after a Run it lists them, then follows the mending.
    expect(session.snapshot.errors).toBeNull();
    await session.run();
    expect(session.snapshot.errors).toHaveLength(2);
    type('MVI B,5\nJMP AWAY');
    clock.advance(CHECK_PAUSE_MS);
    await settle();
    expect(session.snapshot.errors?.map((e) => e.token.text)).toEqual(['AWAY']);
    type('MVI B,5\nAWAY: JMP AWAY');
    clock.advance(CHECK_PAUSE_MS);
    await settle();
    expect(session.snapshot.errors).toEqual([]);
    expect(session.snapshot.checked?.symbols.get('AWAY')).toBe(2);
  });

  it('drops a check whose text changed before it came back, and checks the text as it is now', async () => {
    const jobs: { text: string; finish: () => void }[] = [];
    const assemble = (text: string, kit: KitProfile, options: BuildOptions): AssemblyJob => {
      let finish: () => void = () => undefined;
      const outcome = new Promise<ReturnType<typeof Assembly.build>>((resolve) => {
        finish = () => {
          resolve(Assembly.build(text, kit, options));
        };
      });
      jobs.push({ text, finish });
      return { outcome, cancel: () => undefined };
    };
    const { session, type } = await open(NEW, files, { assemble });
    type('NOP');
    clock.advance(CHECK_PAUSE_MS);
    type('MVI Q,1');
    jobs[0].finish();
    await settle();
    expect(session.snapshot.checked).toBeNull();
    clock.advance(CHECK_PAUSE_MS);
    jobs[1].finish();
    await settle();
    expect(session.snapshot.checked?.issues.map((e) => e.token.text)).toEqual(['Q']);
  });
});

describe('a Run that takes its time', () => {
  /** Assembly that ends when the test says so. */
  function held() {
    let release: () => void = () => undefined;
    const assemble = (text: string, kit: KitProfile, options: BuildOptions): AssemblyJob => ({
      outcome: new Promise((resolve) => {
        release = () => {
          resolve(Assembly.build(text, kit, options));
        };
      }),
      cancel: () => undefined,
    });
    return {
      assemble,
      release: () => {
        release();
      },
    };
  }

  it('says it is assembling, takes no second Run meanwhile, then opens the simulator', async () => {
    const slow = held();
    const { session, type } = await open(NEW, files, { assemble: slow.assemble });
    type('MVI A,5');
    const first = session.run();
    expect(session.snapshot.assembling).toBe(true);
    expect((await session.run()).intent).toBeNull();
    slow.release();
    expect((await first).intent?.program.source).toBe('MVI A,5');
    expect(session.snapshot.assembling).toBe(false);
  });

  it('opens nothing once the screen has gone, and says why an assembly failed', async () => {
    const slow = held();
    const gone = await open(NEW, files, { assemble: slow.assemble });
    gone.type('MVI A,5');
    const run = gone.session.run();
    gone.session.dispose();
    slow.release();
    expect((await run).intent).toBeNull();

    const failing = await open(NEW, files, {
      assemble: () => ({
        outcome: Promise.reject(new Error('out of memory')),
        cancel: () => undefined,
      }),
    });
    failing.type('MVI A,5');
    expect((await failing.session.run()).intent).toBeNull();
    expect(prompts.toasts.at(-1)).toBe('The program could not be assembled: out of memory');
    expect(failing.session.snapshot.assembling).toBe(false);
  });
});

describe('the text as assembled and named', () => {
  it.each([
    ['MVI A,5', 'MVI A,5\nHLT'],
    ['MVI A,5\nhlt', 'MVI A,5\nhlt'],
    ['NOP ;HLT', 'NOP ;HLT'],
    // A halt after the last byte would overwrite a table's terminator or fill a reserved area.
    ['LXI H,T\nRST 1\nT: DB 11H,0', 'LXI H,T\nRST 1\nT: DB 11H,0'],
    ['\tds 4\n\tnop', '\tds 4\n\tnop'],
    ['MVI A,5\nEND', 'MVI A,5\nEND'],
    ['LXI D,DBUF', 'LXI D,DBUF\nHLT'],
  ])('assembles %j as %j', (text, assembled) => {
    expect(textToAssemble(text)).toBe(assembled);
  });

  it.each([
    ['loop', 'loop.asm'],
    ['loop.asm', 'loop.asm'],
    ['loop.asm.bak', 'loop.asm.bak'],
  ])('names %j as %j', (name, stored) => {
    expect(withAsmExtension(name)).toBe(stored);
  });

  it('names the first warning and its line when a run goes ahead despite warnings', () => {
    const { warnings } = Assembly.build('ORG 2000H\nLDA 2050\nLXI H,2000\nHLT', PLAIN_PROFILE);
    expect(warningToast(warnings)).toMatch(/^Warning, line 2: 2050 .*0802H.* \(and 1 more\)$/);
  });
});
