import { _logger } from '../../app_logger/app_logger.ts';
import { env } from '../common/env.ts';
import { SongsInPlay } from '../records/songs_in_play.ts';

const SONGS_IN_PLAY_TYPE = 'songsInPlay';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The messages between the phone and the paired desktop host. */
export const ConnectorMessageHelper = {
  /**
   * The host's current song from a "songsInPlay" message with a non-empty "msg"; none for any other message.
   * A "msg" that is not a map comes from a faulty peer: it is logged and gives none.
   */
  getSongsInPlay(message: Readonly<Record<string, unknown>>): SongsInPlay | null {
    if (message.type !== SONGS_IN_PLAY_TYPE) return null;
    const msg = message.msg ?? {};
    if (!isMap(msg)) {
      const kind = Array.isArray(msg) ? 'array' : typeof msg;
      _logger.w(`ConnectorMessageHelper getSongsInPlay: dropped a "msg" that is not a map but ${kind}`);
      return null;
    }
    return Object.keys(msg).length === 0 ? null : SongsInPlay.fromJson(msg);
  },

  /** Sends a pad key (none for the single button) to the host. */
  sendKeyToServer(
    key: number | null,
    connector: { sendData(data: Readonly<Record<string, unknown>>): void },
  ): void {
    _logger.d(`sendKey to server, key:${key}`);
    connector.sendData({ type: env.smartMusicKeyType, msg: { key } });
  },
};
