// The model of the story screen of one chapter; the ten named classes differ only by k.
import { GameinsidemapModel } from '../../../components/gameinsidemap/gameinsidemap_model';
import { PlendoFlowModel } from '../../../plendoutils/model';
import { PagerController } from '../../../plendoutils/pf_pager';
import type { ChapterNo } from '../play/chapters';

/**
 * Shared state of a story screen: its pager, the map's model and the last scanned text. The pager
 * and the map model do not exist until initState has run.
 */
export class StoryChapterModel extends PlendoFlowModel {
  unfocusNode = { focused: false };
  /** The pages and the page shown. */
  tabsController: PagerController | undefined;
  gameinsidemapModel!: GameinsidemapModel;
  /** The text of the last scan, "" before one. */
  scannedText = '';

  /**
   * The number is fixed for the life of the model; another chapter needs another model.
   */
  constructor(readonly chapterNo: ChapterNo) {
    super();
  }

  /**
   * Stores the text without a redraw, so the screen calls safeSetState afterwards.
   */
  setScannedText(text: string): void {
    this.scannedText = text;
  }

  /**
   * The pager starts at page 0, the first page of the chapter.
   */
  initState(): void {
    this.tabsController = new PagerController(0);
    this.gameinsidemapModel = new GameinsidemapModel();
  }

  /** The same field under the name the first chapters use. */
  get tabBarController(): PagerController | undefined {
    return this.tabsController;
  }

  /**
   * A read-only second name for scannedText; writes go through setScannedText.
   */
  get scannedCode(): string {
    return this.scannedText;
  }

  /**
   * The pager is cleared after its disposal, so a later reader finds undefined and not a disposed
   * controller.
   */
  dispose(): void {
    this.tabsController?.dispose();
    this.tabsController = undefined;
    this.gameinsidemapModel.dispose();
  }
}

/**
 * The number in the class name is one behind the chapter: GamelayoutModel is chapter 1,
 * Gamelayout1Model is chapter 2 and Gamelayout9Model is chapter 10. The constructors take no
 * argument, which the table below needs.
 */
export class GamelayoutModel extends StoryChapterModel { constructor() { super(1); } }
export class Gamelayout1Model extends StoryChapterModel { constructor() { super(2); } }
export class Gamelayout2Model extends StoryChapterModel { constructor() { super(3); } }
export class Gamelayout3Model extends StoryChapterModel { constructor() { super(4); } }
export class Gamelayout4Model extends StoryChapterModel { constructor() { super(5); } }
export class Gamelayout5Model extends StoryChapterModel { constructor() { super(6); } }
export class Gamelayout6Model extends StoryChapterModel { constructor() { super(7); } }
export class Gamelayout7Model extends StoryChapterModel { constructor() { super(8); } }
export class Gamelayout8Model extends StoryChapterModel { constructor() { super(9); } }
export class Gamelayout9Model extends StoryChapterModel { constructor() { super(10); } }

/**
 * The Record type makes the compiler demand an entry for each chapter number. The screen creates
 * its model with new STORY_MODELS[k]().
 */
export const STORY_MODELS: Record<ChapterNo, new () => StoryChapterModel> = {
  1: GamelayoutModel,
  2: Gamelayout1Model,
  3: Gamelayout2Model,
  4: Gamelayout3Model,
  5: Gamelayout4Model,
  6: Gamelayout5Model,
  7: Gamelayout6Model,
  8: Gamelayout7Model,
  9: Gamelayout8Model,
  10: Gamelayout9Model,
};
