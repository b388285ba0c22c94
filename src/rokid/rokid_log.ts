import { _logger } from '../../app_logger/app_logger.ts';
import { MethodChannel } from '../../platform/index.ts';
import { ROKID_BLE_CHANNEL } from './ble/rokid_ble_channel.contract.ts';

const TAG = '[RokidGlasses]';
const channel = new MethodChannel(ROKID_BLE_CHANNEL);

type LogLevel = 'I' | 'W' | 'E';

// the BLE plug-in keeps its own copy beside the glasses' side of the link; a missing one loses nothing
function forward(level: LogLevel, line: string): void {
  try {
    channel.invokeMethod('log', { level, line }).catch(() => {});
  } catch {
    // no platform bound: nothing to forward to
  }
}

function write(level: LogLevel, text: string): void {
  const line = `${TAG} ${text}`;
  if (level === 'I') _logger.i(line);
  else if (level === 'W') _logger.w(line);
  else _logger.e(line);
  forward(level, line);
}

/** The glasses log: the shared logger under one tag, copied to the BLE plug-in. */
export const RokidLog = {
  i(text: string): void {
    write('I', text);
  },

  w(text: string): void {
    write('W', text);
  },

  e(message: string, error?: unknown, stackTrace?: string): void {
    write('E', `${message}: ${error}\n${stackTrace ?? ''}`);
  },
};
