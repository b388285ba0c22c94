/** The kind of a side-bar section. */
export const CategoryType = {
  localSongs: 'localSongs',
  poetry: 'poetry',
  recitation: 'recitation',
  dailyAttend: 'dailyAttend',
  mineCustom: 'mineCustom',
  setting: 'setting',
  theme: 'theme',
  exerciseRecords: 'exerciseRecords',
  myReviews: 'myReviews',
  myLive: 'myLive',
  liveProgramme: 'liveProgramme',
  ugcPlaza: 'ugcPlaza',
  autoLive: 'autoLive',
} as const;

/**
 * The union of the values above, such as 'poetry' or 'setting'; an entry added to the object joins
 * the type without an edit here.
 */
export type CategoryType = (typeof CategoryType)[keyof typeof CategoryType];
