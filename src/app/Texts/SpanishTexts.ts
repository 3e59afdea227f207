import type { Catalogue } from '../../core/Texts/English';
import CORE from '../../core/Texts/es.json';
import START from './es.json';
import ABOUT from './screens/about.es.json';
import EDITOR from './screens/editor.es.json';
import EXERCISE from './screens/exercise.es.json';
import REFERENCE from './screens/reference.es.json';
import SIMULATOR from './screens/simulator.es.json';

/** Every Spanish text, in one piece: it loads only when Spanish is chosen or the device's. */
export const SPANISH: Catalogue = {
  ...CORE,
  ...START,
  ...ABOUT,
  ...EDITOR,
  ...EXERCISE,
  ...REFERENCE,
  ...SIMULATOR,
};
