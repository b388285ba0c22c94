import { Env, env, isSecureAddress } from '../../../common/env.ts';
import { PolishSongApi, type PolishSuperUsers } from '../../../network/polish_song_api.ts';
import type { LyricDetail } from '../../../records/lyric_detail.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import type { PolishSongType } from '../../../records/polish_song_type.ts';

/** A pause longer than this between two sung lines is marked as an interlude. */
const INTERLUDE_GAP_MS = 8000;

/** What the address builder needs of the signed-in account, with the super-user lists the form is asked with. */
export interface PolishAccount extends PolishSuperUsers {
  getAccountId(): number | bigint;
  readonly accountInfo: { readonly nickName: string } | null;
  getUcKey(address: string): Promise<string>;
}

function query(entries: readonly (readonly [string, string])[]): string {
  return entries.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

/** The sentences the sentence form starts with: the sung lines, with the intro, interludes and outro marked. */
function inputLyrics(lyricDetail: LyricDetail | null): string {
  const sentences = ['_前奏_'];
  let previousEnd: number | null = null;
  for (const line of lyricDetail?.lyricList ?? []) {
    if (line.startTime === null || line.endTime === null || !line.words || line.words.length === 0) continue;
    if (previousEnd !== null && line.startTime - previousEnd > INTERLUDE_GAP_MS) sentences.push('_间奏_');
    sentences.push(line.words.map((word) => word.word).join(''));
    previousEnd = line.endTime;
  }
  sentences.push('_尾奏_');
  return sentences.join(',');
}

function newFormAddress(
  song: OnlineSong,
  type: PolishSongType,
  lyricDetail: LyricDetail | null,
  account: PolishAccount,
): string {
  const forms = env.polishForms;
  const accountId = String(account.getAccountId());
  const nickName = account.accountInfo?.nickName ?? '';
  const formId = type.name === 'songAnalysis' ? '' : forms.formIds[type.name];
  const entries: [string, string][] = [
    ['qormAppId', forms.qormAppId],
    ['formId', formId],
    ['zelp-app-id', forms.zelpAppId],
    ['song_id', song.id],
    ['song_name', song.title],
    ['account_id', accountId],
    ['creator_name', nickName === '' ? `用户-${accountId}` : nickName],
  ];
  if (type.name === 'splitSentence') entries.push(['input_lyrics', inputLyrics(lyricDetail)]);
  const app = env === Env.product ? '/qorm/#/' : '/qorm-sandbox/#/';
  return `${env.endpoint('formWeb')}${app}form/edit?${query(entries)}`;
}

/** Whether the signed user key may travel with the address: only to the form service's own origin. */
function takesUcKey(address: string): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  return isSecureAddress(url) && url.origin === new URL(env.endpoint('formWeb')).origin;
}

/** The address without its "uckey" parameter, for log lines. */
export function withoutUcKey(address: string): string {
  return address.replace(/([?&])uckey=[^&#]*&?/g, '$1').replace(/[?&]$/, '');
}

export const PolishSongUtils = {
  /**
   * The form for polishing the song: the account's existing form of that kind, else a new one. The in-app
   * page (mobile) gets the app parameters and, on the form service only, the signed user key; the desktop
   * address opens in the system browser and so never carries the key.
   */
  async getUrl(
    isMobile: boolean,
    lyricDetail: LyricDetail | null,
    song: OnlineSong,
    type: PolishSongType,
    account: PolishAccount,
  ): Promise<string> {
    if (type.name === 'songAnalysis') {
      const entries: [string, string][] = [['songId', song.id]];
      if (song.containerId !== '') entries.push(['containerId', song.containerId]);
      return `${env.endpoint('aiRemarkWeb')}/?${query(entries)}`;
    }
    const accountId = String(account.getAccountId());
    let address =
      (await PolishSongApi.fetchPolishSongEditUrl(accountId, song.id, type, account)) ??
      newFormAddress(song, type, lyricDetail, account);
    if (isMobile) {
      const url = new URL(address);
      url.search = '?_ep=mobile';
      address = `${url.toString()}&_appReplaceToDetail=true&_hideAppHolder=true`;
    }
    if (!address.includes('_share=true')) address += '&_share=true';
    address += '&_skipCheckPersonAccount=true';
    if (isMobile && takesUcKey(address)) {
      const key = await account.getUcKey(address);
      if (key !== '') address += `${address.includes('?') ? '&' : '?'}uckey=${encodeURIComponent(key)}`;
    }
    return address;
  },
};
