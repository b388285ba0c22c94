import { formatTimestamp } from '../../../utils/date_format.ts';
import type { SongInfoModel } from '../../model/ai_comment_models.ts';

/** A speed this close to 1 is the song's own tempo. */
const SPEED_EPSILON = 0.000001;

type TakeFacts = Pick<SongInfoModel, 'createTimeMs' | 'sequence' | 'pitch' | 'speed' | 'bpm'>;

/** The take's facts in the order the block shows them, dividers between the last three. */
export function songInfoFacts(info: TakeFacts): { when: string; key: string; tempo: string } {
  const take = info.sequence > 0 ? ` 第${info.sequence}次录音` : '';
  const key = info.pitch ? `调音 ${info.pitch}` : '原调';
  let tempo: string;
  if (info.bpm !== null && info.bpm !== undefined) tempo = `BPM ${info.bpm}`;
  else if (info.speed !== null && info.speed !== undefined && Math.abs(info.speed - 1) > SPEED_EPSILON)
    tempo = `倍速 ${info.speed.toFixed(2)}x`;
  else tempo = '未调速';
  return { when: `${formatTimestamp(info.createTimeMs)}${take}`, key, tempo };
}

/** Only a private take scored above 100 is recommended for publishing. */
export function recommendsPublic(score: number, permission: number): boolean {
  return score >= 101 && permission === 0;
}

export const permissionLabel = (permission: number) => `权限：${permission === 1 ? '公开' : '私人'}`;
