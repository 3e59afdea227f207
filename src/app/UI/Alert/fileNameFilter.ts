export { fileNameProblem, FILE_NAME_REFUSED } from '../../Common/Files/FileNames';

export { FileNameFieldValue } from '../../Session/NameField';
