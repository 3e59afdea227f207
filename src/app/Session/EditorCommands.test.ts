import { describe, expect, it } from 'vitest';
import {
  EDITOR_COMMANDS,
  EDITOR_PLACES,
  editorCommandForKey,
  type ChordEvent,
  type EditorCommandId,
} from './EditorCommands';

function key(k: string, mods: Partial<Omit<ChordEvent, 'key'>> = {}): ChordEvent {
  return { key: k, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...mods };
}

describe('the editor command table', () => {
  it.each<[ChordEvent, EditorCommandId | null]>([
    [key('s', { ctrlKey: true }), 'save'],
    [key('S', { metaKey: true }), 'save'],
    [key('f', { ctrlKey: true }), 'find'],
    [key('h', { ctrlKey: true }), 'replace'],
    [key('g', { ctrlKey: true }), 'goToLine'],
    [key('/', { ctrlKey: true }), 'toggleComment'],
    // A layout where "/" takes Shift still names the key "/".
    [key('/', { ctrlKey: true, shiftKey: true }), 'toggleComment'],
    [key('F12'), 'goToDefinition'],
    [key('F12', { shiftKey: true }), null],
    [key('ArrowLeft', { altKey: true }), 'jumpBack'],
    [key('ArrowLeft'), null],
    [key('F9'), 'breakpoint'],
    [key('F10', { ctrlKey: true }), 'runToCaret'],
    [key('f'), null],
    [key('f', { ctrlKey: true, altKey: true }), null],
    // The field keeps undo and redo for itself.
    [key('z', { ctrlKey: true }), null],
  ])('%j runs %s', (event, expected) => {
    expect(editorCommandForKey(event)).toBe(expected);
  });

  it('gives no two commands the same key', () => {
    const seen = new Map<string, string>();
    for (const [id, command] of Object.entries(EDITOR_COMMANDS)) {
      for (const c of command.keys) {
        const name = `${c.ctrl ? 'Ctrl+' : ''}${c.alt ? 'Alt+' : ''}${c.shift ? 'Shift+' : ''}${c.key}`;
        expect(seen.get(name), name).toBeUndefined();
        seen.set(name, id);
      }
    }
  });

  it('offers every code command in the menus, and each command that has a picture in a place', () => {
    const placed = new Set<string>(Object.values(EDITOR_PLACES).flat());
    for (const [id, command] of Object.entries(EDITOR_COMMANDS)) {
      if (command.icon !== undefined) expect(placed.has(id), id).toBe(true);
    }
    // What the narrow bar drops, its More menu holds.
    const narrow = new Set<string>([
      ...EDITOR_PLACES.narrowBar,
      ...EDITOR_PLACES.code,
      ...EDITOR_PLACES.narrowMore,
    ]);
    for (const id of EDITOR_PLACES.wideBar) expect(narrow.has(id), id).toBe(true);
  });
});
