/** Tags whose comments of one type do not stand on the same words. */
export const mutexIconCommentMap: Readonly<Record<string, string>> = {
  pause: 'ventilation',
  ventilation: 'pause',
  asc_tone: 'falling_tone',
  falling_tone: 'asc_tone',
  crescendo: 'fade_out',
  fade_out: 'crescendo',
  accent: 'soft',
  soft: 'accent',
};

/** Tags whose ranges merge where they meet. */
export const coherentCommentCommentMap: Readonly<Record<string, string>> = {
  soft: 'soft',
  legato: 'legato',
  crescendo: 'crescendo',
  fade_out: 'fade_out',
};

/** The count-down lead of the playing views, in ms. */
export function getLyricsPlayingCountDownTimeMS(): number {
  return 1050;
}
