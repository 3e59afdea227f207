import { afterEach, describe, expect, test } from 'vitest';
import { PLAIN_PROFILE } from '../../core/Kit/KitProfile';
import { kitSetting } from './KitSetting';

describe('the kit choice', () => {
  afterEach(() => {
    kitSetting.choose('plain');
  });

  test('starts plain, tells its listeners, and refuses an id it does not know', () => {
    expect(kitSetting.profile()).toBe(PLAIN_PROFILE);
    let heard = 0;
    const stop = kitSetting.subscribe(() => heard++);
    expect(kitSetting.choose('kit-4200')).toBe(true);
    expect(kitSetting.profile().loadAddress).toBe(0x4200);
    expect(kitSetting.choose('kit-9999')).toBe(false);
    expect(kitSetting.profile().loadAddress).toBe(0x4200);
    stop();
    kitSetting.choose('kit-8000');
    expect(heard).toBe(1);
  });
});
