import { afterEach, describe, expect, it } from 'vitest';
import { AssemblerProvider } from '../Assembler/AssemblerProvider';
import { DiagnosticLog } from './DiagnosticLog';

describe('DiagnosticLog', () => {
  afterEach(() => {
    DiagnosticLog.setSink(null);
  });

  it('passes the engine’s machine-cycle lines to the same sink, and silences both with null', () => {
    const lines: string[] = [];
    DiagnosticLog.setSink((line) => lines.push(line));
    AssemblerProvider.assemble('MVI A,05H\nHLT');
    AssemblerProvider.step();
    expect(lines.length).toBeGreaterThan(0);

    DiagnosticLog.setSink(null);
    lines.length = 0;
    AssemblerProvider.step();
    expect(lines).toEqual([]);
  });
});
