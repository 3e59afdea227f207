import { Fragment, type ReactNode } from 'react';

/**
 * A translated sentence with parts marked `<c>…</c>`: each marked part is drawn by `mark`, the
 * rest as plain text (never as markup).
 */
export function Marked({ text, mark }: { text: string; mark: (part: string) => ReactNode }) {
  const pieces = text.split(/<c>(.*?)<\/c>/g);
  return (
    <>
      {pieces.map((piece, i) => (i % 2 === 1 ? <Fragment key={i}>{mark(piece)}</Fragment> : piece))}
    </>
  );
}
