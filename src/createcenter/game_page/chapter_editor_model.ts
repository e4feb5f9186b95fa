// The chapter editors' model and their per-chapter table: the six differ only by these data.
import { GameinsidemapModel } from '../../components/gameinsidemap/gameinsidemap_model';
import { PlendoFlowModel } from '../../plendoutils/model';
import { PagerController } from '../../plendoutils/pf_pager';
import { EditorTextController } from '../editor_kit';

export interface ChapterSpec {
  chapterNo: number;
  route: string;
  heading: string;
  tabs: 3 | 4;
  /** Columns of text pairs 1, 2, 3 and 5 (title, three story texts). */
  textColumns: readonly [string, string, string, string];
  /** Column of text pair 4, the story page's title. */
  storyTitleColumn: string;
  /** One column per picture slot, slot 1 first. */
  pictureColumns: readonly string[];
  quizRoute: string;
  icon: 'gamepad' | 'quiz';
  /** The header's planned count when the game row has none. */
  plannedFallback: string;
  thirdStoryLabel: string;
}

const plan = (
  chapterNo: number,
  heading: string,
  textColumns: ChapterSpec['textColumns'],
  pictureColumns: string[],
  icon: ChapterSpec['icon'],
): ChapterSpec => ({
  chapterNo,
  route: chapterNo === 1 ? 'gameslayout' : `gameslayout${chapterNo - 1}`,
  heading,
  tabs: chapterNo <= 2 ? 4 : 3,
  textColumns,
  storyTitleColumn: `story_title_${chapterNo}`,
  pictureColumns,
  quizRoute: chapterNo === 1 ? 'gamesquiz' : `gamesquiz${chapterNo - 1}`,
  icon,
  plannedFallback: chapterNo === 1 ? '10' : 'null',
  thirdStoryLabel: chapterNo === 1 ? '写下第一段故事3...' : '写下第一段故事...',
});

export const CHAPTERS: readonly ChapterSpec[] = Object.freeze([
  plan(
    1,
    '第一章',
    ['title_1', 'description_stage1_1', 'description_stage1_2', 'description_stage_1_3'],
    ['image_url_11', 'image_url_12'],
    'gamepad',
  ),
  plan(
    2,
    '第二章',
    ['title_2', 'description_stage2_1', 'description_stage2_2', 'description_stage_2_3'],
    ['image_url_21', 'image_url_22'],
    'quiz',
  ),
  plan(
    3,
    '第三章',
    ['title_3', 'description_stage3_1', 'description_stage3_2', 'description_stage_3_3'],
    ['image_url_31', 'image_url_32', 'image_url_33'],
    'gamepad',
  ),
  plan(
    4,
    '第四章',
    ['title_4', 'description_stage4_1', 'description_stage4_2', 'description_stage_4_3'],
    ['image_url_41', 'image_url_42', 'image_url_43'],
    'gamepad',
  ),
  plan(
    5,
    '第五章',
    ['title_5', 'description_stage5_1', 'description_stage5_2', 'description_stage_5_3'],
    ['img_url_51', 'imgurl_52', 'image_url_53'],
    'quiz',
  ),
  plan(
    6,
    '第六章',
    ['title_6', 'description_stage_6_1', 'description_stage_6_2', 'description_stage_6_3'],
    ['img_url_61', 'imgurl_62', 'image_url_63'],
    'gamepad',
  ),
]);

/** The chapters the wizard lets an author write: a game plans at most this many. */
export const WIZARD_CHAPTERS = CHAPTERS.length;

export function chapterSpec(chapterNo: number): ChapterSpec {
  const s = CHAPTERS[chapterNo - 1];
  if (!s) throw new Error(`no chapter ${chapterNo}`);
  return s;
}

export abstract class ChapterEditorModel extends PlendoFlowModel {
  abstract readonly chapterNo: number;
  /** The page shown, shared by the tab bar and the pages. */
  tabBarController: PagerController | null = null;
  textController1 = new EditorTextController();
  textController2 = new EditorTextController();
  textController3 = new EditorTextController();
  textController4 = new EditorTextController();
  textController5 = new EditorTextController();
  /** Chapter 1's page-4 field: the game's background story (`games.description`). */
  textController6 = new EditorTextController();
  uploadedFileUrl1 = '';
  uploadedFileUrl2 = '';
  uploadedFileUrl3 = '';
  pictureUploaded1 = false;
  pictureUploaded2 = false;
  pictureUploaded3 = false;
  /** Slots whose picture action wrote an address on this visit: a late pre-fill leaves them. */
  readonly pictureTouched = [false, false, false];
  gameinsidemapModel!: GameinsidemapModel;

  /** The page controller, made on first use. */
  tabs(): PagerController {
    this.tabBarController ??= new PagerController(0);
    return this.tabBarController;
  }

  get plan(): ChapterSpec {
    return chapterSpec(this.chapterNo);
  }

  initState(): void {
    this.gameinsidemapModel = new GameinsidemapModel();
    this.gameinsidemapModel._init();
  }

  /** The stored texts, pairs 1, 2, 3 and 5 in order. */
  get storedTextControllers(): EditorTextController[] {
    return [this.textController1, this.textController2, this.textController3, this.textController5];
  }

  address(slot: number): string {
    return slot === 1
      ? this.uploadedFileUrl1
      : slot === 2
        ? this.uploadedFileUrl2
        : this.uploadedFileUrl3;
  }
  setAddress(slot: number, url: string): void {
    if (slot === 1) this.uploadedFileUrl1 = url;
    else if (slot === 2) this.uploadedFileUrl2 = url;
    else this.uploadedFileUrl3 = url;
  }
  flag(slot: number): boolean {
    return slot === 1
      ? this.pictureUploaded1
      : slot === 2
        ? this.pictureUploaded2
        : this.pictureUploaded3;
  }
  setFlag(slot: number, on: boolean): void {
    if (slot === 1) this.pictureUploaded1 = on;
    else if (slot === 2) this.pictureUploaded2 = on;
    else this.pictureUploaded3 = on;
  }

  /** Fills from the stored chapter what the author has not changed on this visit. */
  prefill(get: (column: string) => string | null): void {
    const s = this.plan;
    this.storedTextControllers.forEach((c, i) => c.prefill(get(s.textColumns[i]!)));
    s.pictureColumns.forEach((col, i) => {
      const stored = get(col);
      if (stored !== null && stored !== '' && !this.pictureTouched[i])
        this.setAddress(i + 1, stored.trim());
    });
  }

  /** The story page's title and the background story have been read for this visit. */
  extrasRead = false;

  /** Fills the story page's title and, in chapter 1, the background story. */
  prefillExtras(storyTitle: string | null, background: string | null): void {
    this.textController4.prefill(storyTitle);
    if (this.chapterNo === 1) this.textController6.prefill(background);
    this.extrasRead = true;
  }

  // A save before the stored text was read writes only what the author typed, never an
  // empty field over the stored text.
  private keeps(c: EditorTextController): boolean {
    return this.extrasRead || c.edited;
  }

  /** The update maps of a save. */
  descriptionColumns(): Record<string, string> {
    const s = this.plan;
    const out: Record<string, string> = {};
    this.storedTextControllers.forEach((c, i) => (out[s.textColumns[i]!] = c.text));
    if (this.keeps(this.textController4)) out[s.storyTitleColumn] = this.textController4.text;
    return out;
  }
  /** Chapter 1 keeps its page-4 text as the game's background story. */
  gameColumns(): Record<string, string> | null {
    return this.chapterNo === 1 && this.keeps(this.textController6)
      ? { description: this.textController6.text }
      : null;
  }
  imageColumns(): Record<string, string> {
    const out: Record<string, string> = {};
    this.plan.pictureColumns.forEach((col, i) => (out[col] = this.address(i + 1)));
    return out;
  }

  dispose(): void {
    this.tabBarController?.dispose();
    for (const c of [
      this.textController1,
      this.textController2,
      this.textController3,
      this.textController4,
      this.textController5,
      this.textController6,
    ])
      c.dispose();
    this.gameinsidemapModel?.dispose();
  }
}
