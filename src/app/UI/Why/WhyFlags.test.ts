import { describe, expect, it } from 'vitest';
import { headlessSimulator } from '../../../../tests/support/headlessSimulator';
import { explainLastStep } from './WhyFlags';

describe('the flag panel names the last instruction', () => {
  it('as the listing writes it, also when it changes no flag', () => {
    const { session } = headlessSimulator('ORG 2000H\nMVI A,58H\nADI 0A8H\nHLT');
    expect(explainLastStep(session.machine)).toBeNull();
    session.step();
    expect(explainLastStep(session.machine)).toMatchObject({
      address: 0x2000,
      text: 'MVI A,58H',
      explanation: { instruction: '', changed: [] },
    });
    session.step();
    expect(explainLastStep(session.machine)?.explanation.instruction).toBe('ADI A8H');
  });
});
