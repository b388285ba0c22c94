import { _logger } from '../../app_logger/app_logger.ts';
import type { IListModel } from '../model/list/ilist_model.ts';
import type { OnlineSong } from '../model/online_song.ts';

interface PlayEventProgress {
  readonly durationMs: number | null;
  readonly listModel: IListModel | null;
  readonly positionMs: number;
  readonly song: OnlineSong;
}

/** One queued play event. */
interface PlayEvent {
  readonly event: 'click' | 'play_start' | 'skip' | 'play_end' | 'cancel';
  readonly songId: string;
  readonly listId: string | null;
  readonly positionMs?: number;
  readonly durationMs?: number | null;
}

/** Queued events kept until the queue is flushed to the service. */
const MAX_QUEUED = 500;
const queued: PlayEvent[] = [];

function queue(event: PlayEvent): void {
  queued.push(event);
  if (queued.length > MAX_QUEUED) queued.splice(0, queued.length - MAX_QUEUED);
  _logger.d(`PlayEventReporter ${event.event} song:${event.songId}`);
}

/**
 * The queue of play events of live programmes. Events are queued here; the flush to the karaoke service
 * comes with the live-room support.
 */
export const PlayEventReporter = {
  /** Restores the pending queue and starts the flush timer; effective once. */
  async setup(): Promise<void> {
    _logger.w('PlayEventReporter: the flush to the service is not built yet');
  },

  /** A song chosen in a list: the first event of its play. */
  reportClick(listModel: IListModel | null, song: OnlineSong): void {
    queue({ event: 'click', songId: song.id, listId: listModel?.id ?? null });
  },

  /** A start the user called off before the song played. */
  reportCancel(listModel: IListModel | null, song: OnlineSong): void {
    queue({ event: 'cancel', songId: song.id, listId: listModel?.id ?? null });
  },

  reportPlayStart(listModel: IListModel | null, song: OnlineSong): void {
    queue({ event: 'play_start', songId: song.id, listId: listModel?.id ?? null });
  },

  reportSkip({ durationMs, listModel, positionMs, song }: PlayEventProgress): void {
    queue({ event: 'skip', songId: song.id, listId: listModel?.id ?? null, positionMs, durationMs });
  },

  reportPlayEnd({ durationMs, listModel, positionMs, song }: PlayEventProgress): void {
    queue({ event: 'play_end', songId: song.id, listId: listModel?.id ?? null, positionMs, durationMs });
  },

  /** Drops the queued events of the song, whose played mark was taken back. */
  deleteResourceEvents(song: OnlineSong): void {
    const kept = queued.filter((event) => event.songId !== song.id);
    queued.splice(0, queued.length, ...kept);
  },

  /** The events queued and not yet flushed, oldest first. */
  get pending(): readonly PlayEvent[] {
    return [...queued];
  },
};
