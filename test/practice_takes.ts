import { karaokeDataDir } from './stand_in_data.ts';

/** The stand-in account's id, which owns the takes. */
const OWNER = 67890;

/** A practice record of the stand-in account, as the service sends it: three of song 10001 and one of 10004. */
function take(id: string, song: string, at: number, { permission = 0, sequence = 1 } = {}) {
  return {
    owner: OWNER,
    id,
    karaoke_song: song,
    title: song === '10001' ? '星河渡口' : '晴天的约定',
    score: 90,
    permission,
    sequence,
    create_time: at,
    update_time: at,
    ti_items: [],
    expert_reviews: [],
  };
}

/**
 * A data folder whose account has the takes a1, a2, a3 of 10001 and b1 of 10004; newest first the service
 * lists a3, a2, a1, then b1. a2 and a3 are published; the takes are numbered in the order they were sung.
 */
export const practiceTakesDataDir = () =>
  karaokeDataDir((karaoke) => {
    (karaoke.practice as { records: unknown[] }).records = [
      take('a1', '10001', 1_714_100_000_000, { sequence: 1 }),
      take('a2', '10001', 1_714_200_000_000, { permission: 1, sequence: 2 }),
      take('b1', '10004', 1_714_300_000_000, { sequence: 1 }),
      take('a3', '10001', 1_714_400_000_000, { permission: 1, sequence: 3 }),
    ];
  });

/** A data folder whose account has `count` takes of song 10001 and then three of 10004, newest first "t0"…. */
export const manyPracticeTakesDataDir = (count: number) =>
  karaokeDataDir((karaoke) => {
    const newest = 1_714_900_000_000;
    const takes = Array.from({ length: count + 3 }, (_, i) =>
      take(`t${i}`, i < count ? '10001' : '10004', newest - i * 1000, { sequence: count - i }),
    );
    (karaoke.practice as { records: unknown[] }).records = takes;
  });
