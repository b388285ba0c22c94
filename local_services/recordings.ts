import { randomUUID } from 'node:crypto';
import { UnusableFile } from '../platform/secrets/node/private_file.ts';
import { type CatalogueData, fileAddresses, limitOf, type Song, type UploadShelf } from './catalogue.ts';
import { keptState } from './kept_state.ts';
import { scriptedKaraokeRoutes } from './scripted_replies.ts';
import {
  checkedRoutes,
  type LocalServices,
  type RequestHead,
  SERVICE_PREFIXES,
  ServiceError,
  type ServiceRequest,
} from './server.ts';

/**
 * The account's recordings, the "recordings" object of data/karaoke.json:
 *
 * - "records": {"id", "song" (a catalogue song whose files the recording has, with those of the song's
 *   take in the catalogue's "takes"), "create_time", "duration" (in ms, the length of the take's audio, which
 *   is not the catalogue song's)};
 * - "processing": the ids of recordings still being processed, which cannot be shared yet.
 *
 * The account's uploads are shared and downloaded by these routes as its recordings are.
 *
 * Tests script replies under the name "recordings".
 */
export interface RecordingsData {
  readonly records?: readonly {
    readonly id: string;
    readonly song: string;
    readonly create_time: number;
    readonly duration?: number;
  }[];
  readonly processing?: readonly string[];
}

/** What a restart keeps: the recordings deleted and the share codes given (code -> recording id). */
interface KeptRecordings {
  readonly deletedIds: string[];
  readonly shares: Record<string, string>;
}

function readKeptRecordings(value: unknown): KeptRecordings {
  const kept = value as Record<string, unknown> | null;
  const texts = (list: unknown[]) => list.every((item) => typeof item === 'string');
  if (
    typeof kept !== 'object' ||
    kept === null ||
    !Array.isArray(kept.deletedIds) ||
    !texts(kept.deletedIds) ||
    typeof kept.shares !== 'object' ||
    kept.shares === null ||
    !texts(Object.values(kept.shares))
  )
    throw new UnusableFile('not the recordings of the stand-in');
  return kept as unknown as KeptRecordings;
}

const badRequest = (message: string) => new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', message);
const shareNotFound = () => new ServiceError(404, 'KARAOKE_SERVICE/SHARE_NOT_FOUND', '分享不存在');

export function installRecordings(
  services: LocalServices,
  data: RecordingsData,
  catalogue: CatalogueData,
  uploads: UploadShelf,
  requireToken: (request: RequestHead) => unknown,
): void {
  const checked = checkedRoutes(services, requireToken);
  const songs = new Map((catalogue.songs ?? []).map((song) => [song.id, song]));
  const takeItems = (song: string) =>
    (catalogue.takes?.[song] ?? []).flatMap((take) => (take as { ti_items?: unknown[] }).ti_items ?? []);
  const demoRecords: Song[] = (data.records ?? []).flatMap(({ id, song, create_time, duration }) => {
    const base = songs.get(song);
    if (!base) return [];
    const ti_items = [...((base.ti_items ?? []) as unknown[]), ...takeItems(song)];
    return [{ ...base, id, create_time, ti_items, duration: duration ?? base.duration }];
  });
  let records = demoRecords;
  const processing = new Set(data.processing ?? []);
  // share code -> recording id
  const shares = new Map<string, string>();
  const deletedIds: string[] = [];
  const save = keptState<KeptRecordings>(services, {
    name: 'recordings',
    read: readKeptRecordings,
    restore(kept) {
      if (!kept) return;
      deletedIds.splice(0, deletedIds.length, ...kept.deletedIds);
      records = demoRecords.filter((song) => !deletedIds.includes(song.id));
      shares.clear();
      for (const [code, id] of Object.entries(kept.shares)) shares.set(code, id);
    },
    snapshot: () => ({ deletedIds, shares: Object.fromEntries(shares) }),
  });
  const signed = scriptedKaraokeRoutes(services, 'recordings', requireToken);

  const recordOf = (id: string) => {
    const record = records.find((song) => song.id === id) ?? uploads.find(id);
    if (!record) throw new ServiceError(404, 'KARAOKE_SERVICE/RECORD_NOT_FOUND', `no recording ${id}`);
    return record;
  };
  const sharedRecord = (request: ServiceRequest) => {
    const id = shares.get(request.query.get('code') ?? '');
    if (id === undefined) throw shareNotFound();
    return recordOf(id);
  };

  signed('GET', '/v1.0/c/record/search', (request) => {
    const [offset, count] = limitOf(request);
    if (request.query.get('$orderby') !== 'create_time desc') throw badRequest('"$orderby" is not known');
    const newest = [...records].sort((a, b) => Number(b.create_time) - Number(a.create_time));
    return { total: newest.length, items: newest.slice(offset, offset + count) };
  });
  signed('DELETE', '/v1.0/c/record/batch_delete', async (request) => {
    const ids = request.json<{ ids?: unknown }>()?.ids;
    if (!Array.isArray(ids)) throw badRequest('"ids" is not a list');
    deletedIds.push(...records.filter((song) => ids.includes(song.id)).map((song) => song.id));
    records = records.filter((song) => !ids.includes(song.id));
    await save();
    return {};
  });

  signed('PUT', '/v1.0/c/share/:id', async (request) => {
    const id = recordOf(request.params.id).id;
    if (processing.has(id)) {
      throw new ServiceError(409, 'KARAOKE_SERVICE/SHARE_NOT_READY', '录音处理中，请稍后分享');
    }
    const code = randomUUID().replaceAll('-', '').slice(0, 12);
    shares.set(code, id);
    await save();
    return { code };
  });
  // revoking answers 204, no body
  checked('DELETE', `${SERVICE_PREFIXES.karaoke}/v1.0/c/share/:id`, async (request) => {
    for (const [code, id] of shares) if (id === request.params.id) shares.delete(code);
    await save();
    return { status: 204 };
  });
  signed('GET', '/v1.0/c/share/info', (request) => sharedRecord(request));
  // what the share web page shows a friend, who holds no token: nothing beyond the title, singer and audio
  services.route('GET', `${SERVICE_PREFIXES.karaoke}/v1.0/share/public`, (request) => {
    const song = sharedRecord(request);
    const urls = fileAddresses(song, request).urls;
    return {
      json: {
        title: String(song.title ?? ''),
        singer: String(song.author ?? ''),
        audio: urls.record_source ?? urls.source ?? '',
      },
    };
  });

  signed(
    'GET',
    '/v1.0/c/resource/action/batch/:id/resource_url',
    (request) => fileAddresses(recordOf(request.params.id), request).urls,
  );
  signed(
    'GET',
    '/v1.0/c/share/info/resource_url',
    (request) => fileAddresses(sharedRecord(request), request).urls,
  );
}
