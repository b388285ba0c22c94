import { randomUUID } from 'node:crypto';
import { parseMultipart } from './multipart.ts';
import { SERVICE_PREFIXES, ServiceError, type StandInService, UPLOAD_FAULTS_PATH } from './server.ts';
import { UPLOAD_SERVICE_NAME, uploadTokensOf } from './upload_tokens.ts';

/** What the stand-in keeps of uploaded files, the oldest dropped first past it. */
const MAX_STORED_UPLOAD_BYTES = 64 * 1024 * 1024;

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
    const stored = new Map<string, Buffer>();
    const dentryOfPath = new Map<string, string>();
    let storedBytes = 0;

    services.route('POST', at('/v0.1/upload'), async (request) => {
      const fault = uploadFaultsOf(services).take();
      if (fault === 'fail') throw new ServiceError(500, 'CS/INTERNAL_ERROR', 'the upload failed');
      if (fault === 'cut') return { cut: true };
      if (fault === 'stall') await uploadFaultsOf(services).hold();
      const { query } = request;
      // an application signing its own token sends the date percent-encoded once more
      let date = query.get('date') ?? '';
      try {
        date = decodeURIComponent(date);
      } catch {
        // not encoded: the token check refuses it if it is not the date signed
      }
      const folder = tokens.check(query.get('token') ?? '', date, query.get('policy') ?? '', Date.now());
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
      stored.set(dentryId, file.data);
      dentryOfPath.set(path, dentryId);
      storedBytes += file.data.length;
      for (const [id, data] of stored) {
        if (storedBytes <= MAX_STORED_UPLOAD_BYTES) break;
        stored.delete(id);
        storedBytes -= data.length;
      }
      return {
        json: {
          path,
          dentry_id: dentryId,
          name: field('name')?.data.toString('utf8') ?? file.filename,
          inode_id: randomUUID(),
          inode: { size: file.data.length },
        },
      };
    });

    services.route('GET', at('/v0.1/download'), (request) => {
      const data = stored.get(request.query.get('dentryId') ?? '');
      if (!data) throw new ServiceError(404, 'CS/DENTRY_NOT_FOUND', 'no such file');
      return { body: data, headers: { 'content-type': 'application/octet-stream' } };
    });

    // the users' uploads at their stored paths, as the songs and annotations made of them name their files:
    // in the user's folder or one folder below it
    const uploads = `/${UPLOAD_SERVICE_NAME}/song_upload`;
    for (const below of ['', '/:sub']) {
      services.route('GET', at(`/v0.1/static${uploads}/:folder${below}/:name`), (request) => {
        const { folder, sub, name } = request.params;
        const path = [uploads, folder, ...(sub === undefined ? [] : [sub]), name].join('/');
        const data = stored.get(dentryOfPath.get(path) ?? '');
        if (!data) throw new ServiceError(404, 'CS/DENTRY_NOT_FOUND', 'no such file');
        return { body: data, headers: { 'content-type': 'application/octet-stream' } };
      });
    }

    services.files(SERVICE_PREFIXES.content, fixturesDir);
  },
};
