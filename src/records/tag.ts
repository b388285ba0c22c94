/** The file flags every song downloads besides its audio tracks, in download order; a new list each call. */
export function getFlagList(): string[] {
  return [
    'klrc',
    'remark',
    'line_word_klrc',
    'midi',
    'mid',
    'director_video',
    'notation_mobile_svg',
    'guitar',
    'liber_live_guitar',
    'zq_loudness',
    'evaluation_result',
    'ref_source',
  ];
}
