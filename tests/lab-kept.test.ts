// The lab's devices, every kind with its inputs set, through each way a program travels: a share
// link, a backup restored, and step back on the simulator's session.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeBackup, restoreBackup } from '../src/app/Common/Files/Backup';
import { tempFolderPerTest } from '../src/app/Common/Files/TempFolder';
import { streamCodec } from '../src/app/Learn/StreamCodec';
import { LabController } from '../src/app/UI/Devices/LabController';
import { labHostOf } from '../src/app/UI/Devices/SimulatorLab';
import { StateArray } from '../src/core/Devices/DeviceState';
import { benchFromState, devicesState } from '../src/core/Devices/DevicesState';
import { decodeShare, encodeShare, sharedProgram } from '../src/core/Share/ShareLink';
import { headlessSimulator } from './support/headlessSimulator';
import { everyKindBench } from './support/labDevices';

const folder = tempFolderPerTest('lab-kept');

/** The stored form read back onto a bench and written again: what a screen would place. */
function placedAgain(stored: unknown) {
  const { bench, problems } = benchFromState(stored);
  return { state: devicesState(bench), problems };
}

describe('every kind of lab device travels with its program', () => {
  const state = devicesState(everyKindBench(6_144_000));

  it('in a share link', async () => {
    const made = await encodeShare(
      { ...sharedProgram('lab.asm', 'HLT'), breakpoints: [], devices: state },
      streamCodec,
    );
    if (!made.ok) throw new Error(made.problem.kind);
    const opened = await decodeShare(made.value, streamCodec);
    if (!opened.ok) throw new Error(opened.problem.kind);
    expect(placedAgain(opened.value.devices)).toEqual({ state, problems: [] });
  });

  it('in a backup restored on another device', async () => {
    const { files, root } = folder;
    await files.saveFile('HLT', 'lab.asm');
    await files.writeMeta('lab.asm', { devices: state });
    const backup = await makeBackup(files);
    await rm(join(root, 'documents'), { recursive: true });
    const report = await restoreBackup(backup, files);
    expect(report.notes).toEqual([]);
    expect(placedAgain((await files.readMeta('lab.asm')).devices)).toEqual({ state, problems: [] });
  });
});

describe('step back on the simulator', () => {
  it('puts every chip back as it was after each step the session undoes', () => {
    // The timer counts on its own, the 8251 sends (at ×1, fast and garbled at its terminal's
    // speed), the DAC and the lights follow A.
    const source = [
      'MVI A,36H',
      'OUT 13H',
      'MVI A,20H',
      'OUT 10H',
      'MVI A,00H',
      'OUT 10H',
      'MVI A,4DH',
      'OUT 51H',
      'MVI A,37H',
      'OUT 51H',
      'AGAIN: IN 10H',
      'OUT 50H',
      'OUT 70H',
      'OUT 90H',
      'IN 51H',
      'JMP AGAIN',
    ].join('\n');
    const h = headlessSimulator(source);
    const lab = new LabController(labHostOf(h.session), devicesState(everyKindBench()));
    const seen = () => {
      lab.frame();
      return JSON.stringify(
        lab.bench
          .list()
          .map((d) => ('chip' in d ? StateArray.of(d.chip).values : 'value' in d ? d.value : 0)),
      );
    };
    const states = [seen()];
    for (let i = 0; i < 300; i++) {
      h.session.step();
      states.push(seen());
    }
    expect(lab.bench.terminalText('usart1')).not.toBe('');
    for (let i = 299; i >= 0; i--) {
      expect(h.session.stepBack()).toBe(true);
      expect(seen(), `after undoing step ${String(i + 1)}`).toBe(states[i]);
    }
    lab.dispose();
  });
});
