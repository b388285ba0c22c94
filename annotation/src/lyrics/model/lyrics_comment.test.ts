/*
 * Pins down how annotation documents are read from JSON, written back and re-based when lines
 * split. Two builders give a full word comment and a full document as plain records, and each test
 * overrides single fields of them. Most document tests send the record through JSON text and the
 * decoder first, because the reader tells integers from reals, which plain JavaScript numbers
 * cannot. The later group builds word comments straight from records and checks their derived
 * positions, row clipping, dragging and copying.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../../../platform/json/common.ts';
import { JsonTypeError } from './json_reader.ts';
import { AICommentConfig, LyricsComment, WordComment, WordCommentPosition } from './lyrics_comment.ts';

/**
 * Overrides are spread last, so they win over the defaults. A field set to undefined vanishes once
 * the record is turned into JSON text, which is how the tests below express a missing key.
 */
const wordComment = (fields: Record<string, unknown> = {}) => ({
  id: 'w1',
  tagId: 'legato',
  type: 1,
  style: 2,
  position: 0,
  name: '连音',
  icon: 'packages/annotation/legato.png',
  beginLineIndex: 0,
  beginWordIndex: 2,
  length: 3,
  ...fields,
});

/**
 * The keys stand in the order `toJson` writes them, and optional values appear only where the
 * writer would emit them. The round-trip test compares text, so moving a key here breaks it.
 */
const documentJson = (fields: Record<string, unknown> = {}) => ({
  id: '3f2c7a1e-8c4b-4d2e-9a51-6b0f1e2d3c4b',
  songId: 'song-1',
  name: '我的批注',
  scene: 'mine',
  relationId: null,
  createTime: 1714980000000,
  comment: {
    wordComments: [
      wordComment(),
      wordComment({ id: 'w2', type: 3, tagId: '', name: '泥', length: 1, swapPosition: true }),
    ],
    analysisComments: [
      {
        id: 'a1',
        title: '歌曲分析',
        type: 'music',
        lineIndex: 0,
        content: '气息要稳',
        resources: [{ path: 'https://cs.example.com/a.mp4', type: 'video', thumbnail: null }],
      },
    ],
    tagComments: [
      {
        id: 't1',
        titles: ['副歌'],
        tagType: 'part',
        beginLineIndex: 1,
        endLineIndex: 2,
        beginWordIndex: 0,
        endWordIndex: 3,
        content: '',
      },
    ],
    swapPosition: false,
  },
  aiCommentConfig: { openSongAnalysis: true, openSkill: false, openXieyin: false },
  postToPublic: false,
  ...fields,
});

/** Reads the text as the service's replies are read: integers and reals keep their kinds. */
const read = (value: unknown) => LyricsComment.fromJson(decodeJson(JSON.stringify(value)));

describe('the annotation document in JSON', () => {
  it('writes back the text it read, key for key and in order', () => {
    // Comparing text rather than objects also checks key order. It works because `openXieyin` is
    // false in the fixture: the writer stores false there whatever was read, so a true would not
    // come back.
    const text = JSON.stringify(documentJson());
    expect(encodeJson(LyricsComment.fromJson(decodeJson(text)).toJson())).toBe(text);
  });

  // One bad field, however deeply nested, fails the entire document instead of dropping the one
  // comment. The third column checks that the message names the offending key, with its list index
  // for list entries.
  it.each([
    ['a missing song id', documentJson({ songId: undefined }), /songId/],
    ['a missing comment record', documentJson({ comment: undefined }), /comment/],
    ['a number for the name', documentJson({ name: 5 }), /name/],
    ['a text for the create time', documentJson({ createTime: '1714980000000' }), /createTime/],
    [
      'a word comment without its length',
      documentJson({ comment: { wordComments: [wordComment({ length: undefined })] } }),
      /length/,
    ],
    [
      'a word comment that is a text',
      documentJson({ comment: { wordComments: ['w1'] } }),
      /wordComments\[0\]/,
    ],
    [
      'a tag title that is not text',
      documentJson({ comment: { tagComments: [{ ...documentJson().comment.tagComments[0], titles: [1] }] } }),
      /titles\[0\]/,
    ],
  ])('refuses %s as a whole', (_, json, key) => {
    expect(() => read(json)).toThrow(JsonTypeError);
    expect(() => read(json)).toThrow(key);
  });

  it('refuses a real where an integer is expected, even a whole one', () => {
    // The text is edited after encoding because `JSON.stringify` writes 3.0 as 3. Only the first
    // match is replaced, which is the length of comment w1.
    const text = JSON.stringify(documentJson()).replace('"length":3', '"length":3.0');
    expect(() => LyricsComment.fromJson(decodeJson(text))).toThrow(/length.*a real/);
  });

  it('takes the documented defaults for missing optional keys', () => {
    const doc = read({
      songId: 's',
      name: '',
      scene: '',
      comment: {
        wordComments: [
          wordComment({
            tagId: undefined,
            beginLineIndex: undefined,
            beginWordIndex: undefined,
            icon: undefined,
          }),
        ],
      },
    });
    // A missing id becomes the four-letter text "null", not a null value, because the id is kept
    // as the text form of whatever JSON value was there.
    expect(doc).toMatchObject({
      id: 'null',
      createTime: 0,
      relationId: null,
      aiCommentConfig: null,
      deletedComment: null,
    });
    // Index -1 stands for "no line" or "no word" given, which keeps it apart from the valid first
    // index 0.
    expect(doc.comment.wordComments[0]).toMatchObject({
      tagId: '',
      beginLineIndex: -1,
      beginWordIndex: -1,
      icon: null,
      isAi: false,
    });
    expect(doc.comment.analysisComments).toEqual([]);
  });

  // Ids may arrive as numbers or as texts. Both end up as text, so 42 and "42" give the same id.
  it.each([
    [42, '42'],
    ['abc', 'abc'],
  ])('keeps an id %j as the text %j', (id, text) => {
    expect(read(documentJson({ id })).id).toBe(text);
  });

  it('marks a document of scene "AIServer" as the AI service\'s, and only that spelling', () => {
    expect(read(documentJson({ scene: 'AIServer' })).isAiOrigin).toBe(true);
    expect(read(documentJson({ scene: 'aiserver' })).isAiOrigin).toBe(false);
    // The origin mark is derived from the scene at reading time, so storing it would be redundant.
    expect(read(documentJson({ scene: 'AIServer' })).toJson()).not.toHaveProperty('isAiOrigin');
  });

  it('writes the edit flags only when set and the public flag whenever known', () => {
    // The three flags follow two rules: an edit flag that is false is dropped like an absent one,
    // while a false public flag is written because only null counts as unknown.
    const json = read(documentJson({ hasEditTempModified: false, hasEditTempOtherModified: true })).toJson();
    expect(json).not.toHaveProperty('hasEditTempModified');
    expect(json.hasEditTempOtherModified).toBe(true);
    expect(json.postToPublic).toBe(false);
    // The order of the last keys is checked too, since the document is compared as text elsewhere.
    expect(Object.keys(json).slice(-2)).toEqual(['hasEditTempOtherModified', 'postToPublic']);
  });

  it('stores the default icon under "icon" and never the default icon itself', () => {
    const comment = WordComment.fromJson(wordComment({ defaultIcon: 'packages/annotation/default.png' }));
    const json = comment.toJson();
    expect(json.icon).toBe('packages/annotation/default.png');
    expect(json).not.toHaveProperty('defaultIcon');
    // After one save and reload the default icon has become the ordinary icon, and the separate
    // default is gone.
    expect(WordComment.fromJson(json)).toMatchObject({
      icon: 'packages/annotation/default.png',
      defaultIcon: null,
    });
  });

  // The AI mark of an analysis lasts only as long as the object in memory: it is written out, but
  // reading leaves it at false.
  it('writes "isAi" of a word comment only when true and never reads it on an analysis', () => {
    expect(WordComment.fromJson(wordComment({ isAi: false })).toJson()).not.toHaveProperty('isAi');
    const doc = read(documentJson());
    doc.comment.analysisComments[0].isAi = true;
    expect(doc.comment.analysisComments[0].toJson().isAi).toBe(true);
    expect(read(doc.toJson()).comment.analysisComments[0].isAi).toBe(false);
  });

  it('stores the homophone switch off and never the emotion switch', () => {
    // The arguments are song analysis, skill, emotion and homophone, in that order. All four start
    // on, so the lines below show which ones a save switches off.
    const config = new AICommentConfig(true, true, true, true);
    expect(config.toJson()).toEqual({ openSongAnalysis: true, openSkill: true, openXieyin: false });
    expect(AICommentConfig.fromJson(config.toJson())).toMatchObject({
      openXieyin: false,
      openEmotion: false,
    });
    // A missing homophone key reads as on, whereas a saved config carries an explicit false. Only
    // a config that never held the key starts with it on.
    expect(AICommentConfig.fromJson({})).toEqual(new AICommentConfig(true, true, false, true));
  });
});

describe('word comments', () => {
  // Codes 0 to 6 decide the place alone. Code 7 is outside the table, so the icon is consulted,
  // but only for type 6; the last row shows the same icon ignored for type 1.
  it.each([
    [0, 1, null, WordCommentPosition.bottom],
    [3, 1, null, WordCommentPosition.rightBottom],
    [4, 1, null, WordCommentPosition.rightTop],
    [6, 1, null, WordCommentPosition.rightRightMiddle],
    [7, 6, 'ventilation', WordCommentPosition.rightRightTop],
    [7, 6, 'asc_tone', WordCommentPosition.rightTop],
    [7, 6, 'falling_tone', WordCommentPosition.rightBottom],
    [7, 6, 'other', WordCommentPosition.bottom],
    [7, 1, 'ventilation', WordCommentPosition.bottom],
  ])('position code %i of type %i with icon %s sits %s', (position, type, icon, expected) => {
    expect(WordComment.fromJson(wordComment({ position, type, icon })).wordCommentPosition).toBe(expected);
  });

  // The rows cover the four cases in turn: starting before the row, running past its end, starting
  // inside it while being longer than it, and starting after it. In the third, word 6 in row 5 to
  // 9 becomes word 1, and 4 words remain.
  it.each([
    [2, 3, [4, 9], 0, 1],
    [2, 3, [0, 3], 2, 2],
    [6, 10, [5, 9], 1, 4],
    [12, 2, [5, 9], 12, 2],
  ])(
    'a comment at word %i of length %i re-based onto the row %j starts at %i with length %i',
    (begin, length, [start, end], newBegin, newLength) => {
      const comment = WordComment.fromJson(wordComment({ beginWordIndex: begin, length }));
      // The end comes before the start in this call. Both are plain numbers, so swapping them
      // would compile.
      expect(comment.newWordCommentWith(end, start)).toMatchObject({
        id: 'w1',
        beginWordIndex: newBegin,
        length: newLength,
      });
    },
  );

  // The first and third rows are refused for their type despite an allowed position, the last for
  // its position despite an allowed type.
  it.each([
    [3, 0, false],
    [1, 4, true],
    [4, 4, false],
    [1, 5, false],
  ])('a comment of type %i at position %i can be dragged sideways: %s', (type, position, expected) => {
    expect(WordComment.fromJson(wordComment({ type, position })).canHorizontalDrag).toBe(expected);
  });

  it('copies with new members and starts its layout state afresh', () => {
    const comment = WordComment.fromJson(wordComment({ defaultIcon: 'd.png', pinyin: 'ni', tone: 3 }));
    comment.layoutLevel = 2;
    const copy = comment.copyWith({ id: 'w9', isAi: true });
    expect(copy).toMatchObject({
      id: 'w9',
      isAi: true,
      type: 1,
      style: 2,
      icon: comment.icon,
      pinyin: 'ni',
      tone: 3,
    });
    // The source comment has both a default icon and a layout level of 2, so these values prove
    // that neither is carried over.
    expect(copy).toMatchObject({ defaultIcon: null, layoutLevel: 0 });
  });
});
