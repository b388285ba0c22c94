import { decodeJson } from '../../platform/index.ts';
import { ParamUtils } from '../../request_kit/request_params.ts';
import { BaseOnline } from './base_online.ts';
import type { ForkOnline, HalfMicOnline } from './fork_online.ts';
import { firstPresent, isAbsent, isJsonMap, type JsonMap, lenient, strict, textOf } from './json_readers.ts';
import { ChorusAnchor, ExtraParamOnline, LiveSingRisk, ZqrTaskInfo } from './online_song_parts.ts';
import { ResourceInfo, type ResourceUrlSource, resourceUrlKey } from './resource_info.ts';
import type { SongLevelUserData } from './song_level_user_data.ts';
import { type SongTag, SongTagDimension, tagsOf } from './song_tag.ts';
import { getFlagList } from './tag.ts';
import { buildOriginalTone } from './tone_text.ts';

export type SongQuality = 'lossless' | 'standard';

export const SongQuality = {
  lossless: 'lossless',
  standard: 'standard',
  /** The member of that name, else `standard` (also for null). */
  parse(text: string | null | undefined): SongQuality {
    return text === 'lossless' ? 'lossless' : 'standard';
  },
} as const;

/** The files made on the device for multichannel playback, never downloaded. */
const LOCAL_GENERATED_FLAGS = new Set(['gen_multichannel', 'gen_channel_layout']);

/** The sung track and accompaniment flags of each quality: [sung, accompaniment]. */
const QUALITY_FLAGS: Readonly<Record<SongQuality, readonly [string, string]>> = {
  standard: ['normal_music', 'normal_accompany'],
  lossless: ['lossless_music', 'lossless_accompany'],
};

/** The current user's container id, as the settings provider loads it; null until it has. */
let currentUserContainerId: string | null = null;

export function setCurrentUserContainerId(containerId: string | null): void {
  currentUserContainerId = containerId;
}

/** "3:30" is 3 min 30 s; "1:02:03" is 1 h 2 min 3 s; a plain number of seconds; in milliseconds. */
function durationOfText(text: string): number {
  const parts = text.split(':').map((part) => {
    if (!/^\d+$/.test(part.trim())) throw new TypeError(`"duration" is not a duration: ${text}`);
    return Number(part.trim());
  });
  if (parts.length > 3) throw new TypeError(`"duration" is not a duration: ${text}`);
  return parts.reduce((total, part) => total * 60 + part, 0) * 1000;
}

function readDuration(json: JsonMap): number {
  const value = json.duration;
  if (isAbsent(value)) return 0;
  if (typeof value === 'string') return durationOfText(value);
  return strict.int(json, 'duration', 0);
}

const withoutSpaces = (text: string) => text.replace(/ /g, '');

/** The "extra" text as a JSON object; null when it is not a text or not an object. */
function readExtra(json: JsonMap): JsonMap | null {
  if (!Object.hasOwn(json, 'extra')) return null;
  const value = json.extra ?? '{}';
  if (typeof value !== 'string') return null;
  try {
    const decoded = decodeJson(value);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function readLiveSingRisk(json: JsonMap): LiveSingRisk | null {
  const value = isAbsent(json.live_sing_risk) ? json.liveSingRisk : json.live_sing_risk;
  if (!isJsonMap(value)) return null;
  try {
    return LiveSingRisk.fromJson(value);
  } catch {
    return null;
  }
}

function readChorusPartner(json: JsonMap): ChorusAnchor | null {
  const value = isAbsent(json.chorus_partner) ? json.chorusPartner : json.chorus_partner;
  if (!isJsonMap(value)) return null;
  const partner = ChorusAnchor.briefFromJson(value);
  return partner.hasProfile ? partner : null;
}

interface FromJsonOptions {
  /** The record came from a catalogue (admin) list. */
  readonly admin?: boolean;
  /** False keeps every file: resource queries give the whole list. */
  readonly isFilter?: boolean;
  /** The resource type of every file; "song" when not given. */
  readonly type?: string | null;
}

/** The values a song is built with: nine required, the rest with the record's defaults. */
interface OnlineSongInit {
  acronym: string;
  createTime: number;
  duration: number;
  id: string;
  pinyin: string;
  tiItems: ResourceInfo[];
  tags: string[];
  title: string;
  updateTime: number;
  author?: string | null;
  special?: string | null;
  originalTone?: string | null;
  sourceTone?: string | null;
  background?: string | null;
  downloaded?: number;
  singTime?: number;
  isCustomer?: boolean;
  isLike?: boolean;
  status?: number;
  songVersion?: string | null;
  songWriter?: string | null;
  songComposer?: string | null;
  musicStyle?: string | null;
  originalSong?: string | null;
  arranger?: string | null;
  emotion?: string | null;
  thumbnail?: string | null;
  admin?: boolean;
  count?: number;
  liveCount?: number;
  containerId?: string;
  createContainerId?: string;
  shareActive?: boolean;
  visibility?: string;
  forceOffline?: boolean;
  forceOfflineReason?: string | null;
  canPublish?: boolean;
  ownerNickname?: string | null;
  lineToWordStatus?: number;
  zqrTaskInfo?: ZqrTaskInfo | null;
  originalToneAi?: string | null;
  modeAi?: string | null;
  confidence?: number | null;
  pitch?: number | null;
  speed?: number | null;
  sequence?: number | null;
  karaokeSong?: string | null;
  selfReview?: boolean;
  selfReviewMarksCount?: number;
  extraParam?: ExtraParamOnline;
  extra?: JsonMap | null;
  isFork?: boolean;
  isGroup?: boolean;
  permission?: number;
  use_permissions?: string | null;
  bpm?: number | null;
  bpmAi?: number | null;
  midiMinNumber?: number | null;
  midiMaxNumber?: number | null;
  midiMinNote?: string | null;
  midiMaxNote?: string | null;
  chorusPartner?: ChorusAnchor | null;
  liveSingRisk?: LiveSingRisk | null;
}

/**
 * The song record of the whole application, shared by reference between lists, providers and pages: a
 * change made through one holder is seen by all.
 */
export class OnlineSong extends BaseOnline {
  // live-programme data, filled when the song comes from a programme list
  programType = '';
  lineupId: string | null = null;
  punchlines: string[] = [];
  order = 0;
  programItemId = '';
  programThumbnail: string | null = null;

  /** True while the lyric-annotation editor of this song is open. */
  isRemarkEditing = false;
  createContainerId: string;
  shareActive: boolean;
  /** Fetched by a share code. */
  fromShare = false;
  visibility: string;
  forceOffline: boolean;
  forceOfflineReason: string | null;
  canPublish: boolean;
  ownerNickname: string | null;
  /** The singer. */
  author: string | null;
  special: string | null;
  originalTone: string | null;
  sourceTone: string | null;
  duration: number;
  pinyin: string;
  acronym: string;
  background: string | null;
  songVersion: string | null;
  songWriter: string | null;
  songComposer: string | null;
  musicStyle: string | null;
  originalSong: string | null;
  arranger: string | null;
  emotion: string | null;
  /** The cover image address. */
  thumbnail: string | null;
  zqrTaskInfo: ZqrTaskInfo | null;
  tags: string[];
  /** The adaptive file list of `adaptivedQuality`. */
  adaptivedResources: ResourceInfo[] | null = null;
  /** A file found locally and added to the song. */
  localExtraResource: ResourceInfo | null = null;
  originalToneAi: string | null;
  modeAi: string | null;
  confidence: number | null;
  bpm: number | null;
  /** The estimated BPM. */
  bpmAi: number | null;
  midiMinNumber: number | null;
  midiMaxNumber: number | null;
  midiMinNote: string | null;
  midiMaxNote: string | null;
  /** The catalogue song a practice or recording belongs to. */
  karaokeSong: string | null;
  pitch: number | null;
  speed: number | null;
  sequence: number | null;
  permission: number;
  use_permissions: string | null;
  selfReview: boolean;
  selfReviewMarksCount: number;
  duetTeacherName: string | null = null;
  duetTeacherAvatarUrl: string | null = null;
  /** The practice record's duet sentences (their records belong to the practice features). */
  duetSentences: unknown[] | null = null;
  chorusPartner: ChorusAnchor | null;
  liveSingRisk: LiveSingRisk | null;
  forkOnlines: ForkOnline[] = [];
  /** The song has fork versions. */
  isFork: boolean;
  /** The sing page's per-song level data. */
  levelUserData: SongLevelUserData | null = null;
  halfMicOnlines: HalfMicOnline[] = [];
  /** The song belongs to a song group. */
  isGroup: boolean;
  /** The other members of its group. */
  groupSongs: OnlineSong[] = [];
  createTime: number;
  updateTime: number;
  singTime: number;
  lineToWordStatus: number;
  /** False when the record keeps every file. */
  isFilter = true;
  isLike: boolean;
  /** A placeholder or customer song. */
  isCustomer: boolean;
  /** The audio quality chosen for this song. */
  songQuality: SongQuality | null = null;
  adaptivedQuality: SongQuality | null = null;
  status: number;
  /** The record came from a catalogue (admin) list. */
  admin: boolean;
  count: number;
  liveCount: number;
  isVoiceExercise = false;
  /** Practice scores (their records belong to the practice features). */
  scores: unknown[] | null = null;
  recordGroupFlag = true;
  children: OnlineSong[] = [];
  /** The practice record the song was made from. */
  exerciseRecord: unknown = null;
  /** The expert-review task the song was made from. */
  reviewItem: unknown = null;
  extraParam: ExtraParamOnline;
  extra: JsonMap | null;
  transcodedFormats: string[] = ['mp3', 'wav'];

  #parent: OnlineSong | null = null;
  /** The adaptive lists already built, per quality, so that a quality switch back costs nothing. */
  readonly #resourcesByQuality = new Map<SongQuality | null, ResourceInfo[]>();

  constructor(init: OnlineSongInit) {
    super(init.id, init.title, init.containerId ?? '', init.tiItems, init.downloaded ?? 0);
    this.acronym = init.acronym;
    this.createTime = init.createTime;
    this.duration = init.duration;
    this.pinyin = init.pinyin;
    this.tags = init.tags;
    this.updateTime = init.updateTime;
    this.author = init.author ?? null;
    this.special = init.special ?? null;
    this.originalTone = init.originalTone ?? null;
    this.sourceTone = init.sourceTone ?? null;
    this.background = init.background ?? null;
    this.singTime = init.singTime ?? 0;
    this.isCustomer = init.isCustomer ?? false;
    this.isLike = init.isLike ?? false;
    this.status = init.status ?? 1;
    this.songVersion = init.songVersion ?? null;
    this.songWriter = init.songWriter ?? null;
    this.songComposer = init.songComposer ?? null;
    this.musicStyle = init.musicStyle ?? null;
    this.originalSong = init.originalSong ?? null;
    this.arranger = init.arranger ?? null;
    this.emotion = init.emotion ?? null;
    this.thumbnail = init.thumbnail ?? null;
    this.admin = init.admin ?? false;
    this.count = init.count ?? 0;
    this.liveCount = init.liveCount ?? 0;
    this.createContainerId = init.createContainerId ?? '';
    this.shareActive = init.shareActive ?? false;
    this.visibility = init.visibility ?? 'private';
    this.forceOffline = init.forceOffline ?? false;
    this.forceOfflineReason = init.forceOfflineReason ?? null;
    this.canPublish = init.canPublish ?? true;
    this.ownerNickname = init.ownerNickname ?? null;
    this.lineToWordStatus = init.lineToWordStatus ?? 3;
    this.zqrTaskInfo = init.zqrTaskInfo ?? null;
    this.originalToneAi = init.originalToneAi ?? null;
    this.modeAi = init.modeAi ?? null;
    this.confidence = init.confidence ?? null;
    this.pitch = init.pitch ?? null;
    this.speed = init.speed ?? null;
    this.sequence = init.sequence ?? null;
    this.karaokeSong = init.karaokeSong ?? null;
    this.selfReview = init.selfReview ?? false;
    this.selfReviewMarksCount = init.selfReviewMarksCount ?? 0;
    this.extraParam = init.extraParam ?? ExtraParamOnline.empty;
    this.extra = init.extra ?? null;
    this.isFork = init.isFork ?? false;
    this.isGroup = init.isGroup ?? false;
    this.permission = init.permission ?? 0;
    this.use_permissions = init.use_permissions ?? null;
    this.bpm = init.bpm ?? null;
    this.bpmAi = init.bpmAi ?? null;
    this.midiMinNumber = init.midiMinNumber ?? null;
    this.midiMaxNumber = init.midiMaxNumber ?? null;
    this.midiMinNote = init.midiMinNote ?? null;
    this.midiMaxNote = init.midiMaxNote ?? null;
    this.chorusPartner = init.chorusPartner ?? null;
    this.liveSingRisk = init.liveSingRisk ?? null;
  }

  /** A song known only by its id and container: empty texts, zero times, no tags or files. */
  static only(containerId: string, id: string): OnlineSong {
    return new OnlineSong({
      acronym: '',
      createTime: 0,
      duration: 0,
      id,
      pinyin: '',
      tiItems: [],
      tags: [],
      title: '',
      updateTime: 0,
      containerId,
    });
  }

  /**
   * The song of a service reply. A value of the wrong kind throws (no partial record escapes): "id" absent
   * or not a text, a mistyped typed key, "duration" text with a part that is not a number, "confidence" as an
   * integer, a "ti_items" entry that is not an object. "extra", the live-singing risk and loop ranges never
   * throw.
   */
  static fromJson(
    json: JsonMap,
    { admin = false, isFilter = true, type = null }: FromJsonOptions = {},
  ): OnlineSong {
    const extraParams = strict.map(json, 'extra_param') ?? {};
    const id = strict.optionalText(json, 'id');
    if (id === null) throw new TypeError('the song has no "id"');
    const itemOwner = { id: textOrEmpty(json.id), title: textOrEmpty(json.title) };
    const zqr = strict.map(json, 'zqr_cps_task_info');
    const midi = (keys: readonly string[], extraKeys: readonly string[]) =>
      firstPresent(json, keys) ?? firstPresent(extraParams, extraKeys);
    const song = new OnlineSong({
      tags: strict.textList(json, 'tags'),
      duration: readDuration(json),
      status: strict.int(json, 'status', 1),
      pinyin: withoutSpaces(strict.text(json, 'pinyin', '')),
      acronym: withoutSpaces(strict.text(json, 'acronym', '')),
      tiItems: strict
        .mapList(json, 'ti_items')
        .map((item) => ResourceInfo.fromJson(item, itemOwner.id, itemOwner.title, type ?? 'song')),
      zqrTaskInfo:
        zqr !== null && Object.keys(zqr).length > 0 ? ZqrTaskInfo.fromJson(zqr, itemOwner.id) : null,
      extra: readExtra(json),
      extraParam: ExtraParamOnline.fromJson(extraParams),
      isGroup: strict.bool(json, 'is_group', false),
      isFork: strict.bool(json, 'is_fork', false),
      isCustomer: json.is_customer === true || json.is_customer === 1,
      id,
      title: strict.text(json, 'title', ''),
      author: strict.text(json, 'author', ''),
      special: strict.text(json, 'special', ''),
      background: strict.text(json, 'background', ''),
      songVersion: strict.text(json, 'song_version', ''),
      songWriter: strict.text(json, 'song_writer', ''),
      songComposer: strict.text(json, 'song_composer', ''),
      musicStyle: strict.text(json, 'music_style', ''),
      originalSong: strict.text(json, 'original_song', ''),
      arranger: strict.text(json, 'arranger', ''),
      emotion: strict.text(json, 'emotion', ''),
      thumbnail: strict.text(json, 'thumbnail', ''),
      originalTone: buildOriginalTone(
        strict.optionalText(extraParams, 'source_tone'),
        strict.optionalText(json, 'original_tone'),
      ),
      sourceTone: strict.optionalText(json, 'source_tone'),
      downloaded: strict.int(json, 'downloaded', 0),
      createTime: strict.int(json, 'create_time', 0),
      updateTime: strict.int(json, 'update_time', 0),
      singTime: strict.int(json, 'sing_time', 0),
      count: strict.int(json, 'count', 0),
      liveCount: strict.int(json, isAbsent(json.live_count) ? 'liveCount' : 'live_count', 0),
      containerId: strict.text(json, 'container_id', ''),
      createContainerId: strict.text(json, 'create_container_id', ''),
      shareActive: json.shareActive === true || json.share_active === true,
      visibility: isAbsent(json.visibility) ? 'private' : textOf(json.visibility).toLowerCase(),
      forceOffline: json.forceOffline === true || json.force_offline === true,
      forceOfflineReason: lenient.textOrNull(
        firstPresent(json, ['forceOfflineReason', 'force_offline_reason']),
      ),
      canPublish: json.canPublish !== false && json.can_publish !== false,
      ownerNickname: lenient.textOrNull(firstPresent(json, ['ownerNickname', 'owner_nickname'])),
      lineToWordStatus: strict.int(json, 'line_to_word_status', 3),
      originalToneAi: strict.text(json, 'original_tone_ai', ''),
      modeAi: strict.text(json, 'mode_ai', ''),
      confidence: strict.optionalReal(json, 'confidence') ?? 0,
      pitch: strict.optionalInt(json, 'pitch'),
      sequence: strict.optionalInt(json, 'sequence'),
      speed: strict.optionalReal(json, 'speed'),
      karaokeSong: strict.optionalText(json, 'karaoke_song'),
      selfReview: lenient.boolValue(firstPresent(json, ['selfReview', 'self_review'])),
      selfReviewMarksCount: lenient.intValue(
        firstPresent(json, ['selfReviewMarksCount', 'self_review_marks_count']),
      ),
      permission: strict.int(json, 'permission', 0),
      use_permissions: strict.optionalText(json, 'use_permissions'),
      bpm: strict.optionalInt(json, 'bpm'),
      bpmAi: strict.optionalInt(json, 'bpm_ai'),
      midiMinNumber: lenient.optionalInt(
        midi(['midi_min_number', 'midiMinNumber'], ['midi_min_number', 'midiMinNumber']),
      ),
      midiMaxNumber: lenient.optionalInt(
        midi(['midi_max_number', 'midiMaxNumber'], ['midi_max_number', 'midiMaxNumber']),
      ),
      midiMinNote: lenient.optionalString(
        midi(
          ['midi_min_node', 'midiMinNode', 'midi_min_note', 'midiMinNote'],
          ['midi_min_node', 'midi_min_note'],
        ),
      ),
      midiMaxNote: lenient.optionalString(
        midi(
          ['midi_max_node', 'midiMaxNode', 'midi_max_note', 'midiMaxNote'],
          ['midi_max_node', 'midi_max_note'],
        ),
      ),
      chorusPartner: readChorusPartner(json),
      liveSingRisk: readLiveSingRisk(json),
      admin,
    });
    if (isFilter) song.adaptivedResources = song.resources;
    else song.isFilter = false;
    return song;
  }

  get isProgramme(): boolean {
    return this.programType !== '';
  }

  get pinyinTitle(): string {
    return withoutSpaces(this.pinyin);
  }

  get shortTitle(): string {
    return withoutSpaces(this.acronym);
  }

  get hasScore(): boolean {
    return this.scores !== null && this.scores.length > 0;
  }

  get hasChildren(): boolean {
    return this.children.length > 0;
  }

  get isPublicVisibility(): boolean {
    return this.visibility === 'public';
  }

  /** The user's own upload. */
  get isUgc(): boolean {
    return currentUserContainerId !== null && this.createContainerId === currentUserContainerId;
  }

  get transcodeComplete(): boolean {
    return ['source', 'accompany'].every((flag) => {
      const file = this.getResourceByFlag(flag);
      return file === null || this.transcodedFormats.includes(file.ext.toLowerCase());
    });
  }

  get hasNormalQulitySource(): boolean {
    return this.getOriginalResourceByFlag('normal_music') !== null;
  }

  get hasNormalQulityAccompany(): boolean {
    return this.getOriginalResourceByFlag('normal_accompany') !== null;
  }

  get hasLosslessQulitySource(): boolean {
    return this.getOriginalResourceByFlag('lossless_music') !== null;
  }

  get hasLosslessQulityAccompany(): boolean {
    return this.getOriginalResourceByFlag('lossless_accompany') !== null;
  }

  get hasNormalQulityRes(): boolean {
    return this.hasNormalQulitySource || this.hasNormalQulityAccompany;
  }

  get hasLosslessQulityRes(): boolean {
    return this.hasLosslessQulitySource || this.hasLosslessQulityAccompany;
  }

  get isSmartMusicTag(): boolean {
    return this.#hasTag('$MUPLAY');
  }

  get isMatchRecitationByTag(): boolean {
    return this.#hasTag('$TALK');
  }

  /** The co-brand culture tag. */
  get isMatchDellora(): boolean {
    return this.#hasTag('$QKZT');
  }

  /** The co-brand custom-order tag. */
  get isMatchCorvenaOrder(): boolean {
    return this.#hasTag('$QKDZ');
  }

  get isMatchMyLearned(): boolean {
    return this.#hasTag('$DJXG');
  }

  get isSmartMusic(): boolean {
    return this.getResourceByFlag('guitar') !== null || this.getResourceByFlag('liber_live_guitar') !== null;
  }

  getTagsOfLanguage(): SongTag[] {
    return tagsOf(SongTagDimension.language, this.tags);
  }

  getTagsOfStyle(): SongTag[] {
    return tagsOf(SongTagDimension.style, this.tags);
  }

  getTagsOfEmotion(): SongTag[] {
    return tagsOf(SongTagDimension.emotion, this.tags);
  }

  getTagsOfResources(): SongTag[] {
    return tagsOf(SongTagDimension.resources, this.tags);
  }

  /** There are files to use and every one of them is on the device. */
  async isAvailable(): Promise<boolean> {
    const resources = this.resources;
    if (resources.length === 0) return false;
    for (const resource of resources) if (!(await resource.isAvailable())) return false;
    return true;
  }

  /** Whether the song's files include every flag given; true for none. */
  isExist(flags: readonly string[]): boolean {
    const present = new Set(this.resources.map((resource) => resource.fileFlag));
    return flags.every((flag) => present.has(flag));
  }

  /**
   * The layout made on the device, else the one the service lists: that one is fetched on demand, so it is
   * read among all the files, not only the ones downloaded with the song.
   */
  getChannelLayout(): ResourceInfo | null {
    return this.getResourceByFlag('gen_channel_layout') ?? this.getOriginalResourceByFlag('channel_layout');
  }

  /** The cover address, with "size" in its query when a size is given; empty without a cover. */
  getThumbUrl({ size = 0 }: { size?: number } = {}): string {
    const thumbnail = this.thumbnail;
    if (thumbnail === null || thumbnail === '') return '';
    if (size === 0) return thumbnail;
    try {
      return ParamUtils.getUri(thumbnail, { size }).href;
    } catch {
      // not an absolute address: nothing to add a query to
      return thumbnail;
    }
  }

  get parent(): OnlineSong | null {
    return this.#parent;
  }

  /** Grouping of practice records: the head's `children` follow, one entry per id. */
  set parent(head: OnlineSong | null) {
    if (head === null) {
      const old = this.#parent;
      if (old) old.children = old.children.filter((child) => child.id !== this.id);
    } else if (!head.children.some((child) => child.id === this.id)) {
      head.children.push(this);
    }
    this.#parent = head;
  }

  #hasTag(tag: string): boolean {
    return this.tags.includes(tag);
  }

  /**
   * The files to use: for a filtered song the flag list's files and one sung track and accompaniment (the
   * chosen quality's variant when the song has it, else the plain file), then the files made on the device.
   */
  getAdaptivedResources(): ResourceInfo[] {
    if (!this.isFilter) return this.tiItems;
    const flags = new Set(getFlagList());
    const quality = this.songQuality;
    if (quality === null) {
      flags.add('source');
      flags.add('accompany');
    } else {
      const [sung, accompaniment] = QUALITY_FLAGS[quality];
      flags.add(this.getOriginalResourceByFlag(sung) ? sung : 'source');
      flags.add(this.getOriginalResourceByFlag(accompaniment) ? accompaniment : 'accompany');
    }
    const chosen = this.tiItems.filter((item) => flags.has(item.fileFlag));
    for (const item of this.tiItems) {
      if (LOCAL_GENERATED_FLAGS.has(item.fileFlag) && !chosen.some((c) => c.fileFlag === item.fileFlag)) {
        chosen.push(item);
      }
    }
    return chosen;
  }

  /** The files every caller uses; built once per quality, an empty list again at every read. */
  get resources(): ResourceInfo[] {
    const quality = this.songQuality;
    if (this.adaptivedQuality !== quality || !this.adaptivedResources?.length) {
      let list = this.#resourcesByQuality.get(quality);
      if (!list?.length) {
        list = this.getAdaptivedResources();
        this.#resourcesByQuality.set(quality, list);
      }
      this.adaptivedResources = list;
      this.adaptivedQuality = quality;
    }
    const list = this.adaptivedResources;
    const extra = this.localExtraResource;
    if (extra && !list.some((resource) => resource.fileFlag === extra.fileFlag)) list.push(extra);
    return list;
  }

  /** The file of `flag`, "source" and "accompany" standing for the chosen quality's variants when present. */
  getResourceByFlag(flag: string): ResourceInfo | null {
    let wanted = flag;
    const quality = this.songQuality;
    if (quality !== null) {
      const [sung, accompaniment] = QUALITY_FLAGS[quality];
      if (flag === 'source' && this.getOriginalResourceByFlag(sung)) wanted = sung;
      else if (flag === 'accompany' && this.getOriginalResourceByFlag(accompaniment)) wanted = accompaniment;
    }
    return this.resources.find((resource) => resource.fileFlag === wanted) ?? null;
  }

  /** The first file of `flag` among all files, unfiltered. */
  getOriginalResourceByFlag(flag: string): ResourceInfo | null {
    return this.tiItems.find((item) => item.fileFlag === flag) ?? null;
  }

  /** The files to download: what is made on the device is left out. */
  override getDownloadableResources(): ResourceInfo[] {
    return this.getAdaptivedResources().filter((resource) => !LOCAL_GENERATED_FLAGS.has(resource.fileFlag));
  }

  /** Adds a file found locally; the lists already built keep it too. */
  addResourceInfo(resource: ResourceInfo): void {
    this.localExtraResource = resource;
    this.tiItems.push(resource);
    if (this.adaptivedResources && this.adaptivedResources !== this.tiItems) {
      this.adaptivedResources.push(resource);
    }
  }

  /**
   * Takes fresh download addresses: the catalogue's for an admin song, else the user's. A file without an
   * answer, or with an empty address, keeps its address; a returned MD5 replaces the file's.
   */
  async updateRealUrl(source: ResourceUrlSource): Promise<void> {
    const urls = this.admin
      ? await source.catalogue([this.id], { containerType: this.containerId })
      : await source.user([[this.id, this.containerId]]);
    for (const item of this.tiItems) {
      const found = urls.get(resourceUrlKey(this.id, item.fileFlag));
      if (!found) continue;
      if (found.url !== '') item.realUrl = found.url;
      if (found.md5) item.md5 = found.md5;
    }
  }
}

const textOrEmpty = (value: unknown) => (isAbsent(value) ? '' : textOf(value));
