import { _logger } from '../../../app_logger/app_logger.ts';
import { delay, files } from '../../../platform/index.ts';
import { dbOperation } from '../../helper/db_operation_imps.ts';
import type { ResourceInfo } from '../../records/resource_info.ts';
import { deletableResourceFiles } from './resource_file.ts';

export const UNUSED_RESOURCE_DELAY_MS = 5000;

/** The sung tracks and accompaniments: a song always needs one of each, whichever quality it lists. */
const KEPT_FLAGS = new Set([
  'source',
  'accompany',
  'normal_music',
  'normal_accompany',
  'lossless_music',
  'lossless_accompany',
]);

/** Where the resource rows go when their files are gone. */
interface UnusedResourceRows {
  deleteResources(songId: string, resources: readonly ResourceInfo[]): Promise<void>;
}

/** Removes the files and rows of resources a song no longer lists, 5 s after they were found. */
export class UnusedResourceProcessor {
  readonly unusedResources = new Map<string, ResourceInfo[]>();
  isRemoving = false;

  /** `rows` is read when a removal runs: the run's pre-download cache makes this as its module loads. */
  constructor(private readonly rows: () => UnusedResourceRows = dbOperation) {}

  /** Remembers the stored rows whose flag the song's current resources no longer have. */
  checkUnusedResources(
    songId: string,
    currentResources: readonly ResourceInfo[],
    storedRows: readonly ResourceInfo[],
  ): void {
    if (currentResources.length === 0 || storedRows.length === 0) return;
    if (this.unusedResources.has(songId)) {
      _logger.i('UnusedResourceProcessor 已经有未使用资源了，不再检查');
      return;
    }
    const current = new Set(currentResources.map((resource) => resource.fileFlag));
    const unused = storedRows.filter((row) => !KEPT_FLAGS.has(row.fileFlag) && !current.has(row.fileFlag));
    if (unused.length === 0) return;
    this.unusedResources.set(songId, unused);
    void delay(UNUSED_RESOURCE_DELAY_MS).then(() => this.#removeUnusedResources());
  }

  /** Drains every remembered song, including those added while it runs; one pass at a time. */
  async #removeUnusedResources(): Promise<void> {
    if (this.isRemoving) return;
    _logger.i('UnusedResourceProcessor _removeUnusedResources');
    this.isRemoving = true;
    try {
      for (let next = this.#first(); next; next = this.#first()) {
        const [songId, resources] = next;
        try {
          for (const resource of resources) await this.#deleteFiles(resource);
          await this.rows().deleteResources(songId, resources);
        } catch (error) {
          _logger.e(`UnusedResourceProcessor 删除未使用资源失败: ${songId}: ${error}`, error);
        }
        this.unusedResources.delete(songId);
      }
    } finally {
      this.isRemoving = false;
    }
  }

  #first(): [string, ResourceInfo[]] | undefined {
    return this.unusedResources.entries().next().value;
  }

  async #deleteFiles(resource: ResourceInfo): Promise<void> {
    const paths = deletableResourceFiles(resource, { partials: true });
    if (paths.length === 0) {
      _logger.w(
        `UnusedResourceProcessor 路径不在资源目录内，不删除: ${JSON.stringify(resource.relativePath)}`,
      );
      return;
    }
    _logger.i(`UnusedResourceProcessor 删除未使用资源: ${paths[0]}`);
    for (const path of paths) {
      try {
        if (await files.exists(path)) await files.delete(path);
      } catch (error) {
        _logger.e(`UnusedResourceProcessor 删除失败: ${path}: ${error}`, error);
      }
    }
  }
}
