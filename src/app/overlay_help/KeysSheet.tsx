import { useEffect, useRef } from 'react';
import { BrownButton } from '../Component/BrownButton';
import { GlassMorphism } from '../Component/GlassMorphism';
import { announcer, useStepAnnouncements } from '../UI/Navigation/Announcer';
import { navigationStack, type NavigationStack } from '../UI/Navigation/NavigationStack';
import { usePage } from '../UI/Navigation/NavigatorView';
import { usePhysicalKeys } from '../UI/Navigation/usePhysicalKeys';
import { keySource, type PhysicalKeyEvent } from '../../platform/Keys';
import { commandKeys } from '../Session/SimulatorCommands';
import { editorCommandKeys } from '../Session/EditorCommands';
import './KeysSheet.css';
import { t } from '../Texts/Texts';
import { useTexts } from '../Texts/useTexts';

/** Where each key works, and what it does there. */
export function keyGroups(): readonly { title: string; keys: readonly [string, string][] }[] {
  return [
    {
      title: t('keys.everywhere'),
      keys: [
        ['?', t('keys.list')],
        ['Ctrl + / Ctrl −', t('keys.textSize')],
        ['Ctrl+0', t('keys.textSize.reset')],
      ],
    },
    {
      title: t('keys.editor'),
      // The editor's command table, as its menus and tooltips show the keys.
      keys: editorCommandKeys().map((c): [string, string] => [c.key, c.label]),
    },
    {
      title: t('keys.simulator'),
      keys: [
        // The commands' own keys, as their buttons' tooltips show them.
        ...commandKeys()
          .filter((c) => c.key !== '')
          .map((c): [string, string] => [c.key, c.label]),
        ['A B C D E H L', t('keys.register')],
        ['P, S', t('keys.pcsp')],
        ['0, 1', t('keys.ports')],
      ],
    },
    {
      title: t('keys.valueEditor'),
      keys: [
        ['0–9, A–F', t('keys.digit')],
        ['← →', t('keys.move')],
        ['↑ ↓', t('keys.change')],
        ['Enter', t('keys.update')],
        ['Escape', t('common.cancel')],
      ],
    },
    {
      title: t('keys.buttons'),
      keys: [
        ['Tab', t('keys.next')],
        ['Enter, Space', t('keys.press')],
      ],
    },
  ];
}

function KeysSheet() {
  const { t } = useTexts();
  const page = usePage();
  const frame = useRef<HTMLDivElement>(null);
  const announceSteps = useStepAnnouncements();

  useEffect(() => {
    const before = document.activeElement;
    frame.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  usePhysicalKeys((e) => {
    if (e.key === 'Escape' || e.key === '?') {
      e.preventDefault();
      page.pop(null);
    }
  });

  return (
    <div
      className="kivo-dialog-backdrop"
      data-testid="keys-backdrop"
      onClick={(e) => {
        if (e.target === e.currentTarget) page.pop(null);
      }}
    >
      <div
        ref={frame}
        className="kivo-dialog kivo-keys"
        role="dialog"
        aria-modal="true"
        aria-labelledby="kivo-keys-title"
        tabIndex={-1}
      >
        <GlassMorphism>
          <div className="kivo-dialog-content">
            <h2 id="kivo-keys-title" className="kivo-keys-title">
              {t('tour.keys')}
            </h2>
            {keyGroups().map((group) => (
              <section key={group.title} aria-label={group.title}>
                <h3 className="kivo-keys-group">{group.title}</h3>
                <dl className="kivo-keys-list">
                  {group.keys.map(([key, does]) => (
                    <div key={key + does} className="kivo-keys-row">
                      <dt>
                        <kbd>{key}</kbd>
                      </dt>
                      <dd>{does}</dd>
                    </div>
                  ))}
                </dl>
              </section>
            ))}
            <label className="kivo-keys-option">
              <input
                type="checkbox"
                checked={announceSteps}
                onChange={(e) => {
                  announcer.setStepsEnabled(e.currentTarget.checked);
                }}
              />
              <span>{t('keys.announce')}</span>
            </label>
          </div>
          <div className="kivo-dialog-buttons">
            <BrownButton
              text={t('common.close')}
              onTap={() => {
                page.pop(null);
              }}
            />
          </div>
        </GlassMorphism>
      </div>
    </div>
  );
}

let open = false;

/** Opens the list of keys over the current screen, unless it is open already. */
export async function openKeysSheet(stack: NavigationStack = navigationStack): Promise<void> {
  if (open) return;
  open = true;
  try {
    await stack.push(<KeysSheet />, { name: null, translucent: true, popup: true });
  } finally {
    open = false;
  }
}

/** Whether a key-down is the `?` that opens the list: never while typing into a field. */
export function opensKeysSheet(e: PhysicalKeyEvent): boolean {
  if (e.key !== '?' || e.ctrlKey || e.metaKey || e.altKey) return false;
  const target = (e as { target?: unknown }).target;
  if (typeof Element === 'undefined' || !(target instanceof Element)) return true;
  return target.closest('input, textarea, select, [contenteditable="true"]') === null;
}

/** `?` opens the list of keys from any screen; returns the unsubscribe. */
export function installKeysShortcut(stack: NavigationStack = navigationStack): () => void {
  return keySource().subscribe((e) => {
    if (!opensKeysSheet(e) || open) return;
    // A screen with a use of its own for `?` (the simulator opens its tour) has it first: this
    // runs once every listener has seen the key.
    setTimeout(() => {
      if (!(e as { defaultPrevented?: boolean }).defaultPrevented && !open) {
        void openKeysSheet(stack);
      }
    }, 0);
  });
}
