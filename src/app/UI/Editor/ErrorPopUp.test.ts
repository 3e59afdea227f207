import { describe, expect, it } from 'vitest';
import { PLAIN_PROFILE } from '../../../core/Kit/KitProfile';
import { Assembly } from '../../Session/Assembly';
import { issueSummary } from './ErrorPopUp';

describe('issueSummary', () => {
  const issues = (text: string) => {
    const { errors, warnings } = Assembly.build(text, PLAIN_PROFILE);
    return [...errors, ...warnings];
  };

  it.each([
    ['FOO', ['1', 'error found']],
    ['FOO\nBAR', ['2', 'errors found']],
    ['STA 2050', ['1', 'warning found']],
    ['STA 2050\nLDA 2051', ['2', 'warnings found']],
    ['FOO\nSTA 2050', ['1', 'error, 1 warning found']],
    ['FOO\nBAR\nSTA 2050\nLDA 2051', ['2', 'errors, 2 warnings found']],
  ])('%j gives %j', (text, expected) => {
    expect(issueSummary(issues(text))).toEqual(expected);
  });
});
