import { Assembler8085 } from '../../core/Assembler/Assembler8085';
import type { Program8085 } from '../../core/Assembler/Program8085';
import { kitSource, unshifted } from '../../core/Kit/KitAssembly';
import type { KitProfile } from '../../core/Kit/KitProfile';
import { AssemblerProvider } from '../Assembler/AssemblerProvider';
import { kitSetting } from './KitSetting';

/**
 * The editor's program on the chosen kit: a text without ORG goes to the kit's load address.
 * Its errors and warnings are taken from the learner's own text, so that every line and caret
 * place in the error list is theirs.
 */
export function programForKit(
  text: string,
  profile: KitProfile = kitSetting.profile(),
): Program8085 | null {
  const { source, shift } = kitSource(text, profile);
  if (shift === 0) return AssemblerProvider.program(text);
  const program = AssemblerProvider.program(source);
  if (program !== null) {
    // Warnings, too, are told on the learner's own lines and places.
    if (Assembler8085.shared.warnings.length > 0) AssemblerProvider.program(text);
    return unshifted(program, shift);
  }
  AssemblerProvider.program(text);
  return null;
}
