import type { InstructionSetModel } from '../Home/InstructionSetModel';

export interface EditorProps {
  /** A saved file's full name; for a sample, the category's title; null for a new program. */
  fileName: string | null;
  /** The sample category when the editor was opened on a sample. */
  sample: InstructionSetModel | null;
  /** Runs when the editor closes through its back handling. */
  onBack: (() => void) | null;
}

// Placeholder until the editor screen lands.
export function Editor({ fileName }: EditorProps) {
  return <main data-testid="editor">Editor {fileName ?? ''}</main>;
}
