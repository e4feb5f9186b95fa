/*
 * Binds the shared editor model to chapter 1, which alone also edits the game's background story.
 */
import { ChapterEditorModel } from '../chapter_editor_model';

export class GamelayoutModel extends ChapterEditorModel {
  readonly chapterNo = 1;
}
