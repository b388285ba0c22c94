// The icons the home frame shows, and the song rows' and their sheets' own, drawn in one sprite
// (assets/ui_sprite.svg, written by `npx tsx scripts/ui_sprite.ts`): every image element showing one of them
// shares the sprite's one image document, where an SVG file of its own opens a document each. Each is shown
// through its view ("sprite.svg#<view>"); a view does not change the image's natural size, so only icons
// that every caller shows at a set width and height belong here (not covers, backgrounds or fitted images).

/** Members by "package/folder/stem" under assets/ui_images. */
export const SPRITE_MEMBERS: readonly string[] = [
  // the home frame and its mine page
  'karaoke/images/search',
  'karaoke/mobile_icon/icon_scan_smail_normal',
  'karaoke/mobile_icon/icon_karaoke_title',
  'karaoke/mobile_icon/icon_corvena_title',
  'karaoke/mobile_icon/tab_home_normal',
  'karaoke/mobile_icon/tab_home_selected',
  'karaoke/mobile_icon/tab_mine_normal',
  'karaoke/mobile_icon/tab_mine_selected',
  'karaoke/mobile_icon/daily_attend_ball',
  'karaoke/mobile_icon/icon_edit_disable',
  'karaoke/mobile_icon/ic_setting_learn_sing',
  'karaoke/mobile_icon/ic_setting_more',
  'karaoke/mobile_icon/ic_setting_play',
  'karaoke/mobile_icon/ic_feedback',
  'karaoke/mobile_icon/ic_setting_clear',
  'karaoke/mobile_icon/ic_about',
  'karaoke/mobile_icon/icon_play_r',
  'karaoke/mobile_icon/icon_pause_r',
  'karaoke/mobile_icon/icon_stop_r',
  // the song row, its sheets and the song-list edit page
  'karaoke/mobile_icon/btn_item_setting',
  'karaoke/mobile_icon/btn_heart',
  'karaoke/mobile_icon/btn_heart_filled',
  'karaoke/mobile_icon/icon_heart',
  'karaoke/mobile_icon/icon_heart_filled',
  'karaoke/mobile_icon/icon_heart_filled_disable',
  'karaoke/mobile_icon/icon_exercise_black',
  'karaoke/mobile_icon/icon_exercise_red',
  'karaoke/mobile_icon/icon_add_file',
  'karaoke/mobile_icon/icon_add_file_disable',
  'karaoke/mobile_icon/icon_delete',
  'karaoke/mobile_icon/icon_delete_black',
  'karaoke/mobile_icon/icon_delete_disable',
  'karaoke/mobile_icon/icon_edit',
  'karaoke/mobile_icon/icon_rename',
  'karaoke/mobile_icon/ic_share_black',
  'karaoke/mobile_icon/icon_item_move',
  'karaoke/mobile_icon/icon_left_black',
  'karaoke/mobile_icon/icon_radio_no',
  'karaoke/mobile_icon/icon_radio_yes',
  'karaoke/mobile_icon/icon_radio_add',
  'karaoke/mobile_icon/order_default',
  'karaoke/mobile_icon/order_time',
  'karaoke/mobile_icon/order_learned',
  'karaoke/mobile_icon/order_song_name',
  'karaoke/mobile_icon/order_song_number',
];

/** The id of a member's view in the sprite. */
export const spriteViewId = (member: string): string => member.replaceAll('/', '-');
