import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The floors' import rules need no types; without them a probe text needs no file on disk.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: tseslint.configs.disableTypeChecked as ESLint.Options['overrideConfig'],
});

async function rulesBroken(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('each floor imports only from below it', () => {
  const SESSION = 'src/app/Session/Probe.ts';
  it.each([
    ['React', SESSION, "import { useState } from 'react';\nexport const s = useState;\n"],
    [
      'react-dom',
      SESSION,
      "import { createPortal } from 'react-dom';\nexport const p = createPortal;\n",
    ],
    [
      'a screen, even for a type',
      SESSION,
      "import type { X } from '../UI/Editor/Editor';\nexport type Y = X;\n",
    ],
    ['the DOM', SESSION, 'export const width = (): number => document.body.clientWidth;\n'],
    [
      'a frame callback',
      SESSION,
      'export const f = (): number => requestAnimationFrame(() => 0);\n',
    ],
    ['a view', SESSION, 'export const v = <div />;\n'],
    [
      'React in the engine',
      'src/core/Probe.ts',
      "import React from 'react';\nexport const r = React;\n",
    ],
    [
      'the app in the engine',
      'src/core/Probe.ts',
      "import { A } from '../app/Session/Assembly';\nexport const a = A;\n",
    ],
  ])('refuses %s', async (_what, path, code) => {
    const file = code.includes('<div') ? path.replace(/\.ts$/, '.tsx') : path;
    expect(await rulesBroken(file, code)).not.toEqual([]);
  });

  it('lets a session use the engine, the platform and timers', async () => {
    const code = [
      "import { PLAIN_PROFILE } from '../../core/Kit/KitProfile';",
      "import type { FileSystem } from '../../platform/FileSystem';",
      'export type F = FileSystem;',
      'export const later = (): unknown => setTimeout(() => PLAIN_PROFILE, 10);',
      '',
    ].join('\n');
    expect(await rulesBroken(SESSION, code)).toEqual([]);
  });
});

describe('a screen that speaks from the catalogues', () => {
  const SCREEN = 'src/app/UI/NavigationDrawer/LanguageSwitch.tsx';
  it.each([
    ['a text between tags', 'export const v = <p>Language</p>;\n'],
    ['a label', 'export const v = <select aria-label="Language" />;\n'],
    ['a text in braces', "export const v = <p>{'Language'}</p>;\n"],
    ['a text in a template', 'export const v = (n: number) => <p>{`${String(n)} bytes`}</p>;\n'],
  ])('refuses %s', async (_what, code) => {
    expect(await rulesBroken(SCREEN, code)).toContain('no-restricted-syntax');
  });

  it('takes texts from the catalogue, numbers and signs', async () => {
    const code = [
      "import { t } from '../../Texts/Texts';",
      "export const v = <p title={t('drawer.language')}>{t('drawer.language')} 8085 · {'2000H'.length}</p>;",
      '',
    ].join('\n');
    expect(await rulesBroken(SCREEN, code)).toEqual([]);
  });

  it('keeps the text library out of the engine', async () => {
    const code = "import i18next from 'i18next';\nexport const i = i18next;\n";
    expect(await rulesBroken('src/core/Probe.ts', code)).toContain('no-restricted-imports');
  });
});
