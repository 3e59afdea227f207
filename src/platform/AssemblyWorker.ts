// A dedicated worker that assembles one text for a kit and hands back what it gave, packed so
// that the page takes it over without copying its numbers.
import { assembleOnKit } from '../core/Kit/KitAssembly';
import { packAssembly, transferablesOf } from './AssemblyPacking';
import type { AssemblyReply, AssemblyRequest } from './AssemblyWorking';

interface WorkerScope {
  onmessage: ((event: MessageEvent<AssemblyRequest>) => void) | null;
  postMessage(reply: AssemblyReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { text, kit, options } = event.data;
  const packed = packAssembly(assembleOnKit(text, kit, options));
  scope.postMessage({ packed }, transferablesOf(packed));
};
