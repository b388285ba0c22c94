import { files } from '../../platform/files/browser.ts';
import { classifyResource } from '../models/resource_kind.ts';

/** Extensions of local files whose bitrate comes from their size, not from the native player. */
const FILE_BITRATE_EXTENSIONS = new Set(['OGG', 'FLAC']);

/** The bitrate of local OGG and FLAC files, from their size and duration. */
export class FallbackBitrateHandler {
  private constructor() {}

  static async extractFilePath(uri: string): Promise<string | undefined> {
    try {
      const kind = await classifyResource(uri);
      if (kind.kind !== 'file') return undefined;
      const name = kind.path.slice(kind.path.lastIndexOf('/') + 1);
      const dot = name.lastIndexOf('.');
      return dot >= 0 && FILE_BITRATE_EXTENSIONS.has(name.slice(dot + 1).toUpperCase())
        ? kind.path
        : undefined;
    } catch {
      return undefined;
    }
  }

  static async supported(uri: string): Promise<boolean> {
    return (await FallbackBitrateHandler.extractFilePath(uri)) !== undefined;
  }

  /**
   * Bits per second of the file `uri` names over `durationUs` microseconds (fractional seconds, so media
   * shorter than a second get a figure too); 0 without a file or on failure, undefined when the duration
   * gives no finite figure.
   */
  static async calculateBitrate(uri: string, durationUs: number): Promise<number | undefined> {
    try {
      const path = await FallbackBitrateHandler.extractFilePath(uri);
      if (path === undefined) return 0.0;
      const { size } = await files.stat(path);
      const bitrate = (size * 8) / (durationUs / 1_000_000);
      return Number.isFinite(bitrate) ? bitrate : undefined;
    } catch {
      return 0.0;
    }
  }
}
