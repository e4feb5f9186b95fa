/*
 * Binds the shared quiz editor model to chapter 6's columns.
 */
import { QuizEditorModel } from '../quiz_editor_model';

export class Gamequiz5Model extends QuizEditorModel {
  readonly chapterNo = 6;
}
