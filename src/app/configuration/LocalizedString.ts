const TEXTS = {
  kitResetHelp: 'Examine register, memory or execute code',
  kitRegisterHelp: 'Examine register value by tapping on register name',
  kitMemoryHelp: 'Examine memory or modify its content',
  kitGoHelp: 'Execute code in steps or in one go',
  updateAvailable: ' Update Available',
  updateNow: 'Update Now',
  savedFiles: 'Saved Files',
  zero: 'Zero',
  register: 'Register',
  byte: 'Byte',
  short: 'Short',
  operand: 'Operand',
  first: '1st',
  secound: '2nd',
  goBack: 'Go back',
  adsDescription: 'This app shows ads to stay free',
  emptyCodeRun: 'Please write code.',
  reportBug: 'Report Bug',
  skip: 'Skip',
  next: 'Next',
  run: 'Run',
  edit: 'Edit',
} as const;

export type LocalizedStringKey = keyof typeof TEXTS;

/** The texts more than one screen shows; an unknown key gives the empty text. */
export const LocalizedString = {
  text(key: string): string {
    return Object.hasOwn(TEXTS, key) ? TEXTS[key as LocalizedStringKey] : '';
  },
};
