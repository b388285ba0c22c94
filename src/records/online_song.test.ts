/*
 * Fixes how a song is read from service JSON and how it behaves afterwards: tone text, tag views,
 * ownership, parent links, cover address and the choice of files by quality. Reading has two
 * tempers, shown by two tables: some fields convert or default odd values, others fail the whole
 * song. Tag configurations and the current user's container id are shared by the whole module, so
 * the tests that set them also reset them.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../platform/json/common.ts';
import { capturedLog } from '../../test/captured_log.ts';
import type { JsonMap } from './json_readers.ts';
import { OnlineSong, setCurrentUserContainerId } from './online_song.ts';
import { ResourceInfo } from './resource_info.ts';
import { SongTag, SongTagDimension, songTagConfigs } from './song_tag.ts';
import { buildOriginalTone, toneDifference } from './tone_text.ts';

/** A song read from JSON text, so that numbers keep the kinds the service's codec gives them. */
const read = (json: string, options?: Parameters<typeof OnlineSong.fromJson>[1]) =>
  OnlineSong.fromJson(decodeJson(json) as JsonMap, options);

/**
 * The least a file entry needs here: its flag and its format.
 */
const item = (flag: string, format = 'mp3') => ({ ti_file_flag: flag, ti_format: format });
/**
 * Builds a song whose files stand in the order of `flags`; the tests on file choice rely on that
 * order.
 */
const songWith = (...flags: string[]) =>
  OnlineSong.fromJson({ id: '42', title: 'Moon River', ti_items: flags.map((flag) => item(flag)) });
const flagsOf = (files: readonly ResourceInfo[]) => files.map((file) => file.fileFlag);

describe('OnlineSong.fromJson', () => {
  it('a song with only an id takes every default', () => {
    const song = read('{"id": "1"}');
    expect(song).toMatchObject({
      id: '1',
      title: '',
      duration: 0,
      status: 1,
      lineToWordStatus: 3,
      visibility: 'private',
      canPublish: true,
      permission: 0,
      tags: [],
      tiItems: [],
      originalTone: null,
      confidence: 0,
      admin: false,
      isFilter: true,
      extra: null,
      chorusPartner: null,
      liveSingRisk: null,
    });
    // A song without files has nothing to look for, so it counts as existing even for an empty
    // argument.
    expect(song.isExist([])).toBe(true);
  });

  // [what, JSON text, field, value read]
  it.each([
    ['duration h:m:s', '"duration": "1:02:03"', 'duration', 3723000],
    ['duration m:s', '"duration": "3:30"', 'duration', 210000],
    ['duration in seconds', '"duration": "215"', 'duration', 215000],
    ['duration in ms', '"duration": 215000', 'duration', 215000],
    ['visibility lower-cased', '"visibility": "Public"', 'visibility', 'public'],
    ['visibility of a number', '"visibility": 7', 'visibility', '7'],
    [
      'canPublish false wins over can_publish true',
      '"canPublish": false, "can_publish": true',
      'canPublish',
      false,
    ],
    ['can_publish 0 is not the bool false', '"can_publish": 0', 'canPublish', true],
    ['self_review text TRUE', '"self_review": " TRUE "', 'selfReview', true],
    ['self_review text 1', '"self_review": "1"', 'selfReview', true],
    ['self_review number 2', '"self_review": 2', 'selfReview', true],
    ['self_review text yes', '"self_review": "yes"', 'selfReview', false],
    ['selfReview read before self_review', '"selfReview": false, "self_review": true', 'selfReview', false],
    ['marks count of a real', '"self_review_marks_count": 4.7', 'selfReviewMarksCount', 4],
    ['marks count of an odd text', '"selfReviewMarksCount": "many"', 'selfReviewMarksCount', 0],
    ['shareActive from the snake-case key', '"share_active": true', 'shareActive', true],
    ['shareActive needs the bool', '"shareActive": "true"', 'shareActive', false],
    ['forceOfflineReason of a number', '"force_offline_reason": 12', 'forceOfflineReason', '12'],
    ['liveCount from the camel-case key', '"liveCount": 9', 'liveCount', 9],
    ['pinyin without spaces', '"pinyin": "yue liang "', 'pinyin', 'yueliang'],
    ['a whole real confidence', '"confidence": 1.0', 'confidence', 1],
    ['speed of a real', '"speed": 1.25', 'speed', 1.25],
    ['minimum note from extra_param', '"extra_param": {"midi_min_note": " C3 "}', 'midiMinNote', 'C3'],
    ['extra_param midiMinNote is not read', '"extra_param": {"midiMinNote": "C3"}', 'midiMinNote', null],
    [
      'top-level note first',
      '"midi_min_node": "D3", "extra_param": {"midi_min_note": "C3"}',
      'midiMinNote',
      'D3',
    ],
    ['minimum number of a text', '"midiMinNumber": " 48 "', 'midiMinNumber', 48],
    ['minimum number of an odd text', '"midi_min_number": "C3"', 'midiMinNumber', null],
    ['extra as a JSON text', '"extra": "{\\"a\\": 1}"', 'extra', { a: 1 }],
    ['extra null gives an empty map', '"extra": null', 'extra', {}],
    ['extra that is not JSON', '"extra": "{oops"', 'extra', null],
    ['extra that is not a text', '"extra": {"a": 1}', 'extra', null],
  ])('lenient: %s', (_, fields, field, value) => {
    // The row's fields are spliced in after an id, since a song without one throws. Durations end
    // up in milliseconds, but the kind of the value decides the unit: the text "215" is seconds
    // and gives 215000, the number 215000 is taken as it is, and "1:02:03" is 3600 + 120 + 3 =
    // 3723 seconds, so 3723000.
    expect(read(`{"id": "1", ${fields}}`)[field as keyof OnlineSong]).toEqual(value);
  });

  // values of the wrong kind fail the whole song
  it.each([
    ['no id', '{}'],
    ['a numeric id', '{"id": 1}'],
    ['a tag that is not a text', '{"id": "1", "tags": ["$DUET", 3]}'],
    ['a duration with a word', '{"id": "1", "duration": "3:xx"}'],
    ['a duration of four parts', '{"id": "1", "duration": "1:2:3:4"}'],
    ['a real duration', '{"id": "1", "duration": 2.5}'],
    ['an integer confidence', '{"id": "1", "confidence": 1}'],
    ['an integer speed', '{"id": "1", "speed": 1}'],
    ['a text is_group', '{"id": "1", "is_group": "true"}'],
    ['a loop body that is not a text', '{"id": "1", "extra_param": {"loop_body": {}}}'],
    ['a file that is not an object', '{"id": "1", "ti_items": ["klrc"]}'],
    ['a title of a number', '{"id": "1", "title": 5}'],
    ['a text status', '{"id": "1", "status": "1"}'],
    ['a size of a text', '{"id": "1", "ti_items": [{"ti_size": "10"}]}'],
  ])('strict: %s throws', (_, json) => {
    // Number kinds count here: `"confidence": 1` throws while `1.0` is accepted in the table
    // above. `JSON.parse` would make the two alike, so these rows must go through `read`.
    expect(() => read(json)).toThrow(TypeError);
  });

  it('the live-singing risk and the chorus partner are read leniently', () => {
    // The level is matched regardless of case and surrounding spaces, and the club level is given
    // as a text but read as the number 7.
    const song = read(
      '{"id": "1", "live_sing_risk": {"level": " Banned "}, "chorus_partner": {"name": "A", "fans_club_level": "7"}}',
    );
    expect(song.liveSingRisk).toMatchObject({
      isBanned: true,
      shouldShowTag: true,
      displayLabel: '直播禁唱',
    });
    expect(song.chorusPartner).toMatchObject({ name: 'A', fansClubLevel: 7 });
    // An empty level still gives a risk object, at level "clear"; a risk that is not an object
    // gives null instead of failing the song.
    expect(read('{"id": "1", "live_sing_risk": {"level": ""}}').liveSingRisk?.level).toBe('clear');
    expect(read('{"id": "1", "live_sing_risk": "banned"}').liveSingRisk).toBeNull();
    // A partner with neither code nor name counts as no partner.
    expect(read('{"id": "1", "chorus_partner": {"code": "", "name": ""}}').chorusPartner).toBeNull();
  });

  it('an unreadable loop range is logged and skipped, the others kept', () => {
    // Capturing has to start before the song is read, because the message is logged during the
    // parse.
    const log = capturedLog();
    // The loop body is a JSON text inside the JSON, hence the two `stringify` calls. In the first
    // range the 5 after the dot adds 50 ms, so "0:01.5" reads as 1050. The second has a number for
    // its start and no end, and is dropped without touching the first.
    const body = JSON.stringify({ items: [{ start: '0:01.5', end: '0:10' }, { start: 1 }] });
    const song = read(JSON.stringify({ id: '1', extra_param: { loop_body: body } }));
    expect(song.extraParam.loopBody).toEqual([{ start: 1050, end: 10000 }]);
    expect(log.map((line) => line.message)).toContain('LoopTimeOnline.fromJson');
  });

  it('keeps 64-bit numbers of texts exact and reads their files with the song type', () => {
    // This id is 2^53 + 1, which a double cannot hold: passing through a JavaScript number would
    // turn it into 9007199254740992. The file entry names neither id nor type and takes both from
    // the song.
    const song = read('{"id": "9007199254740993", "ti_items": [{"ti_file_flag": "klrc"}]}', {
      type: 'evaluation',
    });
    expect(song.id).toBe('9007199254740993');
    expect(song.tiItems[0]).toMatchObject({ id: '9007199254740993', type: 'evaluation' });
  });
});

describe('tone text', () => {
  it.each([
    ['C', 'D', 'C → D (+2)'],
    ['C', 'A', 'C → A (-3)'],
    ['#C', 'C', '#C → C (-1)'],
    ['C#', 'C', 'C# → C (-1)'],
    ['Db', 'bD', 'Db → bD'],
    ['E', 'bF', 'E → bF'],
    ['C', 'F#', 'C → F# (-6)'],
    ['C', 'D♭', 'C → D♭ (+1)'],
    ['C', 'ｂD', 'C → ｂD (+1)'],
    ['H', 'C', 'H → C'],
    ['C', 'D-minor', 'D-minor'],
    [null, 'G', 'G'],
    ['G', 'G', 'G'],
    ['G', '', null],
  ])('%s to %s reads %s', (source, original, text) => {
    // The bracket holds the semitones from source to original by the shorter way round: A is 9
    // above C and reads -3, while F#, 6 away either way, reads -6. Two spellings of one pitch,
    // such as E and bF, get the arrow without a bracket, as does the unknown key H. Equal texts or
    // a missing source leave just the original, and an empty original gives null.
    expect(buildOriginalTone(source, original)).toBe(text);
  });

  it('reads the key part before a "-" of either text', () => {
    // Only "C" is compared from "C-major", and E lies four semitones above it.
    expect(toneDifference('C-major', 'E')).toBe('+4');
  });

  it('comes from "original_tone" and extra_param "source_tone"', () => {
    expect(read('{"id": "1", "original_tone": "A", "extra_param": {"source_tone": "C"}}').originalTone).toBe(
      'C → A (-3)',
    );
  });
});

describe('tags, visibility and links', () => {
  it('tag views keep the configuration order and only the song tags', () => {
    // The configuration lists $FOLK before $POP while the song has them the other way round, so
    // the result shows whose order wins. $MUPLAY is not configured and stays out of the view, yet
    // still sets `isSmartMusicTag`.
    songTagConfigs.set(SongTagDimension.style, [new SongTag('$FOLK', '民谣'), new SongTag('$POP', '流行')]);
    const song = read('{"id": "1", "tags": ["$POP", "$MUPLAY", "$FOLK"]}');
    expect(song.getTagsOfStyle().map((tag) => tag.id)).toEqual(['$FOLK', '$POP']);
    expect(song.getTagsOfEmotion()).toEqual([]);
    expect([song.isSmartMusicTag, song.isMatchRecitationByTag]).toEqual([true, false]);
    // The configuration map is shared, so it is emptied again for the tests that follow.
    songTagConfigs.clear();
  });

  it('is the user own upload only against a loaded container id', () => {
    const song = read('{"id": "1", "create_container_id": ""}');
    // Nothing has set the current user's id yet, so there is nothing to compare with and the
    // answer is no; once an id is set, an equal one makes the song the user's own.
    expect(song.isUgc).toBe(false);
    setCurrentUserContainerId('');
    expect(song.isUgc).toBe(true);
    // Puts the module-wide id back to null, the state in which no song counts as the user's own.
    setCurrentUserContainerId(null);
  });

  it('setting the same parent twice adds the record once; null removes it', () => {
    const head = OnlineSong.only('', 'head');
    const child = OnlineSong.only('', 'child');
    // The `parent` setter maintains both ends of the link: it also adds the song to the parent's
    // `children` and takes it out again on null. Callers need not touch `children` themselves.
    child.parent = head;
    child.parent = head;
    expect(head.children).toEqual([child]);
    child.parent = null;
    expect(head.children).toEqual([]);
    expect(child.parent).toBeNull();
  });

  it('adds the size to the cover address, keeping its query', () => {
    const song = read('{"id": "1", "thumbnail": "http://127.0.0.1/c.png?v=2"}');
    expect(song.getThumbUrl()).toBe('http://127.0.0.1/c.png?v=2');
    // The address already has a query, so the size is joined with "&". Without a size it comes
    // back unchanged, and a song without a cover gives '' rather than a bare query.
    expect(song.getThumbUrl({ size: 120 })).toBe('http://127.0.0.1/c.png?v=2&size=120');
    expect(read('{"id": "1"}').getThumbUrl({ size: 120 })).toBe('');
  });
});

describe('resource choice by quality', () => {
  it.each([
    [null, ['source', 'accompany', 'klrc']],
    ['standard', ['normal_music', 'accompany', 'klrc']],
    ['lossless', ['source', 'accompany', 'klrc']],
  ] as const)('quality %s uses %j', (quality, used) => {
    // There is a standard variant of the source but none of the accompaniment, and no
    // "lossless_music" at all. Each track falls back on its own: standard swaps only the source,
    // and lossless keeps both plain tracks. The lyric file is used at every quality.
    const song = songWith('source', 'normal_music', 'accompany', 'lossless_accompany_x', 'klrc');
    song.songQuality = quality;
    expect(flagsOf(song.resources)).toEqual(used);
  });

  it('follows a quality change at the next read and keeps one list per quality', () => {
    const song = songWith('source', 'normal_music', 'accompany', 'normal_accompany', 'lossless_music');
    // Kept so that the last check can compare identity: going back to no quality must return this
    // very array, not an equal one.
    const plain = song.resources;
    song.songQuality = 'standard';
    expect(flagsOf(song.resources)).toEqual(['normal_music', 'normal_accompany']);
    song.songQuality = 'lossless';
    // The chosen files keep the song's file order, so the plain accompaniment, third in the list,
    // comes before "lossless_music", which is fifth.
    expect(flagsOf(song.resources)).toEqual(['accompany', 'lossless_music']);
    song.songQuality = null;
    expect(song.resources).toBe(plain);
  });

  it('maps source and accompany to the quality variant the song has', () => {
    const song = songWith('source', 'normal_music', 'accompany');
    song.songQuality = 'standard';
    expect(song.getResourceByFlag('source')?.fileFlag).toBe('normal_music');
    // Without a "normal_accompany" the plain file is the answer, not null.
    expect(song.getResourceByFlag('accompany')?.fileFlag).toBe('accompany');
    // This lookup takes the flag literally and ignores the chosen quality.
    expect(song.getOriginalResourceByFlag('source')?.fileFlag).toBe('source');
    expect([song.hasNormalQulitySource, song.hasNormalQulityAccompany, song.hasLosslessQulityRes]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('a lyric file added locally survives a quality change', () => {
    const song = songWith('source', 'normal_music', 'accompany');
    const lyric = ResourceInfo.fromJson(item('klrc', 'klrc'), '42', 'Moon River', 'song');
    song.addResourceInfo(lyric);
    expect(song.resources).toContain(lyric);
    // The list for "standard" has not been read before this point, so the added lyric must reach
    // it too, not just the list checked above.
    song.songQuality = 'standard';
    expect(flagsOf(song.resources)).toEqual(['normal_music', 'accompany', 'klrc']);
  });

  it('files made on the device are used, never downloaded', () => {
    const song = songWith('source', 'gen_channel_layout', 'channel_layout');
    // The layout made on the device takes the place of the service's "channel_layout", so only one
    // of the two is listed.
    expect(flagsOf(song.resources)).toEqual(['source', 'gen_channel_layout']);
    // Neither layout is fetched: one is already on the device, and the other is not in use because
    // of it.
    expect(flagsOf(song.getDownloadableResources())).toEqual(['source']);
    expect(song.getChannelLayout()?.fileFlag).toBe('gen_channel_layout');
  });

  it('an unfiltered song gives every file in service order, once per added file', () => {
    const song = OnlineSong.fromJson(
      { id: '1', ti_items: [item('zz'), item('source')] },
      { isFilter: false },
    );
    // Reading the list before adding a file matters: the next check then proves that an already
    // built list picks up the new file, and exactly once.
    expect(flagsOf(song.resources)).toEqual(['zz', 'source']);
    song.addResourceInfo(ResourceInfo.fromJson(item('klrc'), '1', '', 'song'));
    expect(flagsOf(song.resources)).toEqual(['zz', 'source', 'klrc']);
  });

  it('transcoding is complete when both tracks have a transcoded format', () => {
    const song = OnlineSong.fromJson({
      id: '1',
      ti_items: [item('source', 'MP3'), item('accompany', 'flac')],
    });
    // The upper-case "MP3" already counts as transcoded, so "flac" alone holds the result back,
    // and adding that format completes it.
    expect(song.transcodeComplete).toBe(false);
    song.transcodedFormats.push('flac');
    expect(song.transcodeComplete).toBe(true);
  });
});
