/*
 * Binds the shared quiz editor model to chapter 2's columns.
 */
import { QuizEditorModel } from '../quiz_editor_model';

export class Gamequiz1Model extends QuizEditorModel {
  readonly chapterNo = 2;
}
