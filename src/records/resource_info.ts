import { _logger } from '../../app_logger/app_logger.ts';
import {
  clock,
  decodeJson,
  dirname,
  extname,
  files,
  isInside,
  join,
  safeFileName,
} from '../../platform/index.ts';
import { env } from '../common/env.ts';
import { zipFileNames } from '../utils/archive/unpack_zip.ts';
import { StringUtils } from '../utils/string_utils.ts';
import { ZipUtils } from '../utils/zip_utils.ts';
import { isJsonMap, type JsonMap, strict } from './json_readers.ts';
import { SongsPathUtils } from './songs_path_utils.ts';

/** The placeholder of storage addresses that stands for the content service's static base. */
// biome-ignore lint/suspicious/noTemplateCurlyInString: the placeholder is written so in service data
export const CS_PATH_PLACEHOLDER = 'cs_path:${ref-path}';

/**
 * The download address of a storage text: its placeholder made the content service's base and each name of the
 * path after it percent-encoded, since stored paths hold file names as given ("100%.mp3"); other texts as they are.
 */
export function storageAddress(storage: string): string {
  if (!storage.startsWith(CS_PATH_PLACEHOLDER)) return storage;
  const names = storage.slice(CS_PATH_PLACEHOLDER.length).split('/');
  return `${env.csHost}${names.map(encodeURIComponent).join('/')}`;
}

/** One resolved download address with its MD5, keyed by owner id, "_" and file flag. */
export interface ResourceUrlInfo {
  readonly url: string;
  readonly md5: string | null;
}

/**
 * Where fresh download addresses come from, keyed by `resourceUrlKey`: the catalogue's, for library songs in
 * a container, and the user's, for resources each in its own container. Empty on any failure.
 */
export interface ResourceUrlSource {
  catalogue(
    ids: readonly string[],
    options: { readonly containerType?: string },
  ): Promise<ReadonlyMap<string, ResourceUrlInfo>>;
  user(
    pairs: readonly (readonly [resourceId: string, containerId: string])[],
  ): Promise<ReadonlyMap<string, ResourceUrlInfo>>;
}

export const resourceUrlKey = (ownerId: string, fileFlag: string) => `${ownerId}_${fileFlag}`;

/**
 * The folder name of an owner's files: prefix, title and id, as one file name. Title, id and prefix come
 * from service data, so separators and dot names cannot make it more than one name.
 */
function ownerFolder(prefix: string, title: string, id: string): string {
  return safeFileName(`${prefix}${StringUtils.removeFileNameSpecificSymbol(title)}_${id}`);
}

function resourceFileName(flag: string, format: string): string {
  return safeFileName(format.startsWith('.') ? `${flag}${format}` : `${flag}.${format}`);
}

function required<T>(row: JsonMap, key: string, read: (row: JsonMap, key: string) => T | null): T {
  const value = read(row, key);
  if (value === null) throw new TypeError(`the resource row has no "${key}"`);
  return value;
}

const requiredText = (row: JsonMap, key: string) => required(row, key, strict.optionalText);

/** One downloadable file of a song, fork or half-mic part. */
export class ResourceInfo {
  constructor(
    /** Id in the local object store; 0 for a record never stored. */
    public obid: number,
    /** The owner's kind: "song", "fork", "halfMic", "evaluation", "musical", "theme"; picks the base folder. */
    public type: string,
    public id: string,
    public md5: string,
    public ext: string,
    public mimeFormat: string,
    public fileSize: number,
    /** The storage address; may start with CS_PATH_PLACEHOLDER. */
    public srcUrl: string,
    public realUrl: string | null,
    /** The file below its base folder. */
    public relativePath: string,
    public fileFlag: string,
    public fileName: string,
    /** Extra data of the stored row (a zip's contents). */
    public option: JsonMap | null,
    public downloaded: number,
  ) {}

  /** A service file item of the owner `id` titled `title`; missing keys give empty texts and size 0. */
  static fromJson(item: JsonMap, id: string, title: string, type: string): ResourceInfo {
    const flag = strict.text(item, 'ti_file_flag', '');
    const format = strict.text(item, 'ti_format', '');
    const fileName = resourceFileName(flag, format);
    const folder = ownerFolder(type === 'fork' ? 'fork_' : '', title, id);
    return new ResourceInfo(
      0,
      type,
      id,
      strict.text(item, 'ti_md5', ''),
      format,
      strict.text(item, 'lc_ti_format', ''),
      strict.int(item, 'ti_size', 0),
      strict.text(item, 'ti_storage', ''),
      null,
      `${folder}/${fileName}`,
      flag,
      fileName,
      null,
      0,
    );
  }

  /** A row of the song database; a missing or mistyped required column, or "option" not JSON, throws. */
  static fromDbJson(row: JsonMap): ResourceInfo {
    const optionText = strict.optionalText(row, 'option');
    const option = optionText === null ? null : decodeJson(optionText);
    return new ResourceInfo(
      0,
      strict.text(row, 'type', 'song'),
      requiredText(row, 'id'),
      requiredText(row, 'md5'),
      requiredText(row, 'ext'),
      requiredText(row, 'mimeFormat'),
      strict.int(row, 'fileSize', 0),
      requiredText(row, 'srcUrl'),
      null,
      requiredText(row, 'relativePath'),
      requiredText(row, 'fileFlag'),
      requiredText(row, 'fileName'),
      isJsonMap(option) ? option : null,
      required(row, 'downloaded', strict.optionalInt),
    );
  }

  /** The row form. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      md5: this.md5,
      ext: this.ext,
      mimeFormat: this.mimeFormat,
      fileSize: this.fileSize,
      srcUrl: this.srcUrl,
      relativePath: this.relativePath,
      fileFlag: this.fileFlag,
      fileName: this.fileName,
      downloaded: this.downloaded,
    };
  }

  get isDownloaded(): boolean {
    return this.downloaded !== 0;
  }

  set isDownloaded(value: boolean) {
    this.downloaded = value ? 1 : 0;
  }

  /** The resolved address, else the storage address with its placeholder made the content service's. */
  get url(): string {
    return this.realUrl ?? storageAddress(this.srcUrl);
  }

  get localDir(): string {
    switch (this.type) {
      case 'musical':
        return SongsPathUtils.getMusicalBasePath();
      case 'theme':
        return SongsPathUtils.getThemeBasePath();
      case 'evaluation':
        return SongsPathUtils.getEvaluationBasePath();
      default:
        return SongsPathUtils.getDownloadedBasePath();
    }
  }

  /**
   * The file's path, below `localDir`; empty when `relativePath` (a stored value) would lead out of it,
   * which counts as a missing file.
   */
  get localPath(): string {
    return confined(this.localDir, this.relativePath, `resource ${this.id} ${this.fileFlag}`) ?? '';
  }

  async isAvailable(): Promise<boolean> {
    const path = this.localPath;
    return path !== '' && files.exists(path);
  }

  get isZip(): boolean {
    return this.localPath.endsWith('.zip');
  }

  /**
   * Whether the files unpacked from this zip are there: one file per top-level folder of the stored
   * "relativePaths" (below `localDir`), else every path of the stored "fileList", else, with no list
   * kept, one file per top-level folder of the archive's own entries, unpacked beside it. A path that
   * would lead out of its folder counts as missing.
   */
  async isZipAvailable(): Promise<boolean> {
    const dir = this.localDir;
    const what = `zip ${this.id} ${this.fileFlag}`;
    const relativePaths = this.option?.relativePaths;
    if (Array.isArray(relativePaths)) return onePerFolderExists(dir, texts(relativePaths), what);
    const fileList = this.option?.fileList;
    if (Array.isArray(fileList)) {
      for (const path of texts(fileList)) {
        const file = confined(dir, path, what);
        if (file === null || !(await files.exists(file))) return false;
      }
      return true;
    }
    const archive = this.localPath;
    if (archive === '' || !(await files.exists(archive))) return false;
    const output = ZipUtils.getOutputPath(archive);
    return output !== '' && onePerFolderExists(output, await zipFileNames(archive), what);
  }

  /** A new, unique file name in the same folder, for two records that would share one path. */
  renameRelativePathByTiFlag(): void {
    const micros = clock.now() * 1000;
    const name = `${micros}-${crypto.randomUUID()}${extname(this.relativePath)}`;
    this.relativePath = join(dirname(this.relativePath), name);
  }
}

function texts(list: readonly unknown[]): string[] {
  return list.filter((entry): entry is string => typeof entry === 'string');
}

/** `base` joined with `path` when it stays strictly below `base`; null (logged) when it leads elsewhere. */
function confined(base: string, path: string, what: string): string | null {
  const joined = join(base, path);
  if (path !== '' && isInside(base, joined) && joined !== join(base)) return joined;
  _logger.w(`${what}: the path ${JSON.stringify(path)} leads out of its folder, taken as missing`);
  return null;
}

/** One file per first path component must exist below `base`. */
async function onePerFolderExists(base: string, paths: readonly string[], what: string): Promise<boolean> {
  const seen = new Set<string>();
  for (const path of paths) {
    const key = path.split('/')[0];
    if (seen.has(key)) continue;
    const file = confined(base, path, what);
    if (file === null || !(await files.exists(file))) return false;
    seen.add(key);
  }
  return true;
}
