/*
 * Binds the shared quiz editor model to chapter 5's columns.
 */
import { QuizEditorModel } from '../quiz_editor_model';

export class Gamequiz4Model extends QuizEditorModel {
  readonly chapterNo = 5;
}
