import { _logger } from '../../../../app_logger/app_logger.ts';
import type { RemarkLyricsModel } from '../../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../../model/remark_lyrics_type.ts';

/** Section key -> expanded; a key that is absent means expanded. */
export type ExpandMap = Record<string, boolean>;

/** One line of the desktop version list: a section of versions, or the divider between two. */
export class VersionEntry {
  expanded = false;
  readonly versions: RemarkLyricsModel[] = [];

  constructor(
    readonly title: string,
    { isDivider = false, key = '' }: { isDivider?: boolean; key?: string } = {},
  ) {
    this.isDivider = isDivider;
    this.key = key;
  }

  readonly isDivider: boolean;
  readonly key: string;

  get isNotEmpty(): boolean {
    return !this.isDivider && this.versions.length > 0;
  }
}

/** A `mine` version published by another account that is known by id. */
const isOthersPublic = (remark: RemarkLyricsModel) =>
  remark.postToPublic === true && !!remark.ownId && !remark.isSelfToPublic;

/**
 * The sections of the desktop list in their fixed order (mine, custom, official with the first AI version
 * last, others' public), only the non-empty ones, with a divider between two; other types are logged and
 * left out.
 */
export function prepareVersionEntries(
  versions: readonly RemarkLyricsModel[],
  expand: ExpandMap,
): VersionEntry[] {
  const mine = new VersionEntry('我的', { key: 'mine' });
  const custom = new VersionEntry('定制', { key: 'custom' });
  const official = new VersionEntry('官方', { key: 'official' });
  // the stored key keeps its historical spelling
  const othersPublic = new VersionEntry('个人用户公开', { key: 'minePubilc' });
  const sections = [mine, custom, official, othersPublic];
  for (const section of sections) section.expanded = expand[section.key] ?? true;
  for (const remark of versions) {
    if (remark.type === RemarkLyricsType.mine)
      (isOthersPublic(remark) ? othersPublic : mine).versions.push(remark);
    else if (remark.type === RemarkLyricsType.custom) custom.versions.push(remark);
    else if (remark.type === RemarkLyricsType.official) official.versions.push(remark);
    else _logger.e(`未知的批注类型, type = ${remark.type}, id = ${remark.id}`);
  }
  const ai = versions.find((remark) => remark.type === RemarkLyricsType.aiCommentServer);
  if (ai) official.versions.push(ai);
  return sections
    .filter((section) => section.isNotEmpty)
    .flatMap((section, i) =>
      i === 0 ? [section] : [new VersionEntry('divider', { isDivider: true }), section],
    );
}
