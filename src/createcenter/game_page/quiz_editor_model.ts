// The quiz editors' model and their per-chapter table.
import { config } from '../../config';
import { PlendoFlowModel } from '../../plendoutils/model';
import { PlendoFlowTimerController, StopWatch } from '../../plendoutils/pf_timer';
import { EditorTextController } from '../editor_kit';

export interface QuizSpec {
  chapterNo: number;
  route: string;
  /** The chapter editor that follows when more chapters are planned. */
  nextRoute: string | undefined;
  button: string;
  /** Quiz 2 lets the system back return to its chapter editor. */
  backAllowed: boolean;
  layout: 'card' | 'frame';
}

const plan = (chapterNo: number): QuizSpec => ({
  chapterNo,
  route: chapterNo === 1 ? 'gamesquiz' : `gamesquiz${chapterNo - 1}`,
  nextRoute: chapterNo < 6 ? `gameslayout${chapterNo}` : undefined,
  button: chapterNo === 2 ? 'Button' : '提交',
  backAllowed: chapterNo === 2,
  layout: chapterNo === 2 ? 'frame' : 'card',
});

export const QUIZZES: readonly QuizSpec[] = Object.freeze([1, 2, 3, 4, 5, 6].map(plan));

export function quizSpec(chapterNo: number): QuizSpec {
  const s = QUIZZES[chapterNo - 1];
  if (!s) throw new Error(`no quiz ${chapterNo}`);
  return s;
}

export function quizColumns(k: number) {
  return {
    question: `question_${k}`,
    hint: `hint_${k}`,
    answer: `answer_${k}`,
    picture: `imgurl_${k}`,
  };
}

export function placeholderPictureUrl(): string {
  return `${config.placeholderImageHost}/random/300x200`;
}

export abstract class QuizEditorModel extends PlendoFlowModel {
  abstract readonly chapterNo: number;
  pictureUploaded = false;
  timerController = new PlendoFlowTimerController(new StopWatch('countUp'));
  questionController = new EditorTextController();
  pictureUrl = '';
  /** Set once the picture action wrote an address: a late pre-fill leaves it. */
  pictureTouched = false;
  hintController = new EditorTextController();
  answerController = new EditorTextController();

  get plan(): QuizSpec {
    return quizSpec(this.chapterNo);
  }

  prefill(get: (column: string) => string | null): void {
    const c = quizColumns(this.chapterNo);
    this.questionController.prefill(get(c.question));
    this.hintController.prefill(get(c.hint));
    this.answerController.prefill(get(c.answer));
    const stored = get(c.picture);
    if (stored !== null && stored !== '' && !this.pictureTouched) this.pictureUrl = stored.trim();
  }

  /** The update map of a save, in column order. */
  quizColumnsToSave(): Record<string, string> {
    const c = quizColumns(this.chapterNo);
    return {
      [c.question]: this.questionController.text,
      [c.picture]: this.pictureUrl,
      [c.hint]: this.hintController.text,
      [c.answer]: this.answerController.text,
    };
  }

  dispose(): void {
    this.timerController.dispose();
    this.questionController.dispose();
    this.hintController.dispose();
    this.answerController.dispose();
  }
}

/** Quiz 1 starts with the placeholder picture. */
export abstract class FirstQuizEditorModel extends QuizEditorModel {
  initState(): void {
    this.pictureUrl = placeholderPictureUrl();
  }
}
