/*
 * Checks that each log level writes its tagged line to the console and also hands the same line,
 * with a one-letter level code, to the BLE plug-in of the bound test host.
 */
import { describe, expect, it, vi } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import { consoleTexts } from '../../test/log_sink.ts';
import { bindRokidGlassesHost } from '../../test/rokid_glasses_host.ts';
import { RokidLog } from './rokid_log.ts';

const { ble } = bindRokidGlassesHost();

describe('the glasses log', () => {
  it.each([
    { write: () => RokidLog.i('ready'), level: Level.info, code: 'I', line: '[RokidGlasses] ready' },
    {
      write: () => RokidLog.w('no answer'),
      level: Level.warning,
      code: 'W',
      line: '[RokidGlasses] no answer',
    },
    {
      write: () => RokidLog.e('send failed', 'boom', 'at send'),
      level: Level.error,
      code: 'E',
      line: '[RokidGlasses] send failed: boom\nat send',
    },
  ])('writes "$line" at its level and hands it to the BLE plug-in', async ({ write, level, code, line }) => {
    write();
    expect(consoleTexts(level).some((text) => text.includes(line))).toBe(true);
    // The console write is done when `write` returns, but the copy goes out through a channel call
    // that is not awaited, so the test polls for it.
    await vi.waitFor(() => expect(ble.logLines).toContainEqual({ level: code, line }));
  });
});
