/*
 * Binds the shared editor model to chapter 4, whose number selects its columns.
 */
import { ChapterEditorModel } from '../chapter_editor_model';

export class Gamelayout3Model extends ChapterEditorModel {
  readonly chapterNo = 4;
}
