import type { HelpStepProvider } from './HelpStepProvider';

// Placeholder until the help tour lands.
export function HelpPage(_props: { provider: HelpStepProvider }) {
  return <div data-testid="help" />;
}
