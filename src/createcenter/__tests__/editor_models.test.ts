// The editors' models: pre-fill rules, including a pre-fill that lands after the author began.
import { CHAPTERS } from '../game_page/chapter_editor_model';
import { Gamelayout2Model } from '../game_page/gamelayout2/gamelayout2_model';
import { GamelayoutModel } from '../game_page/gamelayout/gamelayout_model';
import { Gamequiz3Model } from '../game_page/gamequiz3/gamequiz3_model';
import { GamequizModel1 } from '../game_page/gamesquiz/gamequiz_model1';
import { placeholderPictureUrl } from '../game_page/quiz_editor_model';

/**
 * Checks the editors' in-memory models with no backend and no rendered screen. Each test builds a
 * model, calls _init() first, fills it by pre-fill, typing or a picture field, and then reads the
 * fields or the column maps that a save writes. The stored helper plays the database row as a
 * lookup by column name, so a column left out of the object reads as null, just like one stored as
 * null.
 */
const stored = (values: Record<string, string | null>) => (col: string) => values[col] ?? null;

describe('chapter model', () => {
  test('null gives empty texts; pictures are trimmed, blanks only become empty, empty keeps the field', () => {
    const m = new Gamelayout2Model();
    m._init();
    // Set before the pre-fill, so that the empty image_url_33 can be seen to leave an address
    // already held in place.
    m.uploadedFileUrl3 = 'https://kept';
    m.prefill(
      stored({
        title_3: null,
        description_stage3_1: 's1',
        image_url_31: '  ',
        image_url_32: ' https://p ',
        image_url_33: '',
      }),
    );
    expect([
      m.textController1.text,
      m.textController2.text,
      m.uploadedFileUrl1,
      m.uploadedFileUrl2,
      m.uploadedFileUrl3,
    ]).toEqual(['', 's1', '', 'https://p', 'https://kept']);
    // Once pre-filled, a text column with nothing stored is written as '' instead of being left
    // out. The key description_stage_3_3 has one underscore more than its neighbours and must stay
    // spelled that way.
    expect(m.descriptionColumns()).toEqual({
      title_3: '',
      description_stage3_1: 's1',
      description_stage3_2: '',
      description_stage_3_3: '',
    });
    expect(m.imageColumns()).toEqual({
      image_url_31: '',
      image_url_32: 'https://p',
      image_url_33: 'https://kept',
    });
  });

  test('a late pre-fill keeps what the author typed and uploaded', () => {
    const m = new GamelayoutModel();
    m._init();
    m.textController2.type('typed');
    // Typing an empty text counts as an edit: a title the author cleared must not come back as
    // 'old title'.
    m.textController1.type('');
    m.setAddress(1, 'https://new');
    // Slots count from 1 in setAddress but from 0 in pictureTouched, so both lines concern picture
    // 1. Picture 2 stays untouched and takes its stored address.
    m.pictureTouched[0] = true;
    m.prefill(
      stored({
        title_1: 'old title',
        description_stage1_1: 'old',
        description_stage1_2: 'nav',
        image_url_11: 'https://old',
        image_url_12: 'https://two',
      }),
    );
    expect([m.textController1.text, m.textController2.text, m.textController3.text]).toEqual([
      '',
      'typed',
      'nav',
    ]);
    expect([m.uploadedFileUrl1, m.uploadedFileUrl2]).toEqual(['https://new', 'https://two']);
  });

  test('every chapter writes its own columns: pair 4 as its story title, pair 6 as the game\'s background', () => {
    for (const plan of CHAPTERS) {
      expect(plan.pictureColumns).toHaveLength(plan.chapterNo <= 2 ? 2 : 3);
      expect(plan.textColumns.every((c) => c.includes(String(plan.chapterNo)))).toBe(true);
      expect(plan.storyTitleColumn).toBe(`story_title_${plan.chapterNo}`);
    }
    const m = new GamelayoutModel();
    m._init();
    m.textController4.type('second title');
    m.textController6.type('page 4');
    expect(m.descriptionColumns().story_title_1).toBe('second title');
    expect(Object.values(m.descriptionColumns())).not.toContain('page 4');
    expect(m.gameColumns()).toEqual({ description: 'page 4' });
  });

  test('a save before the stored texts were read leaves the untouched ones as stored', () => {
    const m = new GamelayoutModel();
    m._init();
    // Before a pre-fill the column is absent from the map, not '', so an update built from it
    // cannot wipe a stored title. After prefillExtras the null title is known to be empty and is
    // written as ''.
    expect('story_title_1' in m.descriptionColumns()).toBe(false);
    expect(m.gameColumns()).toBeNull();
    m.prefillExtras(null, 'stored background');
    expect(m.descriptionColumns().story_title_1).toBe('');
    expect(m.gameColumns()).toEqual({ description: 'stored background' });
  });
});

describe('quiz model', () => {
  test('quiz 1 starts with the placeholder, which a stored picture replaces; others start empty', () => {
    const first = new GamequizModel1();
    first._init();
    expect(first.pictureUrl).toBe(placeholderPictureUrl());
    first.prefill(stored({ question_1: null, imgurl_1: '' }));
    expect([first.questionController.text, first.pictureUrl]).toEqual([
      '',
      placeholderPictureUrl(),
    ]);
    const third = new Gamequiz3Model();
    third._init();
    expect(third.pictureUrl).toBe('');
    // Typed before the pre-fill, so the stored 'H' must lose to 'mine' while the other fields take
    // their stored values.
    third.hintController.type('mine');
    third.prefill(stored({ question_4: 'Q', hint_4: 'H', answer_4: 'A', imgurl_4: ' https://q ' }));
    expect(third.quizColumnsToSave()).toEqual({
      question_4: 'Q',
      imgurl_4: 'https://q',
      hint_4: 'mine',
      answer_4: 'A',
    });
    // toEqual ignores the order of an object's keys, so the column order needs this check of its
    // own.
    expect(Object.keys(third.quizColumnsToSave())).toEqual([
      'question_4',
      'imgurl_4',
      'hint_4',
      'answer_4',
    ]);
  });
});
