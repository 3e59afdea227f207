import { addEnglish } from '../Texts';
import ENGLISH from './reference.en.json';

// These texts ride in the chunk of the screens that show them; importing this adds them.
addEnglish(ENGLISH);
