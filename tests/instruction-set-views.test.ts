import { describe, expect, it } from 'vitest';
import {
  DEFINED_INSTRUCTIONS,
  type InstructionGroup,
} from '../src/core/InstructionSet/InstructionSet8085';
import { Constant } from '../src/app/UI/Highlighter/Constant';

// The highlighter keeps its own lists, in the order its suggestions are offered; their groups
// must stay the instruction table's.
const LISTS: Record<InstructionGroup, readonly string[]> = {
  transfer: Constant.dataTransferInstruction,
  arithmetic: Constant.arithmeticInstructions,
  logical: Constant.logicalInstructions,
  branch: Constant.branchingInstructions,
  control: Constant.controlInstructions,
};

describe("the highlighter's mnemonic groups", () => {
  it.each(Object.entries(LISTS))(
    "%s holds exactly the table's mnemonics of that group",
    (group, list) => {
      const fromTable = new Set(
        DEFINED_INSTRUCTIONS.filter((i) => i.group === group).map((i) => i.mnemonic),
      );
      expect([...list].sort()).toEqual([...fromTable].sort());
    },
  );
});
