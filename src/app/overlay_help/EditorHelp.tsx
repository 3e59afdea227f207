import type { CSSProperties, ReactNode } from 'react';
import { MONO } from '../Theme/AppTextStyle';
import type { HelpStepProvider } from './HelpStepProvider';
import { t, type TextKey } from '../Texts/Texts';
import { Marked } from '../Texts/Marked';
import '../Texts/screens/EditorTexts';
import { useTexts } from '../Texts/useTexts';

const mono = `${MONO}, monospace`;
const code: CSSProperties = { fontFamily: mono, color: '#ffe082' };
const text: CSSProperties = { fontSize: 14, lineHeight: 1.45, margin: 0 };

function Title({ children }: { children: ReactNode }) {
  return <p style={{ ...text, fontSize: 16, fontWeight: 'bold', color: '#ffffff' }}>{children}</p>;
}

function C({ children }: { children?: ReactNode }) {
  return <code style={code}>{children}</code>;
}

/** The editor's steps: the element each one shows (found on the top editor) and its text. */
const STEPS: readonly { selector: string; text: readonly TextKey[] }[] = [
  {
    selector: '[data-testid="code-editor"]',
    text: [
      'tour.editor.write',
      'tour.editor.write.1',
      'tour.editor.write.2',
      'tour.editor.write.3',
    ],
  },
  {
    selector: '.kivo-code-gutter, [data-testid="code-editor"]',
    text: ['tour.editor.breakpoints', 'tour.editor.breakpoints.1'],
  },
  {
    selector: '[data-testid="editor-app-bar"] button[aria-label="Run"]',
    text: ['tour.editor.run', 'tour.editor.run.1'],
  },
  {
    // On a narrow bar the reference is in the More menu.
    selector:
      '[data-testid="editor-app-bar"] button[aria-label="Instruction reference"], [data-testid="editor-app-bar"] button[aria-label="More"]',
    text: ['tour.editor.lookUp', 'tour.editor.lookUp.1'],
  },
];

/** A step's title and paragraphs; `<c>` marks code in them. */
function StepText({ keys: [title, ...paragraphs] }: { keys: readonly TextKey[] }) {
  useTexts();
  return (
    <>
      <Title>{t(title)}</Title>
      {paragraphs.map((key) => (
        <p key={key} style={text}>
          <Marked text={t(key)} mark={(part) => <C>{part}</C>} />
        </p>
      ))}
    </>
  );
}

/** The tour over the editor on top of the stack. */
export function editorHelpProvider(root: ParentNode = document): HelpStepProvider {
  return {
    nextTarget: (step) => {
      if (step < 0 || step >= STEPS.length) return null;
      for (const one of STEPS[step].selector.split(', ')) {
        const found = [...root.querySelectorAll<HTMLElement>(one)].pop();
        if (found) return found;
      }
      return null;
    },
    nextOffset: () => ({ dx: 0, dy: 0 }),
    description: (step) =>
      step >= 0 && step < STEPS.length ? <StepText keys={STEPS[step].text} /> : '',
    isLast: (step) => step >= STEPS.length - 1,
  };
}
