/*
 * Checks the chip builders on songs made from small JSON records. The beforeEach hook fills the
 * shared songTagConfigs map with names for the tag codes, generateTags turns a song into chips,
 * and mostly only the chip texts are compared. The score levels, the shortened teacher names and
 * the live-singing risk chip are checked directly, without a song.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KaraokeData, karaokeData } from '../../karaoke_data.ts';
import { OnlineSong, setCurrentUserContainerId } from '../../records/online_song.ts';
import { LiveSingRisk } from '../../records/online_song_parts.ts';
import { Score, scoreLevelOf } from '../../records/score.ts';
import { SongTag, SongTagDimension, songTagConfigs } from '../../records/song_tag.ts';
import { createLiveSingRiskTag, generateTags, teacherName } from './song_item_tags.ts';
import '../../../test/test_root.ts';

/** The music library's sub-category names, as the song rows hand them. */
const subCategoryNames = () => karaokeData().songsProvider.subCategoryNames;
/**
 * The spread comes last, so a test can override the default id and title as well as add fields.
 */
const song = (json: Record<string, unknown>) => OnlineSong.fromJson({ id: '1', title: 't', ...json });
const texts = (s: OnlineSong) => generateTags(s, subCategoryNames).map((tag) => tag.text);

// $SDMA001 is registered before $SDMA002, yet the first case expects 原唱 before 伴奏, so the resource
// order cannot come from this map. $SDMA003 has an empty name to exercise the skipping of nameless
// resources.
beforeEach(() => {
  songTagConfigs.set(SongTagDimension.resources, [
    new SongTag('$SDMA001', '伴奏'),
    new SongTag('$SDMA002', '原唱'),
    new SongTag('$SDMA003', ''),
  ]);
  songTagConfigs.set(SongTagDimension.emotion, [
    new SongTag('$EMO_A', '欢快'),
    new SongTag('$EMO_B', '伤感'),
  ]);
  songTagConfigs.set(SongTagDimension.style, [
    new SongTag('$STYLE_A', '流行'),
    new SongTag('$STYLE_B', '摇滚'),
  ]);
  songTagConfigs.set(SongTagDimension.language, [
    new SongTag('$LANG_A', '国语'),
    new SongTag('$LANG_B', '粤语'),
  ]);
});
// The tag names, the current user's container id and the karaoke data outlive a single test, so
// each is put back here; otherwise a sub-category name or user id set by one case would change the
// chips of the next.
afterEach(() => {
  songTagConfigs.clear();
  setCurrentUserContainerId(null);
  KaraokeData.resetForTests();
});

describe('generateTags', () => {
  // In the second case the song lists $EMO_B before $EMO_A, but 欢快, the name of $EMO_A, is
  // expected: the order registered in beforeEach decides which one is first, not the order in the
  // song.
  it.each([
    [
      'resource kinds in the fixed order, empty names skipped',
      ['$SDMA001', '$SDMA003', '$SDMA002'],
      ['原唱', '伴奏'],
    ],
    [
      'one emotion, one style and one language, the first the song lists',
      ['$EMO_B', '$EMO_A', '$STYLE_B', '$STYLE_A', '$LANG_B', '$LANG_A'],
      ['欢快', '流行', '国语'],
    ],
    ['learned, duet and language in their places', ['$LANG_A', '$DUET', '$DJXG'], ['学过', '对唱', '国语']],
    ['co-brand custom order', ['$QKDZ'], ['Corvena定制']],
  ])('%s', (_name, tags, expected) => {
    expect(texts(song({ tags }))).toEqual(expected);
  });

  it('names the co-brand collection only when its sub-category name is known', () => {
    expect(texts(song({ tags: ['$QKZT'] }))).toEqual([]);
    // generateTags calls the name getter on each run, so a name added after the first expectation
    // shows up in the second.
    karaokeData().songsProvider.subCategoryNames.set('$QKZT', '千秋专题');
    expect(texts(song({ tags: ['$QKZT'] }))).toEqual(['千秋专题']);
  });

  it.each([
    [{ force_offline: true, force_offline_reason: '版权' }, '已下架：版权'],
    [{ force_offline: true, force_offline_reason: '' }, '已下架'],
    [{ force_offline: true }, '已下架'],
    [{ visibility: 'public' }, '已公开'],
    [{ visibility: 'private' }, '私有'],
  ])('shows the visibility %j of the user’s own upload', (fields, expected) => {
    setCurrentUserContainerId('mine');
    // Index 0 is enough because the visibility chip is pushed before the others.
    expect(texts(song({ create_container_id: 'mine', ...fields }))[0]).toBe(expected);
    // The same fields under another uploader's container id give no chip, so visibility shows only
    // for the user's own songs.
    expect(texts(song({ create_container_id: 'other', ...fields }))).toEqual([]);
  });

  it('shows only the score chip when the song has a positive score, and nothing for a score of 0', () => {
    setCurrentUserContainerId('mine');
    const scored = song({ create_container_id: 'mine', visibility: 'public', tags: ['$STYLE_A', '$LANG_A'] });
    // Only the first score counts: 104.25 is shown to one decimal as 104.3, and the 50 after it is
    // ignored.
    scored.scores = [new Score(1, 104.25, 'AI'), new Score(2, 50, 'AI')];
    const tags = generateTags(scored, subCategoryNames);
    expect(tags.map((tag) => tag.text)).toEqual(['AI评分 S-104.3']);
    expect(tags[0].textSpans?.map((span) => [span.text, span.bold ?? false])).toEqual([
      ['AI评分 ', false],
      ['S', true],
      ['-104.3', false],
    ]);
    // A first score of 0 gives an empty list: neither the 99 behind it nor the visibility, style
    // and language chips are used instead.
    scored.scores = [new Score(1, 0, 'AI'), new Score(2, 99, 'AI')];
    expect(generateTags(scored, subCategoryNames)).toEqual([]);
    // A score whose third argument is not 'AI' gets the teacher wording, which shows the level
    // without the number.
    scored.scores = [new Score(1, 95, '12345')];
    expect(texts(scored)).toEqual(['老师评分 B']);
  });
});

describe('score chips', () => {
  // The limits 90 and 110 belong to the lower level: 90 is still C and 90.1 is B, 110 is still SS
  // and 110.1 is SSS.
  it.each([
    [90, 'C'],
    [90.1, 'B'],
    [100, 'B'],
    [103, 'A'],
    [107, 'S'],
    [110, 'SS'],
    [110.1, 'SSS'],
  ])('a score of %d is level %s', (value, level) => {
    expect(scoreLevelOf(value)).toBe(level);
  });

  // Null and the empty string take different fallbacks. A name of eight characters stays whole,
  // while one of nine keeps its first eight and gains "...".
  it.each([
    [null, '42', '老师'],
    ['', '42', '用户-42'],
    ['八个字的老师名字', '1', '八个字的老师名字'],
    ['九个字的老师的名字', '1', '九个字的老师的名...'],
  ])('a teacher nicknamed %j (%s) shows as %s', (nickname, id, shown) => {
    expect(teacherName(nickname, id)).toBe(shown);
  });
});

describe('createLiveSingRiskTag', () => {
  // An empty or blank note falls back to the level's standard tip; a real note replaces the tip
  // after its outer spaces are trimmed.
  it.each([
    ['banned', '', 0xffffffff, 0xffff4b4b, false, '该曲目直播场景存在较高风险，请自行判断是否演唱'],
    ['limited', '  ', 0xffe37318, 0x00000000, false, '该曲目直播场景可能受限，请自行判断是否演唱'],
    ['pending', ' 待核查 ', 0xff5b8db8, 0xfff0f7fc, true, '待核查'],
  ])('a %s risk', (level, note, textColor, fill, dashed, tooltip) => {
    const tag = createLiveSingRiskTag(new LiveSingRisk(level, '风险', note));
    // toMatchObject compares just the listed fields, so a changed border colour would not fail
    // here.
    expect(tag).toMatchObject({
      text: '风险',
      textColor,
      backgroundColor: fill,
      dashedBorder: dashed,
      tooltip,
    });
    expect(tag?.isRiskTag).toBe(true);
  });

  it('gives no chip for a clear risk or none', () => {
    expect(createLiveSingRiskTag(LiveSingRisk.clear)).toBeNull();
    expect(createLiveSingRiskTag(null)).toBeNull();
  });
});
