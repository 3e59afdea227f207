import { Component, type ErrorInfo, type ReactNode } from 'react';
import { finishBeforeLeaving } from '../../../platform/Lifecycle';
import { textKeepers } from '../../Session/TextKeepers';
import './ScreenBoundary.css';

type FaultReporter = (error: unknown) => void;
let reporter: FaultReporter | null = null;

/** Where a screen's fault is reported besides the screen itself (the crash reporter). */
export function setScreenFaultReporter(next: FaultReporter | null): void {
  reporter = next;
}

/** What a fault says on screen: the error's own message, short. */
export function faultText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const line = text.split('\n')[0].trim();
  if (line === '') return 'an unexpected error';
  return line.length > 160 ? `${line.slice(0, 159)}…` : line;
}

interface Props {
  /** The screen's name, as its region is called. */
  name: string;
  /** Takes the learner off the failed screen; absent for the home frame, which only reloads. */
  onBack?: () => void;
  children: ReactNode;
}

/**
 * Round one screen: an error thrown while it draws or in its effects keeps every text being
 * edited first, then shows what happened with a way back, in place of that screen only.
 */
export class ScreenBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    // Before the failed screen is taken down: what the learner typed goes to its draft now.
    textKeepers.keepAll();
    return { error: error ?? new Error('an unexpected error') };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    try {
      reporter?.(error);
    } catch {
      // A failing reporter must not become a fault of its own.
    }
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    const { name, onBack } = this.props;
    return (
      <div className="kivo-screen-fault" role="alert" data-testid="screen-fault">
        <h2 className="kivo-screen-fault-title">{`${name} stopped working`}</h2>
        <p className="kivo-screen-fault-text">
          Your programs and what you typed are kept. What went wrong:{' '}
          <span data-testid="screen-fault-reason">{faultText(error)}</span>
        </p>
        <div className="kivo-screen-fault-actions">
          {onBack === undefined ? null : (
            <button type="button" className="kivo-screen-fault-button" onClick={onBack}>
              Back
            </button>
          )}
          <button
            type="button"
            className="kivo-screen-fault-button"
            onClick={() => {
              void finishBeforeLeaving().then(() => {
                window.location.reload();
              });
            }}
          >
            Reload the app
          </button>
        </div>
      </div>
    );
  }
}
