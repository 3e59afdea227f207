import type { CSSProperties, ReactNode } from 'react';
import { MONO } from '../Theme/AppTextStyle';
import type { HelpStepProvider } from './HelpStepProvider';

const mono = `${MONO}, monospace`;
const code: CSSProperties = { fontFamily: mono, color: '#ffe082' };
const text: CSSProperties = { fontSize: 14, lineHeight: 1.45, margin: 0 };

function Title({ children }: { children: ReactNode }) {
  return <p style={{ ...text, fontSize: 16, fontWeight: 'bold', color: '#ffffff' }}>{children}</p>;
}

function C({ children }: { children: ReactNode }) {
  return <code style={code}>{children}</code>;
}

/** The editor's steps: the element each one shows (found on the top editor) and its text. */
const STEPS: readonly { selector: string; text: ReactNode }[] = [
  {
    selector: '[data-testid="code-editor"]',
    text: (
      <>
        <Title>Write 8085 assembly</Title>
        <p style={text}>
          One statement a line: <C>LOOP: DCR B</C>, then <C>JNZ LOOP</C>. A word with <C>:</C> is a
          label; <C>;</C> starts a comment.
        </p>
        <p style={text}>
          Directives: <C>ORG 2000H</C>, <C>N EQU 5</C>, <C>DB 1,2,&apos;A&apos;</C>, <C>DW</C>,{' '}
          <C>DS</C>, <C>END</C>.
        </p>
        <p style={text}>
          Numbers: <C>2050H</C> hex, <C>1010B</C> binary, <C>17Q</C> octal, <C>99</C> decimal.
          Careful: a plain number is decimal, so <C>STA 2050</C> stores at 0802H; write <C>2050H</C>{' '}
          for an address.
        </p>
      </>
    ),
  },
  {
    selector: '.kivo-code-gutter, [data-testid="code-editor"]',
    text: (
      <>
        <Title>Breakpoints</Title>
        <p style={text}>
          Tap a line number to set a breakpoint (a red dot); tap it again to clear it. Running stops
          there, before the line executes. With a keyboard, <C>F9</C> sets or clears one on the
          caret&apos;s line, and <C>Ctrl+F10</C> runs to that line.
        </p>
      </>
    ),
  },
  {
    selector: '[data-testid="editor-app-bar"] button[aria-label="Run"]',
    text: (
      <>
        <Title>Run, errors and warnings</Title>
        <p style={text}>
          Run assembles the program and opens the simulator. Errors are listed with their line: tap
          one to put the cursor on it. Warnings (a number that was probably meant as hex, say) are
          shown too, but Run still goes ahead.
        </p>
      </>
    ),
  },
  {
    // On a narrow bar the reference is in the More menu.
    selector:
      '[data-testid="editor-app-bar"] button[aria-label="Instruction reference"], [data-testid="editor-app-bar"] button[aria-label="More"]',
    text: (
      <>
        <Title>Look it up</Title>
        <p style={text}>
          The instruction reference lists every 8085 instruction with its bytes, cycles and flags;
          on a narrow screen it is in the More menu, with the listing, Share and Clear. Press{' '}
          <C>?</C> any time for the keys.
        </p>
      </>
    ),
  },
];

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
    description: (step) => (step >= 0 && step < STEPS.length ? STEPS[step].text : ''),
    isLast: (step) => step >= STEPS.length - 1,
  };
}
