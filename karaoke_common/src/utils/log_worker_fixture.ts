import { _logger } from '../../../app_logger/app_logger.ts';
import { isolatePort } from '../../../platform/isolate/common.ts';
import { LogSet } from './log_set.ts';

// Test worker: sets up its own file logging as a download worker does, logs one line and says so.

const port = isolatePort();
port.messages.subscribe(async (message) => {
  const { logDir, index } = message as { logDir: string; index: number };
  await LogSet.initLogger(logDir, { fileNameSuffix: `_download_${index}`, isolated: true });
  _logger.i('======================== init =========================');
  await LogSet.close();
  port.send('logged');
});
