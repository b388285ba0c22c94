/*
 * Runs inside a download worker and carries out the transfers that the main side sends over the
 * port. A map with `logDir` sets up logging, another map describes a request and starts `run`, and
 * a command acts on the task held in `current`. `run` first tries to settle the request with a
 * file already at the target, otherwise it builds a task whose events `forward` translates into
 * replies. `current` and `lastFraction` are shared by these steps and reset for every request, so
 * one request must have ended before the next map arrives.
 */
import { _logger } from '../../../../app_logger/app_logger.ts';
import { LogSet } from '../../../../karaoke_common/src/utils/log_set.ts';
import { files } from '../../../../platform/files/browser.ts';
import { appFolders } from '../../../../platform/folders/browser.ts';
import { prepareDownloads } from '../../../../platform/http/browser.ts';
import { isolatePort } from '../../../../platform/isolate/common.ts';
import { dirname, join, safeFileName } from '../../../../platform/path/common.ts';
import { runGuarded } from '../../../../platform/zone/common.ts';
import { ZipUtils } from '../../../utils/zip_utils.ts';
import { loggedUrl } from '../logged_url.ts';
import { DownloadTask, getFileMd5, TaskState } from '../task/task.ts';
import {
  type CancelOptions,
  DownloadState,
  downloadEvent,
  WorkerCommand,
  type WorkerMessage,
  type WorkerReply,
} from './types/comm.ts';

// One download worker: one transfer at a time, reported to the main side as events and error texts.

const port = isolatePort();
const send = (reply: WorkerReply) => port.send(reply);
const sendError = (error: unknown) =>
  send({ kind: 'error', message: error instanceof Error ? error.message : String(error) });

let current: DownloadTask | null = null;
let lastFraction = -1;
let workerIndex = '999';

/**
 * Request maps carry text only, and a missing number arrives as "null". That, signs, fractions and
 * numbers beyond the safe integer range give null, while "0" gives 0.
 */
function integerOrNull(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

function forward(task: DownloadTask): void {
  task.events.subscribe((event) => {
    // A task that has been replaced may still emit. Its events are dropped, or they would be taken
    // for those of the new request.
    if (task !== current) return;
    switch (event.state) {
      case TaskState.downloading: {
        const received = event.bytesReceived ?? 0;
        const total = event.totalBytes ?? -1;
        // Equal fractions are sent once. With an unknown or zero total the fraction stays 0, so
        // the first such event passes, because `lastFraction` starts at -1, and later ones do not.
        const fraction = total === -1 || total === 0 ? 0 : received / total;
        if (fraction === lastFraction) return;
        lastFraction = fraction;
        send({
          kind: 'event',
          event: downloadEvent(DownloadState.downloading, { bytesReceived: received, totalBytes: total }),
        });
        return;
      }
      case TaskState.paused:
        return send({ kind: 'event', event: downloadEvent(DownloadState.paused) });
      case TaskState.success:
        return send({ kind: 'event', event: downloadEvent(DownloadState.finished) });
      case TaskState.canceled:
        return send({ kind: 'event', event: downloadEvent(DownloadState.cancelled) });
      case TaskState.retry:
        return send({ kind: 'event', event: downloadEvent(DownloadState.retry) });
      case TaskState.temp:
        return send({ kind: 'event', event: downloadEvent(DownloadState.temp, { message: event.message }) });
      case TaskState.error:
        return sendError(event.error ?? new Error('error'));
    }
  });
}

async function run(map: Readonly<Record<string, string>>): Promise<void> {
  const url = map.url ?? '';
  // Worked out even when the map has a path, so a url that cannot be parsed throws here and
  // becomes an error reply. A pathname of /a/b.mp3 gives b.mp3, and one ending in a slash gives
  // "download".
  const fallbackName = safeFileName(new URL(url).pathname.split('/').pop() || 'download');
  const path = map.path ?? join(appFolders().temporary, fallbackName);
  const md5 = map.md5;
  const bytesReceived = integerOrNull(map.bytesReceived);
  _logger.i(`下载线程 Isolate:${workerIndex}, path:${path}, url:${loggedUrl(url)}`);
  await files.createDirectory(dirname(path), { recursive: true });
  // a continued request leaves the target to its task: it may be another window's finished file
  if (!bytesReceived && !map.tempPath && (await files.exists(path))) {
    try {
      // A target that already has the right digest is unpacked and reported as finished without a
      // task. Otherwise it is deleted, unless the digest is given as empty text. A failure in any
      // of these steps asks for a retry.
      if (md5 && (await getFileMd5(path)) === md5) {
        await ZipUtils.unzip(path);
        send({ kind: 'event', event: downloadEvent(DownloadState.finished) });
        return;
      }
      if (md5 !== '') await files.delete(path);
    } catch (error) {
      _logger.e('下载任务，isloate 1', error);
      send({ kind: 'event', event: downloadEvent(DownloadState.retry) });
      return;
    }
  }
  const task = new DownloadTask({
    url,
    file: path,
    checkPath: map.checkPath || null,
    safeRange: map.safeRange === undefined || map.safeRange === 'true',
    size: integerOrNull(map.size),
    md5: md5 ?? null,
    tempFile: map.tempPath || null,
  });
  // Set before `forward` and `resume`, because events of a task that is not current are dropped
  // and commands reach only the current one.
  current = task;
  forward(task);
  await task.resume();
  send({ kind: 'event', event: downloadEvent(DownloadState.started) });
}

async function command(value: WorkerCommand, options: CancelOptions): Promise<void> {
  if (!current) return;
  if (value === WorkerCommand.resume) {
    // Only a resume is acknowledged here. Pause and cancel are reported by the task's own events
    // through `forward`.
    if (await current.resume()) send({ kind: 'event', event: downloadEvent(DownloadState.resumed) });
  } else if (value === WorkerCommand.pause) await current.pause();
  else if (value === WorkerCommand.cancel) await current.cancel(options);
}

port.messages.subscribe((raw) => {
  const message = raw as WorkerMessage;
  if (message?.kind === 'command') {
    void command(message.command, { continuedLater: message.continuedLater === true });
    return;
  }
  if (message?.kind !== 'map' || typeof message.map !== 'object' || message.map === null) {
    sendError(new Error('下载任务，isolatePort.listen error: unreadable message'));
    return;
  }
  const map = message.map;
  // The key `logDir` alone tells the set-up map from a request, so a request map must not contain
  // it.
  if ('logDir' in map) {
    workerIndex = map.index ?? '999';
    runGuarded(
      () =>
        void LogSet.initLogger(map.logDir, {
          fileNameSuffix: `_download_${workerIndex}`,
          isolated: true,
        }).then(() => _logger.i('======================== init =========================')),
      (error) => console.error('----- LogSet.initLogger error -----', error),
    );
    return;
  }
  // Back to -1, so that the first progress event of the new request is sent even when its fraction
  // is 0.
  lastFraction = -1;
  current = null;
  runGuarded(
    () =>
      void run(map).catch((error) => {
        _logger.e('下载任务，isolatePort.listen error', error);
        sendError(error);
      }),
    sendError,
  );
});

// the host's download threads load while the worker waits for its first request
prepareDownloads().catch((error: unknown) => _logger.w(`下载线程, prepareDownloads: ${error}`));
// Sent after the listener above is attached, since the manager may post its set-up map and a
// request as soon as it reads this.
send({ kind: 'ready' });
