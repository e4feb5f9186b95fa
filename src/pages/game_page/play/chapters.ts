// The ten chapters of a story game as data: each chapter's story screen and quiz differ only
// by the columns they read, their fallback texts and a few details of their look.
export type ChapterNo = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;

/**
 * Must stay ascending: lastChapterOf filters this list and takes the last element as the highest
 * written chapter.
 */
export const CHAPTERS: readonly ChapterNo[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/**
 * Describes one story screen. The column fields hold names to look up in the game's story row, and
 * the fallback fields hold what to show when such a column has no text.
 */
export interface StoryChapter {
  k: ChapterNo;
  /** Chapters 1–3 show a fixed heading and the title on a card; 4–10 show the title as heading. */
  fixedHeading: string | null;
  /**
   * Also decides how long the game is: text in this column or in one of texts marks the chapter as
   * written. Fallbacks don't count, since lastChapterOf looks at the columns alone.
   */
  titleColumn: string;
  titleFallback: string;
  pictures: [string, string, string];
  texts: [string, string, string];
  /**
   * Matched to texts by position, so the two tuples must keep the same order.
   */
  textFallbacks: [string, string, string];
  navHeading: string;
  storyHeading: string | null;
  share: 'none' | 'inert' | 'share';
  buttonIcon: 'gamepad' | 'quiz';
  energyFallback: string;
  helpActive: boolean;
  pictureLook: PictureLook;
}

/** How a chapter draws its three pictures: corner radii of 1 and 3, the box of picture 2. */
export interface PictureLook {
  radius1: number;
  box2Height: number;
  fit2: 'cover' | 'contain';
  radius3: number;
  /** Space above picture 3. */
  top3: number;
}

/**
 * Used directly by chapters 1 to 3, and by chapter 4 because LATER_LOOKS has no entry for it.
 */
const EARLY_LOOK: PictureLook = { radius1: 8, box2Height: 220, fit2: 'cover', radius3: 8, top3: 0 };

/**
 * Partial on purpose of the lookup in later(): a chapter without an entry gets EARLY_LOOK.
 */
const LATER_LOOKS: Partial<Record<ChapterNo, PictureLook>> = {
  5: { radius1: 8, box2Height: 308, fit2: 'cover', radius3: 0, top3: 15 },
  6: { radius1: 8, box2Height: 273, fit2: 'contain', radius3: 0, top3: 0 },
  7: { radius1: 0, box2Height: 290, fit2: 'contain', radius3: 0, top3: 0 },
  8: { radius1: 8, box2Height: 273, fit2: 'contain', radius3: 0, top3: 0 },
  9: { radius1: 16, box2Height: 300, fit2: 'contain', radius3: 8, top3: 0 },
  10: { radius1: 16, box2Height: 300, fit2: 'contain', radius3: 8, top3: 0 },
};

/**
 * Describes one quiz. The fields picture, question, hint, intro and answer are column names and
 * not texts; the screen passes picture, question, hint and intro to textOf with the quiz row.
 */
export interface QuizChapter {
  k: ChapterNo;
  layout: 'board' | 'image';
  picture: string;
  question: string;
  hint: string;
  /**
   * Null when the chapter has no intro column, as in chapter 10; the image layout then goes on to
   * the hint column and after that to introFallback.
   */
  intro: string | null;
  answer: string;
  questionFallback: string;
  hintFallback: string;
  introFallback: string;
  fieldLabel: string;
  /**
   * Applies to the board layout only; the image layout draws its picture with 'cover' whatever
   * stands here.
   */
  pictureFit: 'contain' | 'cover';
}

/** Story screen of chapter k: gamelayout, then gamelayout1 … gamelayout9. */
export function storyRoute(k: number): string {
  // There is no range check, so 11 would give 'gamelayout10'. The quiz screen stays in range
  // because advanceAfter answers 'end' from chapter 10 on.
  return k === 1 ? 'gamelayout' : `gamelayout${k - 1}`;
}

/** Quiz of chapter k: gamequiz, then gamequiz1 … gamequiz9. */
export function quizRoute(k: number): string {
  return k === 1 ? 'gamequiz' : `gamequiz${k - 1}`;
}

/**
 * One array shared by chapters 4 to 10, so changing an element would change all seven.
 */
const LATER_FALLBACKS: [string, string, string] = ['description ', 'd', '1o'];

/**
 * Builds chapters 4 to 10, which differ by rule except for their column names. For k = 9 it yields
 * title_9, an inert share button, the 'quiz' icon, active help and the look with radius1 16; for k
 * = 8 help is off and the icon is 'gamepad'.
 */
function later(k: ChapterNo, pictures: [string, string, string], texts: [string, string, string]): StoryChapter {
  return {
    k,
    fixedHeading: null,
    titleColumn: `title_${k}`,
    titleFallback: 'chapter title',
    pictures,
    texts,
    textFallbacks: LATER_FALLBACKS,
    navHeading: '导航:',
    storyHeading: null,
    share: k === 4 || k === 5 ? 'share' : 'inert',
    buttonIcon: k >= 9 ? 'quiz' : 'gamepad',
    energyFallback: '1',
    helpActive: k !== 8,
    pictureLook: LATER_LOOKS[k] ?? EARLY_LOOK,
  };
}

/**
 * Picture and text columns are written out because their pattern changes between chapters and even
 * within one: chapter 1 has description_stage1_1 beside description_stage_1_3. Deriving them from
 * k would read other columns.
 */
export const STORY_CHAPTERS: Record<ChapterNo, StoryChapter> = {
  1: {
    k: 1,
    fixedHeading: '第一章',
    titleColumn: 'title_1',
    titleFallback: 'titile',
    pictures: ['image_url_11', 'image_url_12', 'image_url_13'],
    texts: ['description_stage1_1', 'description_stage1_2', 'description_stage_1_3'],
    textFallbacks: ['contain', 'd', 'title'],
    navHeading: '导航：',
    storyHeading: '故事：',
    share: 'inert',
    buttonIcon: 'gamepad',
    energyFallback: '0',
    helpActive: true,
    pictureLook: EARLY_LOOK,
  },
  2: {
    k: 2,
    fixedHeading: '第二章',
    titleColumn: 'title_2',
    titleFallback: 'titile',
    pictures: ['image_url_21', 'image_url_22', 'image_url_23'],
    texts: ['description_stage2_1', 'description_stage2_2', 'description_stage_2_3'],
    textFallbacks: ['description', 'd', 'content'],
    navHeading: '导航:',
    storyHeading: '故事：',
    share: 'inert',
    buttonIcon: 'gamepad',
    energyFallback: '0',
    helpActive: true,
    pictureLook: EARLY_LOOK,
  },
  3: {
    k: 3,
    fixedHeading: '第三章',
    titleColumn: 'title_3',
    titleFallback: 'titile',
    pictures: ['image_url_31', 'image_url_32', 'image_url_33'],
    texts: ['description_stage3_1', 'description_stage3_2', 'description_stage_3_3'],
    textFallbacks: ['description', 'description2-2', 'w'],
    navHeading: '导航：',
    storyHeading: null,
    share: 'none',
    buttonIcon: 'gamepad',
    energyFallback: '0',
    helpActive: true,
    pictureLook: EARLY_LOOK,
  },
  4: later(4, ['image_url_41', 'image_url_42', 'image_url_43'], ['description_stage4_1', 'description_stage4_2', 'description_stage_4_3']),
  5: later(5, ['img_url_51', 'imgurl_52', 'image_url_53'], ['description_stage5_1', 'description_stage5_2', 'description_stage_5_3']),
  6: later(6, ['img_url_61', 'imgurl_62', 'image_url_63'], ['description_stage_6_1', 'description_stage_6_2', 'description_stage_6_3']),
  7: later(7, ['imgurl_71', 'imgurl_72', 'imgurl_73'], ['description_stage_7_1', 'description_stage_7_2', 'description_stage_7_3']),
  8: later(8, ['imgurl_81', 'imgurl_82', 'imgurl_83'], ['description_stage_8_1', 'description_stage_8_2', 'description_stage_8_3']),
  9: later(9, ['imgurl_91', 'imgurl_92', 'imgurl_93'], ['description_stage_9_1', 'description_stage_9_2', 'description_stage_9_3']),
  10: later(10, ['imgurl_10_1', 'imgurl_10_2', 'imgurl_10_3'], ['description_stage_10_1', 'description_stage_10_2', 'description_stage_10_3']),
};

const TRY_HARDER = '努力尝试解锁吧，已经很多提示啦';

/**
 * Fills in the defaults of a quiz chapter; for k = 7 it reads imgurl_7, hint_7 and intro_7. The
 * overrides are spread last, so they win over every default.
 */
function board(k: ChapterNo, question: string, overrides: Partial<QuizChapter> = {}): QuizChapter {
  return {
    k,
    layout: 'board',
    picture: `imgurl_${k}`,
    question,
    hint: `hint_${k}`,
    intro: `intro_${k}`,
    answer: `answer_${k}`,
    questionFallback: 'question1',
    hintFallback: TRY_HARDER,
    introFallback: TRY_HARDER,
    fieldLabel: '您的答案...',
    pictureFit: 'cover',
    ...overrides,
  };
}

/**
 * The question column is passed explicitly since it doesn't follow one pattern. Chapters 2 and 10
 * start from the same defaults and then switch to the image layout; chapter 10 also replaces its
 * picture column and drops the intro, so its help text comes from hint_10.
 */
export const QUIZ_CHAPTERS: Record<ChapterNo, QuizChapter> = {
  1: board(1, 'question_1', { hintFallback: '0', introFallback: '努力思考吧，没有提示啦哦', fieldLabel: '你的答案...', pictureFit: 'contain' }),
  // The image quiz shows its intro as the help text; the wizard writes only hint_2, so that follows.
  2: { ...board(2, 'question_2', { questionFallback: 'main title' }), layout: 'image' },
  3: board(3, 'question_3'),
  4: board(4, 'question_4', { questionFallback: 'question4' }),
  5: board(5, 'question_5'),
  6: board(6, 'question_6', { hintFallback: '0', introFallback: '0' }),
  7: board(7, 'question_7'),
  8: board(8, 'qusetion_8'),
  9: board(9, 'question_9'),
  10: { ...board(10, 'quiz_10', { questionFallback: 'main title' }), layout: 'image', picture: 'img_10', intro: null },
};
