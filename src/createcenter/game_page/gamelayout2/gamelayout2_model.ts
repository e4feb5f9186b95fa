/*
 * Binds the shared editor model to chapter 3, the first with three pictures.
 */
import { ChapterEditorModel } from '../chapter_editor_model';

export class Gamelayout2Model extends ChapterEditorModel {
  readonly chapterNo = 3;
}
