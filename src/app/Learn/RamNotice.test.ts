import { describe, expect, it } from 'vitest';
import { KIT_PROFILES, RamWatch } from '../../core/Kit/KitProfile';
import { ramNoticeText } from './RamNotice';

describe("the kit's notice of writes outside RAM", () => {
  it('names the first address and counts the others, each once', () => {
    const kit = KIT_PROFILES.find((k) => k.id === 'kit-2000');
    if (kit === undefined) throw new Error('no kit-2000');
    const watch = new RamWatch(kit);
    watch.memoryWritten(0x2100, 0);
    expect(ramNoticeText(watch)).toBe('');
    for (const address of [0x0050, 0x0050, 0x0051, 0x4000]) watch.memoryWritten(address, 0);
    expect(ramNoticeText(watch)).toBe(
      "The program wrote to 0050H, outside the kit's RAM (2000H–3FFFH): a kit's ROM keeps nothing written there. It wrote to 2 more addresses outside it since.",
    );
  });
});
