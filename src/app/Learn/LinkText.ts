import { MAX_SHARE_LINES, type LinkProblem } from '../../core/Share/ShareLink';

/** Why a link opened nothing, or why a program could not become one, in the learner's words. */
export function linkProblemText(problem: LinkProblem): string {
  switch (problem.kind) {
    case 'notALink':
      return 'This address holds no program.';
    case 'truncated':
      return 'The link is cut off: part of it is missing. Ask for the whole link again.';
    case 'corrupt':
      return `The link is damaged (${problem.detail}), so nothing was opened.`;
    case 'newer':
      return `The link was made by a newer version of the app (link version ${String(problem.version)}). Update the app to open it.`;
    case 'tooLarge':
      return 'The link is too large to open.';
    case 'tooManyLines':
      return `The program has ${problem.lines.toLocaleString('en-US')} lines; a link holds at most ${MAX_SHARE_LINES.toLocaleString('en-US')}. Download it as a file instead.`;
  }
}
