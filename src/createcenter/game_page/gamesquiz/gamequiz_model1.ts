/*
 * Binds the model that starts with a placeholder picture to chapter 1.
 */
import { FirstQuizEditorModel } from '../quiz_editor_model';

export class GamequizModel1 extends FirstQuizEditorModel {
  readonly chapterNo = 1;
}
