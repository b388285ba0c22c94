import type { ResourceInfo } from '../records/resource_info.ts';
import type { ToMany } from './object_store/model.ts';

/** The values a record is built with; the other fields start as null. */
interface OnlineSongMetaInfoInit {
  readonly obid: number;
  readonly id: string;
  readonly containerId: string;
  readonly createContainerId: string;
  readonly title: string;
  readonly duration: number;
  readonly pinyin: string;
  readonly acronym: string;
  readonly createTime: number;
  readonly updateTime: number;
  readonly resources: ToMany<ResourceInfo>;
}

/** The cached metadata of one song with its resource records; the fields mean those of `OnlineSong`. */
export class OnlineSongMetaInfo {
  obid: number;
  id: string;
  containerId: string;
  createContainerId: string;
  title: string;
  resources: ToMany<ResourceInfo>;
  author: string | null = null;
  special: string | null = null;
  /** Never filled by this application. */
  originalTone: string | null = null;
  duration: number;
  pinyin: string;
  acronym: string;
  background: string | null = null;
  songVersion: string | null = null;
  songWriter: string | null = null;
  songComposer: string | null = null;
  musicStyle: string | null = null;
  originalSong: string | null = null;
  arranger: string | null = null;
  emotion: string | null = null;
  thumbnail: string | null = null;
  tags: string[] | null = null;
  originalToneAi: string | null = null;
  modeAi: string | null = null;
  confidence: number | null = null;
  karaokeSong: string | null = null;
  /** Never filled by this application. */
  score: number | null = null;
  /** Never filled by this application. */
  grade: string | null = null;
  pitch: number | null = null;
  speed: number | null = null;
  bpm: number | null = null;
  bpmAi: number | null = null;
  sequence: number | null = null;
  createTime: number;
  updateTime: number;

  constructor(init: OnlineSongMetaInfoInit) {
    this.obid = init.obid;
    this.id = init.id;
    this.containerId = init.containerId;
    this.createContainerId = init.createContainerId;
    this.title = init.title;
    this.duration = init.duration;
    this.pinyin = init.pinyin;
    this.acronym = init.acronym;
    this.createTime = init.createTime;
    this.updateTime = init.updateTime;
    this.resources = init.resources;
  }
}
