import { useEffect, useId, useRef, type ReactNode } from 'react';
import { navigationStack, type NavigationStack } from '../Navigation/NavigationStack';
import { usePage } from '../Navigation/NavigatorView';
import { usePhysicalKeys } from '../Navigation/usePhysicalKeys';
import { Alerts } from './Alerts';
import { fileNameProblem, type FileNameFieldValue } from './fileNameFilter';

export type FileNameChoice = 'save' | 'cancel';
export type SavePromptChoice = 'discard' | 'edit' | 'save';
export type RateChoice = 'yes' | 'no';

/**
 * A dialog over the current screen, on a dimmed backdrop. It is a translucent page of the
 * navigation stack, so the system back action closes it and the screen below gets no keys.
 */
function DialogPage({
  dismissible,
  render,
}: {
  dismissible: boolean;
  render: (close: (result: unknown) => void) => ReactNode;
}) {
  const page = usePage();
  const frame = useRef<HTMLDivElement>(null);
  const titleId = useId();

  useEffect(() => {
    // The dialog is named by its first text: the field's label, the question, the message.
    const title =
      frame.current?.querySelector('.kivo-file-name-label') ??
      frame.current?.querySelector('.kivo-dialog-content > *');
    if (title && frame.current) {
      title.id ||= titleId;
      frame.current.setAttribute('aria-labelledby', title.id);
    }
  }, [titleId]);

  useEffect(() => {
    const before = document.activeElement;
    // Keep the focus inside unless the content already took it (the name field does).
    if (frame.current && !frame.current.contains(document.activeElement)) frame.current.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  // Escape is a deliberate key, unlike a stray tap beside the card: it closes every dialog,
  // as the back action does, without pressing any of its buttons.
  usePhysicalKeys((e) => {
    if (e.key === 'Escape') page.pop(null);
  });

  return (
    <div
      className="kivo-dialog-backdrop"
      data-testid="dialog-backdrop"
      onClick={(e) => {
        if (dismissible && e.target === e.currentTarget) page.pop(null);
      }}
    >
      <div ref={frame} className="kivo-dialog" role="dialog" aria-modal="true" tabIndex={-1}>
        {render((result) => {
          page.pop(result);
        })}
      </div>
    </div>
  );
}

async function openDialog<T>(
  render: (close: (result: T) => void) => ReactNode,
  dismissible: boolean,
  stack: NavigationStack,
): Promise<T | null> {
  const result = await stack.push<T | null>(
    <DialogPage
      dismissible={dismissible}
      render={render as (c: (r: unknown) => void) => ReactNode}
    />,
    { name: null, translucent: true, popup: true },
  );
  return result ?? null;
}

export interface FileNameDialogOptions {
  /** The screen's name field; what the user types stays in it for the next opening. */
  field: FileNameFieldValue;
  /** Whether a tap on the backdrop closes the dialog. */
  dismissible: boolean;
  /**
   * Runs on "Save" with the field's text; the dialog closes only when it answers true (the
   * editor keeps it open for an empty or existing name).
   */
  onSave?: (name: string) => boolean | Promise<boolean>;
  stack?: NavigationStack;
}

/** Each opener resolves to the button pressed, or null when the dialog closed without one. */
export const Dialogs = {
  showFileNameDialog({
    field,
    dismissible,
    onSave,
    stack = navigationStack,
  }: FileNameDialogOptions): Promise<FileNameChoice | null> {
    return openDialog<FileNameChoice>(
      (close) => {
        let busy = false;
        const save = async () => {
          if (busy) return;
          busy = true;
          try {
            // The field says why a name it cannot take is refused.
            if (fileNameProblem(field.text) !== null) return;
            if (!onSave || (await onSave(field.text))) close('save');
          } finally {
            busy = false;
          }
        };
        return Alerts.input(
          field,
          () => {
            close('cancel');
          },
          () => {
            void save();
          },
        );
      },
      dismissible,
      stack,
    );
  },

  showSavePrompt(stack: NavigationStack = navigationStack): Promise<SavePromptChoice | null> {
    return openDialog<SavePromptChoice>(
      (close) =>
        Alerts.savePrompt(
          () => {
            close('discard');
          },
          () => {
            close('edit');
          },
          () => {
            close('save');
          },
        ),
      true,
      stack,
    );
  },

  /** "Ok" closes the dialog and then runs the action; the backdrop closes it without. */
  async showTextDialog(
    action: (() => void) | null = null,
    stack: NavigationStack = navigationStack,
  ): Promise<'ok' | null> {
    const choice = await openDialog<'ok'>(
      (close) =>
        Alerts.textPrompt(() => {
          close('ok');
        }),
      true,
      stack,
    );
    if (choice === 'ok') action?.();
    return choice;
  },

  /**
   * A message with a button per choice, in the given order; resolves to the chosen one's
   * `value`, or null when the backdrop (if `dismissible`) or the back action closed it.
   */
  showChoice<T extends string>({
    message,
    choices,
    dismissible = true,
    stack = navigationStack,
  }: {
    message: string;
    choices: readonly { text: string; value: T }[];
    dismissible?: boolean;
    stack?: NavigationStack;
  }): Promise<T | null> {
    return openDialog<T>(
      (close) =>
        Alerts.choice(
          message,
          choices.map((c) => ({
            text: c.text,
            action: () => {
              close(c.value);
            },
          })),
        ),
      dismissible,
      stack,
    );
  },

  showRatePrompt(stack: NavigationStack = navigationStack): Promise<RateChoice | null> {
    return openDialog<RateChoice>(
      (close) =>
        Alerts.ratePrompt(
          () => {
            close('yes');
          },
          () => {
            close('no');
          },
        ),
      true,
      stack,
    );
  },
};
