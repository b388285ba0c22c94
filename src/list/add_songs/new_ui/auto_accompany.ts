import { _logger } from '../../../../app_logger/app_logger.ts';
import {
  ACCOMPANIMENT_SEPARATOR,
  appFolders,
  basename,
  clock,
  extname,
  files,
  join,
  processes,
} from '../../../../platform/index.ts';
import { FileUtils } from '../../../utils/file_utils.ts';

/** Whole seconds: a file system may keep modification times no finer. */
const startSecond = () => Math.floor(clock.now() / 1000) * 1000;

/**
 * Makes the accompaniment of the source recording at `sourcePath` with the host's separation tool; the
 * generated file's path, or null when the tool failed. The output is named after this run's input copy and
 * deleted before the run, and counts only when the tool exits with 0 and wrote it during the run, so an
 * earlier run's output is never taken for this one's.
 */
export async function genereateAccompanyFile(sourcePath: string): Promise<string | null> {
  try {
    const input = await FileUtils.copyToAsciiNameInTempDir(sourcePath);
    const extension = extname(input);
    const name = `${basename(input, extension)}.accompaniment${extension}`.replace(/\s/g, '');
    const output = join(appFolders().temporary, name);
    if (await files.exists(output)) await files.delete(output);
    const args = [input, output];
    _logger.d(`Spleeter: ${JSON.stringify([ACCOMPANIMENT_SEPARATOR, ...args])}`);
    const started = startSecond();
    let exitCode: number | null;
    try {
      ({ exitCode } = await processes.run(ACCOMPANIMENT_SEPARATOR, args));
    } finally {
      await files.delete(input);
    }
    _logger.e(`Spleeter exit with code:${exitCode}`);
    const written = await files.stat(output);
    if (exitCode === 0 && written.type === 'file' && written.modified >= started) return output;
    _logger.e(`伴奏生成失败, 文件未生成${output}`);
    return null;
  } catch (error) {
    _logger.e(`伴奏生成失败:${String(error)}`);
    return null;
  }
}
