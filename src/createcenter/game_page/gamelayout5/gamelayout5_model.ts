/*
 * Binds the shared editor model to chapter 6, the chapter table's last entry.
 */
import { ChapterEditorModel } from '../chapter_editor_model';

export class Gamelayout5Model extends ChapterEditorModel {
  readonly chapterNo = 6;
}
