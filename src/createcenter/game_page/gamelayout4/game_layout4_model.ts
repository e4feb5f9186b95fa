/*
 * Binds the shared editor model to chapter 5, whose number selects its columns.
 */
import { ChapterEditorModel } from '../chapter_editor_model';

export class Gamelayout4Model extends ChapterEditorModel {
  readonly chapterNo = 5;
}
