import { t, type TextKey } from '../../Texts/Texts';

/** The sample program categories. */
export type InstructionSetModel =
  'blank' | 'data' | 'arithmetics' | 'branch' | 'control' | 'logical' | 'all';

interface SampleInfo {
  title: TextKey;
  detail: TextKey | null;
  assetUrl: string;
}

const SAMPLES: Record<InstructionSetModel, SampleInfo> = {
  blank: { title: 'home.sample.new', detail: null, assetUrl: 'assets/data/blank.txt' },
  data: {
    title: 'home.sample.data',
    detail: 'home.sample.data.more',
    assetUrl: 'assets/data/data_transfer.txt',
  },
  arithmetics: {
    title: 'home.sample.arithmetic',
    detail: 'home.sample.arithmetic.more',
    assetUrl: 'assets/data/arithmetic.txt',
  },
  branch: {
    title: 'home.sample.branch',
    detail: 'home.sample.branch.more',
    assetUrl: 'assets/data/branching.txt',
  },
  control: {
    title: 'home.sample.control',
    detail: 'home.sample.control.more',
    assetUrl: 'assets/data/control.txt',
  },
  logical: {
    title: 'home.sample.logical',
    detail: 'home.sample.logical.more',
    assetUrl: 'assets/data/logical.txt',
  },
  all: { title: 'home.sample.all', detail: 'home.sample.all', assetUrl: 'assets/data/all.txt' },
};

const spoken = (key: TextKey | null | undefined): string => (key == null ? '' : t(key));

function info(model: string): SampleInfo | undefined {
  // Takes any string, so it checks for an own key: a plain lookup of "toString" would find the
  // inherited method instead of undefined.
  return Object.hasOwn(SAMPLES, model) ? SAMPLES[model as InstructionSetModel] : undefined;
}

export const InstructionSetModelHelper = {
  /** The card's title in the current language. */
  title: (model: string): string => spoken(info(model)?.title),
  detail: (model: string): string => spoken(info(model)?.detail),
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
