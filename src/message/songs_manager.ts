import { _logger } from '../../app_logger/app_logger.ts';
import type { LyricDetail } from '../records/lyric_detail.ts';
import type { OnlineSong } from '../records/online_song.ts';
import type { GlobalConfigData } from '../records/user_config_data.ts';
import { ThanksModel } from './thanks_model.ts';

/** The per-song play-mode configuration from which a song's subtitle theme rules are read. */
export class SongsPlayModeHelper {
  /** Set from the service's configuration; nothing fills it yet, so no song has rules. */
  config: GlobalConfigData | null = null;

  /** The value of `key` in the song's record, or null. */
  itemOf(songId: string, key: string): string | null {
    return this.config?.getConfigData(songId)?.getConfigItem(key)?.configValue ?? null;
  }
}

/** The thanks template a virtual anchor supplies: the text without members, and the one with them. */
type ThanksTemplate = readonly [withoutUsers: string, withUsers: string];

/** What the holder uses of its neighbours, injectable for tests. */
export interface SongsManagerParts {
  /** The song the play list has loaded for singing. */
  readonly playingSong: () => OnlineSong | null;
  readonly isRelationSong: (song: OnlineSong) => boolean;
  readonly zimu: () => { readonly showSingTitle: boolean };
  readonly playMode: SongsPlayModeHelper;
  readonly link: () => {
    sendThanks(options: {
      title?: string | null;
      data?: readonly string[] | null;
      sendTo?: string | null;
    }): void;
  };
  readonly anchor: () => {
    readonly thanksTemplate: ThanksTemplate | null;
    recvGreenScreenSetting(
      settings: Readonly<Record<string, unknown>>,
      options: { readonly isVirtualAnchor?: boolean },
    ): void;
  };
}

const CLOSING_MARK = '》';

/** The title with " - " and the Chinese title before its last closing mark, or at its end. */
function withChineseTitle(title: string, chineseTitle: string): string {
  const at = title.lastIndexOf(CLOSING_MARK);
  if (!title.endsWith(CLOSING_MARK)) return `${title} - ${chineseTitle}`;
  return `${title.slice(0, at)} - ${chineseTitle}${title.slice(at)}`;
}

/** What the live room is hearing, for the subtitle windows and the virtual anchor: song, lyric, dedication. */
export class SongsManager {
  /** Slots of the song and lyric the companion links describe; nothing fills them yet. */
  currentSong: OnlineSong | null = null;
  lyricDetail: LyricDetail | null = null;
  readonly thanksModel = new ThanksModel();

  constructor(private readonly parts: SongsManagerParts) {}

  /** Composes the dedication and sends it to the subtitle windows, after clearing what they show. */
  sendThanks(): void {
    const thanks = this.thanksModel;
    let title = thanks.thanksTitle;
    let sendTo = thanks.sendTo;
    let display = thanks.displayData;
    const template = this.parts.anchor().thanksTemplate;
    if (template) {
      const users = thanks.usesData;
      const text =
        users && users.length > 0 ? template[1].replace('{1}', thanks.thanksText ?? '') : template[0];
      display = [text.replace('{0}', thanks.thanksTitle ?? '')];
      sendTo = null;
      title = '';
    }
    const link = this.parts.link();
    link.sendThanks({});
    const song = this.currentSong;
    if (
      (title !== null || display !== null) &&
      song &&
      !song.isProgramme &&
      !this.parts.isRelationSong(song)
    ) {
      const chinese = this.lyricDetail?.titleZhCn;
      // without a title of its own there is nothing to put the Chinese title into
      if (chinese && title) title = withChineseTitle(title, chinese);
      link.sendThanks({ title, data: display, sendTo });
    }
    if ((this.lyricDetail?.i18nLyrics?.length ?? 0) > 0) {
      _logger.i('VirtualAnchorMessage recvGreenScreenSetting 模拟事件 设置双语主题 - begin');
      this.parts
        .anchor()
        .recvGreenScreenSetting(
          { lyricsThemeType: 'dynamic-bilingual', showSongTitle: this.parts.zimu().showSingTitle },
          { isVirtualAnchor: false },
        );
      _logger.i('VirtualAnchorMessage recvGreenScreenSetting 模拟事件 设置双语主题 - end');
    }
  }

  /** The subtitle theme rule of the song being sung: "default" unless its configuration names one. */
  getCurSongThemeType(): string {
    const song = this.parts.playingSong();
    if (!song) return 'default';
    return this.parts.playMode.itemOf(song.id, 'lyric_type') ?? 'default';
  }
}
