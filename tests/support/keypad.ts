/**
 * A trainer's keyboard routine on RST 5.5: it reads the key, keeps it at 2050H and returns;
 * the main program waits in HLT. `routine` replaces the lines at 002CH.
 */
export function keypadOnRst55(
  routine: readonly string[] = ['IN KEY', 'STA 2050H', 'EI', 'RET'],
): string {
  return [
    'KEY EQU 05H',
    'ORG 0000H',
    'JMP MAIN',
    'ORG 002CH',
    ...routine,
    'MAIN: LXI SP,27FFH',
    'MVI A,0EH', // unmask RST 5.5 only
    'SIM',
    'EI',
    'WAIT: HLT',
    'JMP WAIT',
  ].join('\n');
}
