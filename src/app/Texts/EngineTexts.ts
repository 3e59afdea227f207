import { coreEnglish } from '../../core/Texts/English';
import type { Message, MessageValue } from '../../core/Texts/Message';
import { addEnglish, textsInstance } from './Texts';

// The engine's English (instruction descriptions, assembler messages) comes with the first
// screen that shows one of them, not with the home screen.
addEnglish(coreEnglish());

function valueText(value: MessageValue): string | number {
  return typeof value === 'object' ? say(value) : value;
}

/** An engine message (assembler, instruction set, checker) in the current language. */
export function say(message: Message): string {
  const values: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(message.values ?? {})) values[name] = valueText(value);
  return textsInstance.t(message.key, values);
}
