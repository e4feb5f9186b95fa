// The model of the quiz of one chapter; the ten named classes differ only by k.
import { PlendoFlowModel } from '../../../plendoutils/model';
import { PlendoFlowTimerController, StopWatch } from '../../../plendoutils/pf_timer';
import type { ChapterNo } from '../play/chapters';

/**
 * State of one quiz screen: typed answer, hint flag and elapsed time. QuizChapterScreen builds it
 * through QUIZ_MODELS and reads and writes these fields while it renders and submits.
 */
export class QuizChapterModel extends PlendoFlowModel {
  hintShown = false;
  unfocusNode = { focused: false };
  timerMilliseconds = 0;
  timerController = new PlendoFlowTimerController(new StopWatch('countUp'));
  /**
   * Both input fields are undefined before initState and again after dispose, so readers need the
   * optional access that onSubmit uses.
   */
  answerFocusNode: { focused: boolean } | undefined;
  answerController: { text: string } | undefined;

  constructor(readonly chapterNo: ChapterNo) {
    super();
  }

  setElapsed(ms: number): void {
    this.timerMilliseconds = ms;
  }

  setAnswer(text: string): void {
    // Text that arrives before initState or after dispose is dropped without an error.
    if (this.answerController) this.answerController.text = text;
  }

  initState(): void {
    // Fills only what is missing, so a second call keeps the text already typed.
    this.answerController ??= { text: '' };
    this.answerFocusNode ??= { focused: false };
  }

  dispose(): void {
    // The timer goes first; clearing the controller afterwards turns a late setAnswer into a
    // no-op.
    this.timerController.dispose();
    this.answerFocusNode = undefined;
    this.answerController = undefined;
  }
}

export class GamequizModel extends QuizChapterModel { constructor() { super(1); } }
export class Gamequiz1Model extends QuizChapterModel { constructor() { super(2); } }
export class Gamequiz2Model extends QuizChapterModel { constructor() { super(3); } }
export class Gamequiz3Model extends QuizChapterModel { constructor() { super(4); } }
export class Gamequiz4Model extends QuizChapterModel { constructor() { super(5); } }
export class Gamequiz5Model extends QuizChapterModel { constructor() { super(6); } }
export class Gamequiz6Model extends QuizChapterModel { constructor() { super(7); } }
export class Gamequiz7Model extends QuizChapterModel { constructor() { super(8); } }
export class Gamequiz8Model extends QuizChapterModel { constructor() { super(9); } }
export class Gamequiz9Model extends QuizChapterModel { constructor() { super(10); } }

/**
 * Keyed by chapter, while class numbers run one behind: chapter 2 maps to Gamequiz1Model, chapter
 * 10 to Gamequiz9Model.
 */
export const QUIZ_MODELS: Record<ChapterNo, new () => QuizChapterModel> = {
  1: GamequizModel,
  2: Gamequiz1Model,
  3: Gamequiz2Model,
  4: Gamequiz3Model,
  5: Gamequiz4Model,
  6: Gamequiz5Model,
  7: Gamequiz6Model,
  8: Gamequiz7Model,
  9: Gamequiz8Model,
  10: Gamequiz9Model,
};
