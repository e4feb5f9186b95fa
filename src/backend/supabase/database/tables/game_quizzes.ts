/*
 * Reads the ten quiz questions of a game without their answers. GameQuizzesTable supplies an
 * explicit column list, built once when the module loads, and GameQuizzesRow exposes columns from
 * it as nullable strings. The list and the getters spell the irregular column names separately, so
 * a renamed column has to be changed in both places. Answer column names are kept in a list of
 * their own.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class GameQuizzesTable extends SupabaseTable<GameQuizzesRow> {
  get tableName(): string {
    return 'game_quizzes';
  }

  createRow(data: Record<string, JsonValue>): GameQuizzesRow {
    return new GameQuizzesRow(data);
  }

  // The answers are the author's (own_quiz_answers) or a charged reveal's.
  protected get readColumns(): string {
    // Yields one comma-separated string that starts
    // "game_id,question_1,hint_1,intro_1,imgurl_1,has_answer_1". The constant is declared further
    // down, which works because this getter runs only after the module has loaded.
    return QUIZ_READABLE_COLUMNS.join(',');
  }
}

/**
 * Must stay above the two column lists, because both walk it while the module loads. Adding a
 * number here extends the readable and the answer columns together.
 */
const QUIZ_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

/** Every column of a quiz row but its answers. */
export const QUIZ_READABLE_COLUMNS: readonly string[] = [
  'game_id',
  ...QUIZ_NUMBERS.flatMap((k) => {
    // Two questions have irregular keys: 8 gives qusetion_8 and 10 gives quiz_10, while 3 gives
    // question_3. The spelling has to match the getters in GameQuizzesRow, so correcting it here
    // alone would break the pairing.
    const question = k === 8 ? 'qusetion_8' : k === 10 ? 'quiz_10' : `question_${k}`;
    // Question 10 also has its own picture key, img_10, where question 9 has imgurl_9.
    const picture = k === 10 ? 'img_10' : `imgurl_${k}`;
    // Question 10 has no intro column, so it contributes four names and the others five. With
    // game_id that makes 1 + 9 × 5 + 4 = 50 columns.
    return k === 10
      ? [question, `hint_${k}`, picture, `has_answer_${k}`]
      : [question, `hint_${k}`, `intro_${k}`, picture, `has_answer_${k}`];
  }),
];

/**
 * Answer keys are regular, answer_1 to answer_10, with no exception for 8 or 10. They stay out of
 * the readable list, which carries has_answer_ columns in their place.
 */
export const QUIZ_ANSWER_COLUMNS: readonly string[] = QUIZ_NUMBERS.map((k) => `answer_${k}`);

// No answer getters: the answers are not read with the row (an author's editor merges them in).
export class GameQuizzesRow extends SupabaseDataRow {
  get table(): GameQuizzesTable {
    return new GameQuizzesTable();
  }

  get question1(): string | null {
    return this.getField('string', 'question_1');
  }

  get hint1(): string | null {
    return this.getField('string', 'hint_1');
  }

  get intro1(): string | null {
    return this.getField('string', 'intro_1');
  }

  get imgurl1(): string | null {
    return this.getField('string', 'imgurl_1');
  }

  get question2(): string | null {
    return this.getField('string', 'question_2');
  }

  get intro2(): string | null {
    return this.getField('string', 'intro_2');
  }

  get imgurl2(): string | null {
    return this.getField('string', 'imgurl_2');
  }

  get question3(): string | null {
    return this.getField('string', 'question_3');
  }

  get hint3(): string | null {
    return this.getField('string', 'hint_3');
  }

  get intro3(): string | null {
    return this.getField('string', 'intro_3');
  }

  get imgurl3(): string | null {
    return this.getField('string', 'imgurl_3');
  }

  get question4(): string | null {
    return this.getField('string', 'question_4');
  }

  get hint4(): string | null {
    return this.getField('string', 'hint_4');
  }

  get intro4(): string | null {
    return this.getField('string', 'intro_4');
  }

  get imgurl4(): string | null {
    return this.getField('string', 'imgurl_4');
  }

  get question5(): string | null {
    return this.getField('string', 'question_5');
  }

  get hint5(): string | null {
    return this.getField('string', 'hint_5');
  }

  get intro5(): string | null {
    return this.getField('string', 'intro_5');
  }

  get imgurl5(): string | null {
    return this.getField('string', 'imgurl_5');
  }

  get question6(): string | null {
    return this.getField('string', 'question_6');
  }

  get hint6(): string | null {
    return this.getField('string', 'hint_6');
  }

  get intro6(): string | null {
    return this.getField('string', 'intro_6');
  }

  get imgurl6(): string | null {
    return this.getField('string', 'imgurl_6');
  }

  get question7(): string | null {
    return this.getField('string', 'question_7');
  }

  get hint7(): string | null {
    return this.getField('string', 'hint_7');
  }

  get intro7(): string | null {
    return this.getField('string', 'intro_7');
  }

  get imgurl7(): string | null {
    return this.getField('string', 'imgurl_7');
  }

  /**
   * The getter keeps the column's spelling, so callers have to write qusetion8; the same key is
   * produced for k = 8 in QUIZ_READABLE_COLUMNS.
   */
  get qusetion8(): string | null {
    return this.getField('string', 'qusetion_8');
  }

  get hint8(): string | null {
    return this.getField('string', 'hint_8');
  }

  get intro8(): string | null {
    return this.getField('string', 'intro_8');
  }

  get imgurl8(): string | null {
    return this.getField('string', 'imgurl_8');
  }

  get question9(): string | null {
    return this.getField('string', 'question_9');
  }

  get hint9(): string | null {
    return this.getField('string', 'hint_9');
  }

  get intro9(): string | null {
    return this.getField('string', 'intro_9');
  }

  get imgurl9(): string | null {
    return this.getField('string', 'imgurl_9');
  }

  /**
   * Holds the question of number 10 under its irregular key, so code that loops over question1 to
   * question9 has to treat the tenth separately.
   */
  get quiz10(): string | null {
    return this.getField('string', 'quiz_10');
  }

  get hint10(): string | null {
    return this.getField('string', 'hint_10');
  }

  /**
   * The tenth picture, named img_10 to agree with the k === 10 case of the column list.
   */
  get img10(): string | null {
    return this.getField('string', 'img_10');
  }
}
