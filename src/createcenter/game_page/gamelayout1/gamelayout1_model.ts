/*
 * Binds the shared editor model to chapter 2; file numbers run one behind.
 */
import { ChapterEditorModel } from '../chapter_editor_model';

export class Gamelayout1Model extends ChapterEditorModel {
  readonly chapterNo = 2;
}
