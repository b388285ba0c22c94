import { _logger } from '../../../../app_logger/app_logger.ts';
import { launchUrl } from '../../../../platform/index.ts';
import { ChangeNotifier } from '../../../../toolkit/listenable.ts';
import { env } from '../../../common/env.ts';
import { httpOrigin, WebViewController } from '../../../helper/webview/web_view_controller.ts';
import type { LyricDetail } from '../../../records/lyric_detail.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { PolishSongType } from '../../../records/polish_song_type.ts';
import { withoutUcKey } from './polish_song_utils.ts';

/** What the page shows the user and where it goes; the widget gives the real dialogs and navigation. */
export interface PolishSongPageActions {
  /** Asks "请确认是否已保存"; true when the user chose to leave. */
  confirmLeave(): Promise<boolean>;
  /** Tells the user attachments are uploaded on the desktop. */
  showAttachmentNotice(): void;
  close(): void;
  /** Opens an address outside the application. */
  openOutside?(url: string): void;
  /** The form's address for the song, as `PolishSongUtils.getUrl` makes it for the signed-in account. */
  getUrl(
    isMobile: boolean,
    lyricDetail: LyricDetail | null,
    song: OnlineSong,
    type: PolishSongType,
  ): Promise<string>;
}

const formOrigin = () => httpOrigin(env.endpoint('formWeb'));

/** The hosts whose attachments the page opens outside: the form service and the content service. */
function isAttachmentAddress(address: string): boolean {
  const origin = httpOrigin(address);
  if (origin === undefined) return false;
  return [env.endpoint('formWeb'), env.endpoint('contentFiles'), env.endpoint('contentApi')]
    .map(httpOrigin)
    .includes(origin);
}

/** The polish-song page's state: the form's address, its saved flag, and the four channels. */
export class PolishSongPageState extends ChangeNotifier {
  readonly controller: WebViewController;
  url: string | null = null;
  saved = false;
  #mounted = true;
  #song: OnlineSong | null;
  #lyricDetail: LyricDetail | null;

  constructor(
    song: OnlineSong | null,
    lyricDetail: LyricDetail | null,
    readonly type: PolishSongType,
    private readonly actions: PolishSongPageActions,
  ) {
    super();
    this.#song = song;
    this.#lyricDetail = lyricDetail;
    _logger.i(`PolishSongPageWidget initState, songId: ${song?.id}, type: ${type}`);
    const origin = formOrigin();
    this.controller = new WebViewController({
      allowedOrigins: origin ? [origin] : [],
    });
    this.controller.addJavaInterface('KaraokeClosePage', (message) => {
      _logger.i(`PolishSongPageWidget KaraokeClosePage: ${message}`);
      if (this.#mounted) void this.onBack();
    });
    this.controller.addJavaInterface('KaraokeRouteChangeNotification', (message) => {
      _logger.i(`PolishSongPageWidget KaraokeRouteChangeNotification: ${withoutUcKey(message)}`);
      if (message.includes('#/form/view')) this.saved = true;
    });
    this.controller.addJavaInterface('KaraokeOnAttachmentAdd', () => {
      _logger.i('PolishSongPageWidget KaraokeOnAttachmentAdd');
      this.actions.showAttachmentNotice();
    });
    this.controller.addJavaInterface('KaraokeOnAttachmentView', (message) => {
      _logger.i(`PolishSongPageWidget KaraokeOnAttachmentView: ${message}`);
      if (!isAttachmentAddress(message)) {
        _logger.w(
          `PolishSongPageWidget attachment not on the form or content service, not opened: ${message}`,
        );
        return;
      }
      (this.actions.openOutside ?? launchUrl)(message);
    });
  }

  /** The song or its lyric changed: the form's address is asked again. */
  setSong(song: OnlineSong | null, lyricDetail: LyricDetail | null): Promise<void> {
    if (song === this.#song && lyricDetail === this.#lyricDetail) return Promise.resolve();
    this.#song = song;
    this.#lyricDetail = lyricDetail;
    return this.updateUrl();
  }

  async updateUrl(): Promise<void> {
    const song = this.#song;
    if (!song || (this.type === PolishSongType.splitSentence && !this.#lyricDetail)) {
      this.url = null;
      this.notifyListeners();
      return;
    }
    const url = await this.actions.getUrl(true, this.#lyricDetail, song, this.type);
    if (!this.#mounted) return;
    _logger.i(`PolishSongPageWidget updateUrl: ${withoutUcKey(url)}`);
    if (url === this.url) return;
    this.url = url;
    this.controller.loadUrl(url);
    this.notifyListeners();
  }

  /** The back arrow, the system back and the form's close: leaves at once once saved, else asks first. */
  async onBack(): Promise<void> {
    if (this.saved || (await this.actions.confirmLeave())) this.actions.close();
  }

  override dispose(): void {
    _logger.i('PolishSongPageWidget dispose');
    this.#mounted = false;
    this.controller.dispose();
    super.dispose();
  }
}
