import { isValidElement, type FunctionComponent } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PLAIN_PROFILE } from '../../../core/Kit/KitProfile';
import { parseExercise } from '../../../core/Exercise/ExerciseParser';
import { sharedProgram } from '../../../core/Share/ShareLink';
import { Assembly } from '../../Session/Assembly';
import { navigationStack } from './NavigationStack';
import { navigationShell } from './Navigations';
import { installShell, shell, type Intent } from './Shell';

afterEach(() => {
  while (navigationStack.entries.length > 0) navigationStack.pop();
  installShell(null);
});

const program = Assembly.build('MVI A,1\nHLT', PLAIN_PROFILE).program;
const exercise = (() => {
  const parsed = parseExercise(['title: T', 'case: c', 'expect flags: Z=1'].join('\n'));
  return parsed.ok ? parsed.exercise : null;
})();

describe('the shell opens what an intent names', () => {
  const opened = (intent: Intent): [string | null, string] => {
    shell.go(intent);
    const top = navigationStack.entries.at(-1)?.element;
    const screen = isValidElement(top) ? (top.type as FunctionComponent) : null;
    // A screen that loads when first opened carries its name as its display name.
    const type = screen ? (screen.displayName ?? screen.name) : '';
    return [navigationStack.topName, type];
  };

  it.each<[string, Intent | null, string | null, string]>([
    ['openNew', { kind: 'openNew' }, 'new', 'Editor'],
    ['openFile', { kind: 'openFile', name: 'a.asm' }, 'open', 'Editor'],
    ['openSample', { kind: 'openSample', sample: 'data' }, 'sample', 'Editor'],
    ['openShared', { kind: 'openShared', item: sharedProgram('b.asm', 'NOP') }, 'shared', 'Editor'],
    ['openRun', program && { kind: 'openRun', program }, 'run', 'RegisterView'],
    ['openReference', { kind: 'openReference', query: 'MOV' }, 'reference', 'InstructionReference'],
    ['openListing', { kind: 'openListing', source: 'NOP', name: null }, 'listing', 'ListingView'],
    [
      'openExercise',
      exercise && { kind: 'openExercise', exercise, text: '' },
      'exercise',
      'ExerciseScreen',
    ],
    ['openExerciseList', { kind: 'openExerciseList' }, 'exercises', 'ExerciseList'],
    ['openAbout', { kind: 'openAbout' }, 'about', 'AboutUs'],
    ['openPrivacy', { kind: 'openPrivacy' }, 'privacy', 'BrowserWidget'],
    ['openFeedback', { kind: 'openFeedback' }, 'feedback', 'BrowserWidget'],
    ['openReportBug', { kind: 'openReportBug' }, 'Report Bug', 'BrowserWidget'],
  ])('%s', (_name, intent, route, screen) => {
    installShell(navigationShell);
    if (intent === null) throw new Error('fixture did not build');
    expect(opened(intent)).toEqual([route, screen]);
  });

  it('puts a new run in the place of the one beside the editor', () => {
    installShell(navigationShell);
    if (program === null) throw new Error('fixture did not build');
    shell.go({ kind: 'openNew' });
    shell.go({ kind: 'openRun', program });
    shell.go({ kind: 'openRun', program });
    expect(navigationStack.entries.map((e) => e.name)).toEqual(['new', 'run']);
  });

  it('says so when a screen asks before any shell is installed', () => {
    expect(() => {
      shell.go({ kind: 'openAbout' });
    }).toThrow('No navigation shell is installed');
  });
});
