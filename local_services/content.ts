import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import { type FileHandle, lstat, mkdir, open, readFile, realpath, rm } from 'node:fs/promises';
import path from 'node:path';
import { inTargetFolder } from '../platform/plugin/node/held_folder.ts';
import { UnusableFile, writePrivateFileAtomic } from '../platform/secrets/node/private_file.ts';
import { remarkDocumentsDir } from './demo_songs/remark_media.ts';
import { keptState, setAside } from './kept_state.ts';
import { parseMultipart } from './multipart.ts';
import {
  type RequestHead,
  SERVICE_PREFIXES,
  ServiceError,
  type ServiceReply,
  type ServiceRequest,
  type StandInService,
  UPLOAD_FAULTS_PATH,
  withStaticAddresses,
} from './server.ts';
import { UPLOAD_SERVICE_NAME, uploadTokensOf } from './upload_tokens.ts';

/**
 * The most an upload's body may hold: past the largest file the application sends, a take's recording of
 * 25 minutes (WAV, stereo, 16 bits at 48 kHz).
 */
const MAX_UPLOAD_BODY_BYTES = 512 * 1024 * 1024;
/** What the stand-in keeps in memory of uploaded files, the oldest dropped first past it. */
const MAX_STORED_UPLOAD_BYTES = 64 * 1024 * 1024;
/** The folder of the data root that holds the uploaded files once they are kept, one file per entry. */
const KEPT_UPLOADS_FOLDER = 'stand-in-uploads';
const DENTRY_ID = /^[0-9a-f-]{36}$/;
/** A demo annotation document's file name: one name, no way out of its folder. */
const REMARK_DOCUMENT = /^[\w-]+\.json$/;

/** The folder the uploads are kept in, and the data root (its real path) it is reached from. */
interface KeptFolder {
  readonly root: string;
  readonly path: string;
}

/**
 * The bytes of the regular file `file`, or why it is not served: missing, or anything but a regular file
 * (a link is not followed).
 */
async function readRegularFile(file: string): Promise<Buffer | string> {
  let handle: FileHandle;
  try {
    handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return 'missing';
    if (code === 'ELOOP') return 'a symbolic link';
    throw error;
  }
  try {
    return (await handle.stat()).isFile() ? await handle.readFile() : 'not a regular file';
  } finally {
    await handle.close();
  }
}

/** The uploads folder of `dataRoot`, made if missing; anything else in its place moved aside, saying so. */
async function keptFolder(dataRoot: string): Promise<KeptFolder> {
  const root = await realpath(dataRoot);
  const folder = path.join(root, KEPT_UPLOADS_FOLDER);
  const standing = await lstat(folder).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
  if (standing && !standing.isDirectory()) {
    const aside = await setAside(folder);
    console.error(`local services: ${folder} is not a folder; starting without it, moved aside to ${aside}`);
  }
  await mkdir(folder, { mode: 0o700 }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') throw error;
  });
  return { root, path: folder };
}

interface StoredEntry {
  readonly dentryId: string;
  readonly path: string;
  readonly size: number;
}

function readKeptEntries(value: unknown): StoredEntry[] {
  const isEntry = (entry: unknown): entry is StoredEntry => {
    const e = entry as Record<string, unknown> | null;
    return (
      typeof e === 'object' &&
      e !== null &&
      typeof e.dentryId === 'string' &&
      DENTRY_ID.test(e.dentryId) &&
      typeof e.path === 'string' &&
      typeof e.size === 'number'
    );
  };
  if (!Array.isArray(value) || !value.every(isEntry)) throw new UnusableFile('not a list of uploaded files');
  return value;
}

/**
 * The uploaded files: in memory, the oldest dropped past MAX_STORED_UPLOAD_BYTES, until they are kept in
 * a data root; from then on each is a file of its own there, none dropped.
 */
class StoredUploads {
  readonly #entries = new Map<string, StoredEntry>();
  readonly #dentryOfPath = new Map<string, string>();
  readonly #memory = new Map<string, Buffer>();
  #memoryBytes = 0;
  #folder: KeptFolder | undefined;

  #add(entry: StoredEntry): void {
    this.#entries.set(entry.dentryId, entry);
    this.#dentryOfPath.set(entry.path, entry.dentryId);
  }

  /**
   * `work` on the file `name` of the kept folder, reached through the folder held open: no link on the way
   * leads out of the data root, whatever another program puts in its place meanwhile.
   */
  #inFolder<T>(folder: KeptFolder, name: string, work: (file: string) => Promise<T>): Promise<T> {
    return inTargetFolder(folder.root, path.join(folder.path, name), (at) => work(at(name)));
  }

  async put(entry: StoredEntry, data: Buffer): Promise<void> {
    const folder = this.#folder;
    if (folder) {
      await this.#inFolder(folder, entry.dentryId, (file) => writePrivateFileAtomic(file, data));
      this.#add(entry);
      return;
    }
    this.#add(entry);
    this.#memory.set(entry.dentryId, data);
    this.#memoryBytes += data.length;
    for (const [id, old] of this.#memory) {
      if (this.#memoryBytes <= MAX_STORED_UPLOAD_BYTES) break;
      this.#memory.delete(id);
      this.#memoryBytes -= old.length;
    }
  }

  async read(dentryId: string): Promise<Buffer | undefined> {
    const folder = this.#folder;
    if (!this.#entries.has(dentryId)) return undefined;
    if (!folder) return this.#memory.get(dentryId);
    const data = await this.#inFolder(folder, dentryId, readRegularFile);
    if (typeof data === 'string')
      console.error(`local services: the uploaded file ${dentryId} of ${folder.path} is ${data}; not served`);
    return typeof data === 'string' ? undefined : data;
  }

  readAt(storedPath: string): Promise<Buffer | undefined> {
    return this.read(this.#dentryOfPath.get(storedPath) ?? '');
  }

  /**
   * From now on the files are kept in the folder of `dataRoot`, and `kept` are the stored ones. Called again
   * to undo uploads that were not kept, it replaces the entries before it waits, then removes the files of
   * the others.
   */
  async keepIn(dataRoot: string, kept: readonly StoredEntry[]): Promise<void> {
    const folder = this.#folder ?? (await keptFolder(dataRoot));
    this.#folder = folder;
    const keptIds = new Set(kept.map((entry) => entry.dentryId));
    const dropped = [...this.#entries.keys()].filter((id) => !keptIds.has(id));
    this.#entries.clear();
    this.#dentryOfPath.clear();
    for (const entry of kept) this.#add(entry);
    await Promise.all(dropped.map((id) => this.#inFolder(folder, id, (file) => rm(file, { force: true }))));
  }

  entries(): StoredEntry[] {
    return [...this.#entries.values()];
  }
}

const badRequest = (message: string) => new ServiceError(400, 'CS/INVALID_ARGUMENT', message);

/** How the next upload goes wrong: refused with a 500, held without a reply, or its connection cut. */
const UPLOAD_FAULT_KINDS: readonly unknown[] = ['fail', 'stall', 'cut'];
type UploadFault = 'fail' | 'stall' | 'cut';

/** Faults a test puts ahead of the next uploads, one per upload in order. */
class UploadFaults {
  readonly #queue: UploadFault[] = [];
  readonly #held = new Set<() => void>();

  next(...faults: UploadFault[]): void {
    this.#queue.push(...faults);
  }

  take(): UploadFault | undefined {
    return this.#queue.shift();
  }

  /** Resolves when the test lets the held uploads go on. */
  hold(): Promise<void> {
    return new Promise((resolve) => this.#held.add(resolve));
  }

  /** Lets every held upload be stored and answered. */
  release(): void {
    for (const resolve of this.#held) resolve();
    this.#held.clear();
  }

  clear(): void {
    this.#queue.length = 0;
    this.release();
  }
}

/** The content stand-in's stored files, for a stand-in that makes files the way a service's job would. */
interface ContentFiles {
  read(storedPath: string): Promise<Buffer | undefined>;
  add(storedPath: string, data: Buffer): Promise<void>;
}

const contentFiles = new WeakMap<object, ContentFiles>();

/** The stored files of the content stand-in on `services`; it must be installed. */
export function contentFilesOf(services: object): ContentFiles {
  const files = contentFiles.get(services);
  if (!files) throw new Error('the content stand-in is not installed');
  return files;
}

const faults = new WeakMap<object, UploadFaults>();

/** The upload faults of the content stand-in on `services`. */
export function uploadFaultsOf(services: object): UploadFaults {
  let of = faults.get(services);
  if (!of) {
    of = new UploadFaults();
    faults.set(services, of);
  }
  return of;
}

/**
 * The content service under SERVICE_PREFIXES.content: the fixture files (the demo songs' resources) are
 * its content files, served with Range requests below its prefix; "/v0.1/upload" stores a file into the
 * folder of an upload token (issued by the karaoke service, or signed with an access key of the data),
 * read back at "/v0.1/download?dentryId=".
 */
export const contentService: StandInService = {
  name: 'content',
  install(services, { data, fixturesDir }) {
    const tokens = uploadTokensOf(services);
    const accessKeys = (typeof data.accessKeys === 'object' && data.accessKeys) || {};
    // files of the demo data that a record names by dentry id (an avatar), below the fixtures' static folder
    const demoDentries = ((typeof data.demoDentries === 'object' && data.demoDentries) || {}) as Record<
      string,
      unknown
    >;
    for (const [id, secret] of Object.entries(accessKeys)) {
      if (typeof secret === 'string') tokens.addAccessKey(id, secret);
    }
    const at = (path: string) => `${SERVICE_PREFIXES.content}${path}`;
    services.control(UPLOAD_FAULTS_PATH, (body) => {
      const queued = (body as { faults?: unknown } | null)?.faults;
      if (!Array.isArray(queued) || !queued.every((f) => UPLOAD_FAULT_KINDS.includes(f))) {
        throw new TypeError(`faults must be a list of ${UPLOAD_FAULT_KINDS.join(', ')}`);
      }
      uploadFaultsOf(services).next(...(queued as UploadFault[]));
    });
    const stored = new StoredUploads();
    const save = keptState(services, {
      name: 'uploads',
      read: readKeptEntries,
      restore: (kept, dataRoot) => stored.keepIn(dataRoot, kept ?? []),
      snapshot: () => stored.entries(),
    });
    contentFiles.set(services, {
      read: (storedPath) => stored.readAt(storedPath),
      async add(storedPath, data) {
        await stored.put({ dentryId: randomUUID(), path: storedPath, size: data.length }, data);
        await save();
      },
    });

    /** The folder the upload token of the address allows: checked before any of the file is read. */
    const tokenFolder = ({ query }: RequestHead): string => {
      // an application signing its own token sends the date percent-encoded once more
      let date = query.get('date') ?? '';
      try {
        date = decodeURIComponent(date);
      } catch {
        // not encoded: the token check refuses it if it is not the date signed
      }
      return tokens.check(query.get('token') ?? '', date, query.get('policy') ?? '', Date.now());
    };
    const upload = async (request: ServiceRequest): Promise<ServiceReply> => {
      const fault = uploadFaultsOf(services).take();
      if (fault === 'fail') throw new ServiceError(500, 'CS/INTERNAL_ERROR', 'the upload failed');
      if (fault === 'cut') return { cut: true };
      if (fault === 'stall') await uploadFaultsOf(services).hold();
      const folder = tokenFolder(request);
      const parts = parseMultipart(request.body, request.headers['content-type']);
      if (!parts) throw badRequest('the body is not a multipart form');
      const field = (name: string) => parts.find((part) => part.name === name && part.filename === undefined);
      const path = (field('path') ?? field('filePath'))?.data.toString('utf8') ?? '';
      const file = parts.find((part) => part.name === 'file' && part.filename !== undefined);
      if (!file) throw badRequest('no file part');
      const segments = path.split('/');
      if (
        !path.startsWith(`${folder}/`) ||
        segments.some((s) => s === '..' || s === '.') ||
        path.includes('\0')
      ) {
        throw new ServiceError(403, 'CS/PATH_NOT_ALLOWED', "the path is outside the token's folder");
      }
      if (field('size')?.data.toString('utf8') !== String(file.data.length)) {
        throw badRequest('"size" is not the length of the file');
      }
      const dentryId = randomUUID();
      await stored.put({ dentryId, path, size: file.data.length }, file.data);
      await save();
      return {
        json: {
          path,
          dentry_id: dentryId,
          name: field('name')?.data.toString('utf8') ?? file.filename,
          inode_id: randomUUID(),
          inode: { size: file.data.length },
        },
      };
    };
    services.route('POST', at('/v0.1/upload'), upload, {
      credential: tokenFolder,
      maxBodyBytes: MAX_UPLOAD_BODY_BYTES,
    });

    const demoFile = async (dentryId: string) => {
      const file = Object.hasOwn(demoDentries, dentryId) ? demoDentries[dentryId] : undefined;
      if (typeof file !== 'string') return undefined;
      return readFile(path.join(fixturesDir, 'v0.1', 'static', file)).catch(() => undefined);
    };
    services.route('GET', at('/v0.1/download'), async (request) => {
      const dentryId = request.query.get('dentryId') ?? '';
      const data = (await stored.read(dentryId)) ?? (await demoFile(dentryId));
      if (!data) throw new ServiceError(404, 'CS/DENTRY_NOT_FOUND', 'no such file');
      return { body: data, headers: { 'content-type': 'application/octet-stream' } };
    });

    // the users' uploads at their stored paths, as the records made of them name their files: a song's or
    // an annotation's in the user's folder or one folder below it (a review's), a take's in its practice's
    const storedAt = (folder: string, params: string[]) => {
      services.route(
        'GET',
        at(`/v0.1/static/${UPLOAD_SERVICE_NAME}/${folder}/${params.join('/')}`),
        async (request) => {
          const names = params.flatMap((param) => request.params[param.slice(1)] ?? []);
          const data = await stored.readAt([`/${UPLOAD_SERVICE_NAME}`, folder, ...names].join('/'));
          if (!data) throw new ServiceError(404, 'CS/DENTRY_NOT_FOUND', 'no such file');
          return { body: data, headers: { 'content-type': 'application/octet-stream' } };
        },
      );
    };
    storedAt('song_upload', [':folder', ':name']);
    storedAt('song_upload', [':folder', ':sub', ':name']);
    storedAt('practice', [':user', ':practice', ':name']);

    // the demo annotation documents name their pictures and videos by storage text, as the song files are
    // named: served with this host's addresses, which the app plays only from the content service
    services.route('GET', at('/v0.1/static/karaoke/remarks/:name'), async (request) => {
      const name = request.params.name ?? '';
      if (!REMARK_DOCUMENT.test(name)) throw new ServiceError(404, 'CS/DENTRY_NOT_FOUND', 'no such file');
      const text = await readFile(path.join(remarkDocumentsDir(fixturesDir), name), 'utf8').catch(() => null);
      if (text === null) throw new ServiceError(404, 'CS/DENTRY_NOT_FOUND', 'no such file');
      return {
        body: withStaticAddresses(text, request),
        headers: { 'content-type': 'application/json; charset=utf-8' },
      };
    });
    services.files(SERVICE_PREFIXES.content, fixturesDir);
  },
};
