import { describe, expect, it } from 'vitest';
import { REMARKS_STAND_IN } from '../../../local_services/remark.ts';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { Real } from '../../../platform/json/common.ts';
import { bindRemarkStandIns } from '../../../test/remark_stand_in.ts';
import { AICommentSwitch } from '../label_tags/model/ai_comment_switch.ts';
import {
  LabelTagModel,
  LabelTagSectionModel,
  LabelTagTypeModel,
} from '../label_tags/model/label_tag_model.ts';
import { AICommentConfig } from '../lyrics/model/lyrics_comment.ts';
import { RemarkApi } from '../network/remark_api.ts';
import { remarkManager } from './remark_manager.ts';

const standIns = await bindRemarkStandIns();

describe('reading and writing a tag', () => {
  // `toMatchObject` compares just the listed fields. The empty record shows the defaults; the
  // others show that an order of the wrong kind falls back to 1, an empty icon becomes null and
  // the 7 among the videos is dropped.
  it.each([
    {
      json: {},
      expected: { tagItemType: 1, tagItemPosition: 0, remarkOrder: 1, pic: null, tutorVideos: null },
    },
    { json: { remark_order: 3 }, expected: { remarkOrder: 3 } },
    { json: { remark_order: new Real(2) }, expected: { remarkOrder: 2 } },
    { json: { remark_order: 'first' }, expected: { remarkOrder: 1 } },
    { json: { pic: '', tutor_videos: ['a', 7, 'b'] }, expected: { pic: null, tutorVideos: ['a', 'b'] } },
  ])('$json', ({ json, expected }) => {
    expect(LabelTagModel.fromJson(json)).toMatchObject(expected);
  });

  // These fields are strict where `remark_order` is lenient: a wrong kind throws instead of giving
  // a default, and 1.5 is refused as an item type.
  it.each([{ name: 1 }, { official: 'yes' }, { tag_item_type: 1.5 }, { tutor_videos: 'a' }])(
    'a value of another kind fails: %j',
    (json) => expect(() => LabelTagModel.fromJson(json)).toThrow(TypeError),
  );

  // The record has a `desc` on purpose, to show that it is not written back. `Object.keys` gives
  // insertion order, so the comparison fixes the order of the keys as well as their names.
  it('writes the service keys in order, an empty icon and list, the order as a real, no description', () => {
    const json = LabelTagModel.fromJson({ id: 'soft', desc: 'd', remark_order: 2 }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'type_code',
      'type_name',
      'name',
      'pic',
      'tutor_videos',
      'remark_order',
      'tag_item_type',
      'tag_item_position',
      'official',
    ]);
    // The model holds null for a missing icon and video list, yet the service gets an empty string
    // and an empty array.
    expect([json.pic, json.tutor_videos, json.remark_order]).toEqual(['', [], new Real(2)]);
  });
});

describe('the built-in sample without a host', () => {
  it('holds 18 skill and 5 emotion tags; ventilation and pause go between words', async () => {
    // A null delegate makes `fetchLabelTagTypeList` take the sample instead of calling the
    // service.
    remarkManager().delegate = null;
    const tags = remarkManager().labelTags;
    const [skill, emotion] = await tags.fetchLabelTagTypeList();
    expect([skill.labelTagList.length, emotion.labelTagList.length]).toEqual([18, 5]);
    expect(tags.emotionLabelTagList?.map((t) => t.id)).toEqual([
      'sad',
      'exhaustion',
      'lively',
      'feeling',
      'calmness',
    ]);
    // In the sample these two have positions 5 and 6. Tags with positions 3 and 4, such as
    // `asc_tone`, stay in the other section, which leaves 18 - 2 = 16 there.
    expect(LabelTagSectionModel.betweenLyricsSection(skill).labelTagList.map((t) => t.id)).toEqual([
      'ventilation',
      'pause',
    ]);
    expect(LabelTagSectionModel.inLyricsSection(skill).labelTagList).toHaveLength(16);
  });

  it('the temporary-lyrics type lists the homophone tool before the lyric edit', () => {
    const type = LabelTagTypeModel.createTempLyricsType();
    expect(type.labelTagList.map((t) => t.id)).toEqual([
      'tag_custom_lyrics_xieyin',
      'tag_custom_edit_lyrics',
    ]);
    expect(type.sections.map((s) => s.title)).toEqual(['歌词谐音', '修改歌词']);
  });
});

describe('label tags from the stand-in service', () => {
  it('files each tag under its type and notifies; a type without tags has none', async () => {
    const tags = remarkManager().labelTags;
    let notified = 0;
    tags.addListener(() => notified++);
    const types = await tags.fetchLabelTagTypeList();
    expect(types.map((t) => [t.typeCode, t.labelTagList.map((tag) => tag.id)])).toEqual([
      ['skill', ['accent', 'ventilation']],
      ['emotion', ['sad']],
    ]);
    // Types and tags are two requests, but listeners hear once, after both lists are in place, so
    // they never see types without their tags.
    expect(notified).toBe(1);
  });

  it('a tag of the user’s own is added, renamed and deleted', async () => {
    const added = await RemarkApi.addLabelTag('我的标签', 3, 'skill', '演唱技巧');
    expect(added).toMatchObject({ name: '我的标签', official: false, tagItemType: 0, remarkOrder: 3 });
    // `copyWith` keeps the id the service gave, which is how the update reaches the same tag.
    const renamed = await RemarkApi.updateLabelTag(added!.copyWith('新名字'));
    expect(renamed?.name).toBe('新名字');
    expect(
      (await remarkManager().labelTags.fetchLabelTagTypeList())[0].labelTagList.map((t) => t.name),
    ).toContain('新名字');
    expect(await RemarkApi.deleteLabelTag(added!.id)).toBe(true);
    // The second delete finds no such tag; the failure arrives as false, not as an exception.
    expect(await RemarkApi.deleteLabelTag(added!.id)).toBe(false);
  });

  it.each([
    { status: 200, deleted: true },
    { status: 204, deleted: true },
    { status: 201, deleted: false },
    { status: 500, deleted: false },
  ])('a delete answered $status reports $deleted', async ({ status, deleted }) => {
    // The scripted reply answers the next request whatever its id, so no tag called `mine` has to
    // exist.
    scriptedRepliesOf(standIns.services, REMARKS_STAND_IN).answerNext({ status, json: {} });
    expect(await RemarkApi.deleteLabelTag('mine')).toBe(deleted);
  });

  it('a manager renames an official tag, which stays official, and deletes it', async () => {
    const accent = (await RemarkApi.fetchLabelTagList()).find((tag) => tag.id === 'accent')!;
    expect(await RemarkApi.updateLabelTag(accent.copyWith('重'))).toMatchObject({
      name: '重',
      official: true,
    });
    expect(await RemarkApi.deleteLabelTag('accent')).toBe(true);
    expect((await RemarkApi.fetchLabelTagList()).map((tag) => tag.id)).not.toContain('accent');
  });
});

describe('the AI switches', () => {
  it('by id: only the four AI entries; the homophone switch restarts off from a configuration', () => {
    AICommentSwitch.init(false, false, false, false);
    // `custom` is not the id of an AI entry, so setting it has no effect and reading it gives
    // false.
    AICommentSwitch.setValueById('custom', true);
    expect(AICommentSwitch.getValueById('custom')).toBe(false);
    // All four values are true, yet the homophone switch stays off: it does not take its state
    // from a configuration.
    AICommentSwitch.setAllByConfig(new AICommentConfig(true, true, true, true));
    expect([AICommentSwitch.songAnalysisOpen, AICommentSwitch.skillOpen, AICommentSwitch.xieyinOpen]).toEqual(
      [true, true, false],
    );
    // Called without arguments, this turns the skill switch, on a moment ago, off again.
    AICommentSwitch.setAllValue();
    expect(AICommentSwitch.getValueById('tag_custom_ai_comment_skill')).toBe(false);
  });
});
