import type { OnlineSong } from '../records/online_song.ts';

/** Opens the dedication panel for a song a row offers. */
type DedicationOpener = (song: OnlineSong) => void;

let registeredOpener: DedicationOpener | null = null;

/** Makes `open` what a row's dedicate button does; the set-up registers the lyrics console's panel. */
export function registerDedicationOpener(open: DedicationOpener): void {
  registeredOpener = open;
}

/** Opens the registered dedication panel for `song`; without one the button does nothing. */
export function openSongDedication(song: OnlineSong): void {
  registeredOpener?.(song);
}
