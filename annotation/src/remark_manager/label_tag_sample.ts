import { annotationServices } from '../annotation_services.ts';

/** The label tags shown without a host: the service's two official types and their tags. */
export const SAMPLE_LABEL_TAG_TYPES = [
  { id: '667a850f5a2331001fb290e7', type_code: 'skill', type_name: '演唱技巧', type_order: 1 },
  { id: '667bb26c93da4a001fef53bb', type_code: 'emotion', type_name: '情绪要点', type_order: 2 },
] as const;

// id, name, tag_item_type, tag_item_position, whether it has an icon
type SampleTag = readonly [string, string, number, number, boolean];

const SKILL_TAGS: readonly SampleTag[] = [
  ['accent', '重音', 1, 0, true],
  ['soft', '轻', 0, 0, false],
  ['asc_tone', '升调', 0, 3, true],
  ['falling_tone', '降调', 0, 4, true],
  ['keepalive', '保持', 1, 0, true],
  ['trill', '颤音', 1, 0, true],
  ['legato', '连唱', 2, 0, true],
  ['crescendo', '渐强', 2, 0, true],
  ['fade_out', '渐弱', 2, 0, true],
  ['breathy_voice', '气声', 0, 0, false],
  ['sigh', '叹气', 0, 0, false],
  ['backhand', '反拍', 0, 0, false],
  ['transposition', '转调', 0, 0, false],
  ['control_volume', '控制音量', 0, 0, false],
  ['care_breath', '注意气息', 0, 0, false],
  ['three_beats', '三拍律动', 0, 0, false],
  ['ventilation', '换气', 0, 5, true],
  ['pause', '停顿', 0, 6, true],
];

const EMOTION_TAGS: readonly SampleTag[] = [
  ['sad', '悲伤', 0, 0, false],
  ['exhaustion', '疲惫', 0, 0, false],
  ['lively', '欢快', 0, 0, false],
  ['feeling', '感慨', 0, 0, false],
  ['calmness', '平静', 0, 0, false],
];

/** Where the sample icons lie on the content service; none while the endpoints are not loaded. */
function iconAddress(id: string): string {
  try {
    return `${annotationServices.get().csHost()}/karaoke/remark_tags/${id}.png`;
  } catch {
    return '';
  }
}

/** The sample tags as the service would send them. */
export function sampleLabelTags(): Record<string, unknown>[] {
  const [skill, emotion] = SAMPLE_LABEL_TAG_TYPES;
  const of = (type: (typeof SAMPLE_LABEL_TAG_TYPES)[number], tags: readonly SampleTag[]) =>
    tags.map(([id, name, itemType, position, hasIcon], i) => ({
      id,
      type_code: type.type_code,
      type_name: type.type_name,
      name,
      desc: '',
      pic: hasIcon ? iconAddress(id) : '',
      tutor_videos: [],
      remark_order: i + 1,
      tag_item_type: itemType,
      tag_item_position: position,
      official: true,
    }));
  return [...of(skill, SKILL_TAGS), ...of(emotion, EMOTION_TAGS)];
}
