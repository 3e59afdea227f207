import { describe, expect, it } from 'vitest';
import { headlessScreen } from '../../../../tests/support/screen';
import { explainLastStep } from './WhyFlags';

describe('the flag panel names the last instruction', () => {
  it('as the listing writes it, also when it changes no flag', () => {
    const { screen } = headlessScreen('ORG 2000H\nMVI A,58H\nADI 0A8H\nHLT');
    expect(explainLastStep(screen.session)).toBeNull();
    screen.updateUITapped();
    expect(explainLastStep(screen.session)).toMatchObject({
      address: 0x2000,
      text: 'MVI A,58H',
      explanation: { instruction: '', changed: [] },
    });
    screen.updateUITapped();
    expect(explainLastStep(screen.session)?.explanation.instruction).toBe('ADI A8H');
  });
});
