import type TEXTS from './en.json';

type PluralForm = 'one' | 'many' | 'other';
type Plain<K> = K extends `${infer Base}_${PluralForm}` ? Base : K;

/** A key of the engine's catalogue (plural forms by their common key), or a table's text. */
export type CoreKey = Plain<keyof typeof TEXTS> | `instruction.${string}` | `asm.kind.${string}`;

/**
 * A text of the engine as a catalogue key with its values, so that the app can say it in the
 * learner's language. A value may itself be a message (a kind's description inside a sentence).
 * A numeric `count` picks the plural form.
 */
export type MessageValue = string | number | Message;

export interface Message {
  readonly key: string;
  readonly values?: Readonly<Record<string, MessageValue>>;
}

export function message(key: CoreKey, values?: Readonly<Record<string, MessageValue>>): Message {
  return values === undefined ? { key } : { key, values };
}
