import { _logger } from '../../../app_logger/app_logger.ts';
import { ConnectorMessageHelper } from '../../message/connector_message_helper.ts';
import { isJsonMap, type JsonMap, strict } from '../../records/json_readers.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { SmartMusicModel, SmartMusicTypes } from '../../records/player/smart_music/smart_music_model.ts';
import { hideSmartMusicWidgetMobile } from '../../route/smart_music_page_opening.ts';
import type { SmartMusicConfig } from '../player/smart_music/smart_music_config.ts';
import {
  type ConnectorMessage,
  ConnectorProvider,
  type ConnectStatus,
  type SongsInPlay,
} from './connector_provider.ts';
import { connectorTabBar } from './connector_tab_bar.ts';
import type { SongsProviderMobile } from './songs_provider_mobile.ts';

export type { ConnectStatus, SongsInPlay };

/** The host's "smartMusicPlayState" value that says its accompaniment ended. */
const PLAY_ENDED = 2;

function msgOf(map: ConnectorMessage): JsonMap {
  if (!isJsonMap(map.msg)) throw new TypeError(`"${String(map.type)}" carries no map`);
  return map.msg;
}

/** The phone side of the desktop link: it turns the host's messages into the songs' and pages' state. */
export class ConnectorProviderClient extends ConnectorProvider {
  /**
   * `songs`: whose play list shows the host's song, and whose library it is looked up in; `smartMusic`: the
   * smart accompaniment's settings, whose type the host sets.
   */
  constructor(
    private readonly songs: () => Pick<SongsProviderMobile, 'playList' | 'categoryProvider'>,
    private readonly smartMusic: () => Pick<SmartMusicConfig, 'type'>,
  ) {
    super();
  }

  /** Counts "songsInPlay" messages, so that only the newest one's lookup sets the paired-host song. */
  #songsInPlaySeq = 0;

  protected async recvData(map: ConnectorMessage): Promise<void> {
    if (map.type === undefined) return;
    _logger.d(`xxx ConnectorProviderClient recvData type: ${String(map.type)}`);
    switch (map.type) {
      case 'smartMusicLyric': {
        const playList = this.songs().playList;
        playList.smartMusicModel = SmartMusicModel.fromJson(msgOf(map));
        playList.notifyListeners();
        break;
      }
      case 'smartMusicType': {
        const type = SmartMusicTypes.fromNumber(strict.int(msgOf(map), 'type', -1));
        if (type !== null) this.smartMusic().type = type;
        break;
      }
      case 'smartMusicPlayState': {
        const msg = msgOf(map);
        const [playState] = ['playState', 'position', 'duration'].map((key) => strict.int(msg, key, 0));
        strict.optionalInt(msg, 'index');
        if (playState === PLAY_ENDED) hideSmartMusicWidgetMobile();
        break;
      }
      case 'songsInPlay':
        await this.#onSongsInPlay(ConnectorMessageHelper.getSongsInPlay(map));
        break;
      default:
        break;
    }
  }

  async #onSongsInPlay(record: SongsInPlay | null): Promise<void> {
    const seq = ++this.#songsInPlaySeq;
    this.songsInPlay = record;
    let song: OnlineSong | null = null;
    if (record === null) {
      hideSmartMusicWidgetMobile();
    } else {
      const library = this.songs().categoryProvider.songCategory.getAll();
      song = await library.findSongByIdOrTitle(record.id, record.title);
      // a newer message has been handled meanwhile: its song stands
      if (seq !== this.#songsInPlaySeq) return;
    }
    const playList = this.songs().playList;
    playList.connectedSong = song;
    playList.notifyListeners();
    if (song && record?.firstConnected && record.isSmartMusic) {
      const found = song;
      requestAnimationFrame(() => connectorTabBar.showSmartMusic(found));
    }
    this.notifyListeners();
  }

  override onStatusChanged(status: ConnectStatus): void {
    if (status === 'connected') {
      connectorTabBar.showHomeTab();
      this.sendLocalHost();
      _logger.d('xxx ConnectorProviderClient onStatusChanged 连上');
    } else if (status === 'disconnected') {
      this.songsInPlay = null;
      this.#songsInPlaySeq++;
      this.songs().playList.connectedSong = null;
      _logger.d('xxx ConnectorProviderClient onStatusChanged 断开');
    }
    super.onStatusChanged(status);
  }
}
