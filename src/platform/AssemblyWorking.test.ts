import { describe, expect, it } from 'vitest';
import { SourceMap } from '../core/Debugger/SourceMap';
import { assembleOnKit, type PlacedAssembly } from '../core/Kit/KitAssembly';
import { KIT_PROFILES, PLAIN_PROFILE } from '../core/Kit/KitProfile';
import { packAssembly, unpackAssembly } from './AssemblyPacking';
import {
  WORKER_FROM,
  assemblyWorking,
  inlineAssembling,
  type AssemblyRequest,
  type AssemblyWorking,
} from './AssemblyWorking';
import type { JobOutcome } from './WorkerJob';

const kit = KIT_PROFILES[1];

describe('an assembly handed over from a worker', () => {
  it('comes back whole: bytes, listing, values, names, errors and warnings', async () => {
    const text = [
      'COUNT  EQU 3',
      'START: MVI B,COUNT',
      'LOOP:  DCR B',
      '       JNZ LOOP',
      '       STA 2050 ; a bare number: a warning',
      '       MVI Q,1  ; an error',
      'TABLE: DB 1, 2, "AB"',
    ].join('\n');
    // On a kit the program moves to its load address and its lines stay the learner's.
    const placed = assembleOnKit(text, kit);
    expect(placed.errors.length * placed.warnings.length).toBeGreaterThan(0);
    let pauses = 0;
    const back = await unpackAssembly(packAssembly(placed), () => {
      pauses++;
      return Promise.resolve();
    });
    expect(back).toEqual(placed);
    expect(back.errors[0].getDescription()).toBe(placed.errors[0].getDescription());
    // The simulator's map came with it: the lines and addresses of one made here.
    const here = new SourceMap(placed.output.listing);
    const came = SourceMap.of(back.output.listing);
    for (let line = 1; line <= 7; line++) expect(came.addressOf(line)).toBe(here.addressOf(line));
    expect(came.lineOf(here.addressOf(3) ?? -1)).toBe(3);
    expect(pauses).toBe(0);
  });

  it('is rebuilt a piece at a time when it is big', async () => {
    const text = 'NOP\n'.repeat(50_000);
    const placed = assembleOnKit(text, PLAIN_PROFILE);
    let pauses = 0;
    const back = await unpackAssembly(packAssembly(placed), () => {
      pauses++;
      return Promise.resolve();
    });
    expect(pauses).toBeGreaterThan(1);
    expect(back.output.listing).toEqual(placed.output.listing);
  });
});

/** A worker side that answers as told. */
function fakeWorker(answer: (r: AssemblyRequest) => JobOutcome<PlacedAssembly>) {
  const asked: string[] = [];
  const working: AssemblyWorking = {
    assemble(request) {
      asked.push(request.text);
      return { outcome: Promise.resolve(answer(request)), cancel: () => undefined };
    },
  };
  return { working, asked };
}

describe('assemblyWorking', () => {
  const big = `${'NOP ; a line of a big program\n'.repeat(WORKER_FROM / 28)}HLT`;

  it('assembles a small text here and a big one in the worker', async () => {
    const worker = fakeWorker((r) => ({ kind: 'done', value: assembleOnKit(r.text, r.kit) }));
    const working = assemblyWorking(inlineAssembling(), worker.working);
    const small = await working.assemble({ text: 'NOP', kit: PLAIN_PROFILE, options: {} }).outcome;
    expect(small.kind).toBe('done');
    await working.assemble({ text: big, kit: PLAIN_PROFILE, options: {} }).outcome;
    expect(worker.asked).toEqual([big]);
  });

  it('hands a text back to this thread when the worker fails', async () => {
    const worker = fakeWorker(() => ({ kind: 'failed', reason: 'no module workers' }));
    const working = assemblyWorking(inlineAssembling(), worker.working);
    const outcome = await working.assemble({ text: big, kit: PLAIN_PROFILE, options: {} }).outcome;
    expect(outcome.kind === 'done' && outcome.value.output.listing.length).toBeGreaterThan(1000);
  });
});
