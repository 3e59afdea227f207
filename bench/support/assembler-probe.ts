// One measure of one assembler in a fresh process, for the side-by-side bench (`npm run bench --
// --baseline <commit>`): bundled once per source tree with `assembler-under-test` pointing at that
// tree's assembler, while the texts are today's, so both assemble the same characters.
//
//   node probe.mjs numbers|named|past <runs>
import * as Under from './assembler-under-test';
import { generate, generateNamed, pastTheTop } from './assembler-texts';

const { Assembler8085 } = Under as unknown as {
  Assembler8085: { shared: { assemble(text: string): { count: number } } };
};
const [which, runsText] = process.argv.slice(2);
const text =
  which === 'numbers' ? generate() : which === 'named' ? generateNamed() : pastTheTop(1e6);
const runs = Number(runsText);
const assembler = Assembler8085.shared;
const bytes = assembler.assemble(text).count;
// A short text is measured warm, as the editor's repeated runs meet it.
for (let i = 0; i < (which === 'past' ? 1 : 20); i++) assembler.assemble(text);
const times: number[] = [];
for (let i = 0; i < runs; i++) {
  const start = performance.now();
  assembler.assemble(text);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
console.log(JSON.stringify({ ms: times[Math.floor(runs / 2)], bytes }));
