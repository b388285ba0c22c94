// The names and paths of routes that pages open by name: kept apart from the pages, so the route table can
// load each page's code only when its route is built.

export const SEARCH_ROUTE = 'search';

export const SING_HELPER_ROUTE = 'sing_helper';
export const SING_HELPER_PATH = '/sing_helper';

export const SMART_MUSIC_ROUTE = 'smart_music_mobile';
export const SMART_MUSIC_PATH = '/smart_music_mobile';

export const POLISH_SONG_ROUTE = 'polish_song';
export const POLISH_SONG_PATH = '/polish_song';

/**
 * The path contains "LyricPlay", so pageNameOf counts this page as "play".
 */
export const PLAY_VIDEO_ROUTE = 'play_video';
export const PLAY_VIDEO_PATH = '/LyricPlayPC/play_video';

/**
 * Both remark paths below contain "remark", which pageNameOf reports as one page, so moving
 * between them records no second view.
 */
export const SELECT_REMARKS_ROUTE = 'select_remarks';
export const SELECT_REMARKS_PATH = '/select_remarks';
export const MOBILE_REMARK_EDITOR_ROUTE = 'mobile_remark_editor';
export const MOBILE_REMARK_EDITOR_PATH = '/mobile_remark_editor';
export const REMARK_PC_ROUTE = 'remark_pc';

export const VOICE_EXERCISE_ROUTE = 'voice_exercise';
export const VOICE_EXERCISE_PATH = '/voice_exercise';
export const FILE_CHOOSER_ROUTE = 'file_chooser';
export const FILE_CHOOSER_PATH = '/file_chooser';

export const DAILY_ATTEND_ROUTE = 'daily_attend';
export const DAILY_ATTEND_PATH = '/daily_attend';

/**
 * The name and the path differ in form: pages push by the name, while pageNameOf works on the
 * path.
 */
export const RECORD_EDITOR_ROUTE = 'recorder_editor';
export const RECORD_EDITOR_PATH = '/recorder/editor';

export const EVALUATION_PAGE_ROUTE = 'evaluation_page';
/**
 * The "/exercise/" prefix of the three paths below groups them under the page name "exercise".
 */
export const MY_EXERCISE_ROUTE = 'my_exercise';
export const MY_EXERCISE_PATH = '/exercise/myExercise';
export const MY_EXERCISE_STATISTICS_ROUTE = 'my_exercise_statistics';
export const MY_EXERCISE_STATISTICS_PATH = '/exercise/myExerciseStatistics';
export const MY_REVIEWS_ROUTE = 'my_reviews';
export const MY_REVIEWS_PATH = '/exercise/myReviews';

/**
 * openSongPage pushes this name on a desktop, with `song` and `listModel` in `extra`. Page names
 * match "LyricPlay" case-sensitively, so renaming the path would change the recorded views.
 */
export const LYRIC_PLAY_PC_ROUTE = 'lyric_play_pc';
export const LYRIC_PLAY_PC_PATH = '/LyricPlayPC';
