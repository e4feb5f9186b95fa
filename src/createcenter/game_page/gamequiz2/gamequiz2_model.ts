/*
 * Binds the shared quiz editor model to chapter 3's columns.
 */
import { QuizEditorModel } from '../quiz_editor_model';

export class Gamequiz2Model extends QuizEditorModel {
  readonly chapterNo = 3;
}
