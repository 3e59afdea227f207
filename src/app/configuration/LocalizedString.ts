import { t, type TextKey } from '../Texts/Texts';

const TEXTS = {
  kitResetHelp: 'common.kitResetHelp',
  kitRegisterHelp: 'common.kitRegisterHelp',
  kitMemoryHelp: 'common.kitMemoryHelp',
  kitGoHelp: 'common.kitGoHelp',
  updateAvailable: 'common.updateAvailable',
  updateNow: 'common.updateNow',
  savedFiles: 'common.savedFiles',
  zero: 'common.zero',
  register: 'common.register',
  byte: 'common.byte',
  short: 'common.short',
  operand: 'common.operand',
  first: 'common.first',
  secound: 'common.secound',
  goBack: 'common.goBack',
  adsDescription: 'common.adsDescription',
  emptyCodeRun: 'common.emptyCodeRun',
  reportBug: 'common.reportBug',
  skip: 'common.skip',
  next: 'common.next',
  run: 'common.run',
  edit: 'common.edit',
} as const satisfies Record<string, TextKey>;

export type LocalizedStringKey = keyof typeof TEXTS;

/** The texts more than one screen shows, in the current language; an unknown key gives ''. */
export const LocalizedString = {
  text(key: string): string {
    return Object.hasOwn(TEXTS, key) ? t(TEXTS[key as LocalizedStringKey]) : '';
  },
};
