/*
 * Binds the shared quiz editor model to chapter 4's columns.
 */
import { QuizEditorModel } from '../quiz_editor_model';

export class Gamequiz3Model extends QuizEditorModel {
  readonly chapterNo = 4;
}
