import type { LoopChoice, LoopNotice } from '../../Session/LongRun';
import { navigationStack } from '../Navigation/NavigationStack';
import { WhySheet } from './WhySheet';
import { t } from '../../Texts/Texts';
import '../../Texts/screens/SimulatorTexts';

function WhyLoop({ answer }: { answer: LoopNotice }) {
  const actions: { text: string; value: LoopChoice }[] = [
    { text: t('why.loop.stop'), value: 'stop' },
    { text: t('why.loop.keep'), value: 'keep' },
  ];
  if (answer.jump !== null) actions.push({ text: t('why.loop.breakpoint'), value: 'breakpoint' });
  return (
    <WhySheet title={t('why.loop')} testId="why-loop" dismissed="stop" actions={actions}>
      <ul>
        {answer.sentences.map((s, i) => (
          <li key={i}>{s}</li>
        ))}
      </ul>
    </WhySheet>
  );
}

/**
 * After the learner stopped a long run: names the loop it was caught in and asks whether to
 * stay stopped, keep running, or stop at the loop's jump the next time round.
 */
export function askLoop(notice: LoopNotice): Promise<LoopChoice | undefined> {
  return navigationStack.push<LoopChoice>(<WhyLoop answer={notice} />, {
    name: null,
    translucent: true,
  });
}
