import type { ReactNode } from 'react';
import { usePage } from '../Navigation/NavigatorView';
import { usePhysicalKeys } from '../Navigation/usePhysicalKeys';
import './Why.css';

/**
 * The sheet both "why?" answers rise in from the bottom: a heading, the answer, and buttons
 * that close it with a value. Escape and a tap beside it close it with `dismissed`.
 */
export function WhySheet<T>({
  title,
  testId,
  dismissed,
  actions,
  children,
}: {
  title: string;
  testId: string;
  dismissed: T;
  actions: readonly { text: string; value: T }[];
  children: ReactNode;
}) {
  const page = usePage();
  usePhysicalKeys((e) => {
    if (e.key === 'Escape') page.pop(dismissed);
  });
  return (
    <div
      className="kivo-why-scrim"
      onClick={(ev) => {
        if (ev.target === ev.currentTarget) page.pop(dismissed);
      }}
    >
      <section className="kivo-why" role="dialog" aria-label={title} data-testid={testId}>
        <h2>{title}</h2>
        {children}
        <div className="kivo-why-actions">
          {actions.map((a) => (
            <button
              key={a.text}
              type="button"
              onClick={() => {
                page.pop(a.value);
              }}
            >
              {a.text}
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}
