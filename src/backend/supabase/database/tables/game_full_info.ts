/*
 * Maps game_full_info, a wide record that keeps ten stages and six questions as flat, numbered
 * columns. GameFullInfoTable wraps a raw record in GameFullInfoRow, whose column getters read one
 * nullable string apiece. Stage getters end in the stage number followed by a slot from 1 to 3,
 * while question getters end in the question number alone. The column keys do not follow one
 * pattern, so a key cannot be worked out from the getter's name.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class GameFullInfoTable extends SupabaseTable<GameFullInfoRow> {
  get tableName(): string {
    return 'game_full_info';
  }

  createRow(data: Record<string, JsonValue>): GameFullInfoRow {
    return new GameFullInfoRow(data);
  }
}

export class GameFullInfoRow extends SupabaseDataRow {
  get table(): GameFullInfoTable {
    return new GameFullInfoTable();
  }

  /**
   * Each stage has a single title, so the number here is the stage alone, from title_1 up to
   * title_10.
   */
  get title1(): string | null {
    return this.getField('string', 'title_1');
  }

  /**
   * The two digits are stage and slot, not one number: descriptionStage11 is stage 1, slot 1, and
   * descriptionStage12 is stage 1, slot 2.
   */
  get descriptionStage11(): string | null {
    return this.getField('string', 'description_stage1_1');
  }

  get descriptionStage12(): string | null {
    return this.getField('string', 'description_stage1_2');
  }

  /**
   * In stages 1 to 5 the third slot's key has an extra underscore before the stage number:
   * description_stage_1_3 beside description_stage1_2. Making the keys uniform here would ask for
   * a different column.
   */
  get descriptionStage13(): string | null {
    return this.getField('string', 'description_stage_1_3');
  }

  /**
   * Image keys in stages 1 to 4 run stage and slot together, so image_url_11 is the first picture
   * of stage 1, whereas the description keys separate the two digits.
   */
  get imageUrl11(): string | null {
    return this.getField('string', 'image_url_11');
  }

  get imageUrl12(): string | null {
    return this.getField('string', 'image_url_12');
  }

  get imageUrl13(): string | null {
    return this.getField('string', 'image_url_13');
  }

  /**
   * Stage 2 repeats the key shapes of stage 1, including the extra underscore in the third
   * description; stages 3 and 4 do the same.
   */
  get title2(): string | null {
    return this.getField('string', 'title_2');
  }

  get descriptionStage21(): string | null {
    return this.getField('string', 'description_stage2_1');
  }

  get descriptionStage22(): string | null {
    return this.getField('string', 'description_stage2_2');
  }

  get descriptionStage23(): string | null {
    return this.getField('string', 'description_stage_2_3');
  }

  get imageUrl21(): string | null {
    return this.getField('string', 'image_url_21');
  }

  get imageUrl22(): string | null {
    return this.getField('string', 'image_url_22');
  }

  get imageUrl23(): string | null {
    return this.getField('string', 'image_url_23');
  }

  get title3(): string | null {
    return this.getField('string', 'title_3');
  }

  get descriptionStage31(): string | null {
    return this.getField('string', 'description_stage3_1');
  }

  get descriptionStage32(): string | null {
    return this.getField('string', 'description_stage3_2');
  }

  /**
   * The key differs from its two neighbours by the underscore after "stage", as in the third slot
   * of the stages before it.
   */
  get descriptionStage33(): string | null {
    return this.getField('string', 'description_stage_3_3');
  }

  get imageUrl31(): string | null {
    return this.getField('string', 'image_url_31');
  }

  get imageUrl32(): string | null {
    return this.getField('string', 'image_url_32');
  }

  get imageUrl33(): string | null {
    return this.getField('string', 'image_url_33');
  }

  /**
   * Stage 4 is the last one whose three pictures all use the image_url_ prefix; from stage 5 on
   * the prefix has to be checked slot by slot.
   */
  get title4(): string | null {
    return this.getField('string', 'title_4');
  }

  get descriptionStage41(): string | null {
    return this.getField('string', 'description_stage4_1');
  }

  get descriptionStage42(): string | null {
    return this.getField('string', 'description_stage4_2');
  }

  get descriptionStage43(): string | null {
    return this.getField('string', 'description_stage_4_3');
  }

  get imageUrl41(): string | null {
    return this.getField('string', 'image_url_41');
  }

  get imageUrl42(): string | null {
    return this.getField('string', 'image_url_42');
  }

  get imageUrl43(): string | null {
    return this.getField('string', 'image_url_43');
  }

  get title5(): string | null {
    return this.getField('string', 'title_5');
  }

  get descriptionStage51(): string | null {
    return this.getField('string', 'description_stage5_1');
  }

  get descriptionStage52(): string | null {
    return this.getField('string', 'description_stage5_2');
  }

  get descriptionStage53(): string | null {
    return this.getField('string', 'description_stage_5_3');
  }

  /**
   * The three pictures of stage 5 use three prefixes: img_url_51, imgurl_52 and image_url_53. The
   * getter names mirror this, so a loop that builds one prefix for all slots would miss two of
   * them.
   */
  get imgUrl51(): string | null {
    return this.getField('string', 'img_url_51');
  }

  get imgurl52(): string | null {
    return this.getField('string', 'imgurl_52');
  }

  get imageUrl53(): string | null {
    return this.getField('string', 'image_url_53');
  }

  get title6(): string | null {
    return this.getField('string', 'title_6');
  }

  /**
   * From stage 6 on, all three description keys have the underscore before the stage number, so
   * the third slot is no longer an exception.
   */
  get descriptionStage61(): string | null {
    return this.getField('string', 'description_stage_6_1');
  }

  get descriptionStage62(): string | null {
    return this.getField('string', 'description_stage_6_2');
  }

  get descriptionStage63(): string | null {
    return this.getField('string', 'description_stage_6_3');
  }

  /**
   * Stage 6 has the same mix of picture prefixes as stage 5, in the same slot order: img_url_,
   * imgurl_, image_url_.
   */
  get imgUrl61(): string | null {
    return this.getField('string', 'img_url_61');
  }

  get imgurl62(): string | null {
    return this.getField('string', 'imgurl_62');
  }

  get imageUrl63(): string | null {
    return this.getField('string', 'image_url_63');
  }

  get title7(): string | null {
    return this.getField('string', 'title_7');
  }

  get descriptionStage71(): string | null {
    return this.getField('string', 'description_stage_7_1');
  }

  get descriptionStage72(): string | null {
    return this.getField('string', 'description_stage_7_2');
  }

  get descriptionStage73(): string | null {
    return this.getField('string', 'description_stage_7_3');
  }

  /**
   * Stages 7 to 9 settle on imgurl_ for all three slots, with stage and slot still run together,
   * so imgurl_71 is stage 7, slot 1.
   */
  get imgurl71(): string | null {
    return this.getField('string', 'imgurl_71');
  }

  get imgurl72(): string | null {
    return this.getField('string', 'imgurl_72');
  }

  get imgurl73(): string | null {
    return this.getField('string', 'imgurl_73');
  }

  get title8(): string | null {
    return this.getField('string', 'title_8');
  }

  get descriptionStage81(): string | null {
    return this.getField('string', 'description_stage_8_1');
  }

  get descriptionStage82(): string | null {
    return this.getField('string', 'description_stage_8_2');
  }

  get descriptionStage83(): string | null {
    return this.getField('string', 'description_stage_8_3');
  }

  get imgurl81(): string | null {
    return this.getField('string', 'imgurl_81');
  }

  get imgurl82(): string | null {
    return this.getField('string', 'imgurl_82');
  }

  get imgurl83(): string | null {
    return this.getField('string', 'imgurl_83');
  }

  get title9(): string | null {
    return this.getField('string', 'title_9');
  }

  get descriptionStage91(): string | null {
    return this.getField('string', 'description_stage_9_1');
  }

  get descriptionStage92(): string | null {
    return this.getField('string', 'description_stage_9_2');
  }

  get descriptionStage93(): string | null {
    return this.getField('string', 'description_stage_9_3');
  }

  get imgurl91(): string | null {
    return this.getField('string', 'imgurl_91');
  }

  get imgurl92(): string | null {
    return this.getField('string', 'imgurl_92');
  }

  get imgurl93(): string | null {
    return this.getField('string', 'imgurl_93');
  }

  /**
   * With a two-digit stage the suffixes below grow to three digits, while the title keeps its
   * plain form, title_10.
   */
  get title10(): string | null {
    return this.getField('string', 'title_10');
  }

  /**
   * Read the suffix 101 as stage 10, slot 1; the key description_stage_10_1 shows the split that
   * the getter name hides.
   */
  get descriptionStage101(): string | null {
    return this.getField('string', 'description_stage_10_1');
  }

  get descriptionStage102(): string | null {
    return this.getField('string', 'description_stage_10_2');
  }

  get descriptionStage103(): string | null {
    return this.getField('string', 'description_stage_10_3');
  }

  /**
   * Stage 10 is the only stage whose picture keys put an underscore between stage and slot:
   * imgurl_10_1, against imgurl_91 one stage earlier.
   */
  get imgurl101(): string | null {
    return this.getField('string', 'imgurl_10_1');
  }

  get imgurl102(): string | null {
    return this.getField('string', 'imgurl_10_2');
  }

  get imgurl103(): string | null {
    return this.getField('string', 'imgurl_10_3');
  }

  /**
   * From here the number is a question, not a stage. Questions 1 to 6 have four columns apiece
   * with regular keys: question_, answer_, hint_ and imgurl_ followed by the number.
   */
  get question1(): string | null {
    return this.getField('string', 'question_1');
  }

  get answer1(): string | null {
    return this.getField('string', 'answer_1');
  }

  get hint1(): string | null {
    return this.getField('string', 'hint_1');
  }

  /**
   * A single digit marks a question's picture, so imgurl1 belongs to question 1, while imgurl71 or
   * imgurl101 belongs to a stage.
   */
  get imgurl1(): string | null {
    return this.getField('string', 'imgurl_1');
  }

  get question2(): string | null {
    return this.getField('string', 'question_2');
  }

  get answer2(): string | null {
    return this.getField('string', 'answer_2');
  }

  get hint2(): string | null {
    return this.getField('string', 'hint_2');
  }

  get imgurl2(): string | null {
    return this.getField('string', 'imgurl_2');
  }

  get question3(): string | null {
    return this.getField('string', 'question_3');
  }

  get answer3(): string | null {
    return this.getField('string', 'answer_3');
  }

  get hint3(): string | null {
    return this.getField('string', 'hint_3');
  }

  get imgurl3(): string | null {
    return this.getField('string', 'imgurl_3');
  }

  get question4(): string | null {
    return this.getField('string', 'question_4');
  }

  get answer4(): string | null {
    return this.getField('string', 'answer_4');
  }

  get hint4(): string | null {
    return this.getField('string', 'hint_4');
  }

  get imgurl4(): string | null {
    return this.getField('string', 'imgurl_4');
  }

  get question5(): string | null {
    return this.getField('string', 'question_5');
  }

  get answer5(): string | null {
    return this.getField('string', 'answer_5');
  }

  get hint5(): string | null {
    return this.getField('string', 'hint_5');
  }

  get imgurl5(): string | null {
    return this.getField('string', 'imgurl_5');
  }

  get question6(): string | null {
    return this.getField('string', 'question_6');
  }

  get answer6(): string | null {
    return this.getField('string', 'answer_6');
  }

  get hint6(): string | null {
    return this.getField('string', 'hint_6');
  }

  /**
   * Closes the sixth and last question group. Another question would need its own four getters,
   * since nothing here derives keys from a number.
   */
  get imgurl6(): string | null {
    return this.getField('string', 'imgurl_6');
  }
}
