/** The kind of a song list: analytics keys, menu choices and type tests read it. */
export const ListModelType = {
  like: 'like',
  myUpload: 'myUpload',
  /** No list of this kind is made; walks of the AI lists' children skip it. */
  aiSongListCalendar: 'aiSongListCalendar',
  custom: 'custom',
  search: 'search',
  mySongs: 'mySongs',
  recently: 'recently',
  all: 'all',
  programme: 'programme',
  localCacheSong: 'localCacheSong',
  autoLive: 'autoLive',
  aiSongList: 'aiSongList',
  ugcPlaza: 'ugcPlaza',
  recommend: 'recommend',
  subAll: 'subAll',
  recentUpdate: 'recentUpdate',
  poetryLike: 'poetryLike',
  poetryAll: 'poetryAll',
  expertReviews: 'expertReviews',
  exerciseRecords: 'exerciseRecords',
  dailyAttendPlan: 'dailyAttendPlan',
  voiceExercise: 'voiceExercise',
  recitation: 'recitation',
  played: 'played',
  notPlayed: 'notPlayed',
  mineCustom: 'mineCustom',
} as const;

export type ListModelType = (typeof ListModelType)[keyof typeof ListModelType];
