import { _logger } from '../../app_logger/app_logger.ts';
import { karaokeRoot } from '../karaoke_root.ts';
import type { ConnectorProviderClient } from '../model/provider/connector_provider_client.ts';

/** The message type of a smart-accompaniment key; the paired host reads its keys under it. */
export const SMART_MUSIC_KEY_TYPE = 'smartMusicKey';

/** The phone's messages to the paired desktop host. */
export const ConnectorMessageHelper = {
  /** Sends a pad key (none for the single button) to the host. */
  sendKeyToServer(
    key: number | null,
    connector: Pick<ConnectorProviderClient, 'sendData'> = karaokeRoot().connectorProvider,
  ): void {
    _logger.d(`sendKey to server, key:${key}`);
    connector.sendData({ type: SMART_MUSIC_KEY_TYPE, msg: { key } });
  },
};
