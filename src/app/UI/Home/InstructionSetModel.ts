/** The sample program categories. */
export type InstructionSetModel =
  'blank' | 'data' | 'arithmetics' | 'branch' | 'control' | 'logical' | 'all';

interface SampleInfo {
  title: string;
  detail: string;
  assetUrl: string;
}

/**
 * The Record type makes the compiler demand an entry for each category. Key order matters too,
 * since InstructionSetProvider.every is read from it.
 */
const SAMPLES: Record<InstructionSetModel, SampleInfo> = {
  blank: { title: 'New', detail: '', assetUrl: 'assets/data/blank.txt' },
  data: {
    title: 'Data Transfer',
    detail: 'MVI, MOV, STA, LDA, LXI,... more',
    assetUrl: 'assets/data/data_transfer.txt',
  },
  arithmetics: {
    title: 'Arithmetic',
    detail: 'DCR, DCX, ADD, ADI, SUB,... more',
    assetUrl: 'assets/data/arithmetic.txt',
  },
  branch: {
    title: 'Branch',
    detail: 'JNC, CP, CALL, RET, PCHL,... more',
    assetUrl: 'assets/data/branching.txt',
  },
  control: {
    title: 'Control',
    detail: 'DI, RET, EI, HLT, NOP,... more',
    assetUrl: 'assets/data/control.txt',
  },
  logical: {
    title: 'Logical',
    detail: 'ANA, ORA, XRA, STC, CMC,... more',
    assetUrl: 'assets/data/logical.txt',
  },
  all: { title: 'All', detail: 'All', assetUrl: 'assets/data/all.txt' },
};

function info(model: string): SampleInfo | undefined {
  // Takes any string, so it checks for an own key: a plain lookup of "toString" would find the
  // inherited method instead of undefined.
  return Object.hasOwn(SAMPLES, model) ? SAMPLES[model as InstructionSetModel] : undefined;
}

/**
 * An unknown name gives an empty string and never throws: title('data') is "Data Transfer",
 * title('other') is ''.
 */
export const InstructionSetModelHelper = {
  title: (model: string): string => info(model)?.title ?? '',
  detail: (model: string): string => info(model)?.detail ?? '',
  assetUrl: (model: string): string => info(model)?.assetUrl ?? '',
};

/**
 * `every` follows SAMPLES by itself, while `all` is written by hand: a new category gets a home
 * card only when it is added there too.
 */
export const InstructionSetProvider = {
  /** Every category, `all` included: one sample asset each. */
  every: Object.keys(SAMPLES) as readonly InstructionSetModel[],

  /** The six cards of the home screen, in order; `all` has no card. */
  all: [
    'blank',
    'data',
    'arithmetics',
    'branch',
    'control',
    'logical',
  ] as readonly InstructionSetModel[],
};
