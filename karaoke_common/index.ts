// The package's entry: what the application uses of it.
export { AutoWidget } from './src/base/auto_widget.tsx';
export type { TLV } from './src/connect/tlv.ts';
export type { TLVClient } from './src/connect/tlv_client.ts';
export { TLVServer } from './src/connect/tlv_server.ts';
export type { ZimuData } from './src/green_screen/zimu_data.ts';
export { LyricsBeginType, ZimuShadowData, zimuDataToJson } from './src/green_screen/zimu_data.ts';
export { karaokeCommonServices } from './src/karaoke_common_services.ts';
export type { KlrcBlock, KlrcWord } from './src/lyric/klrc_reader.ts';
export {
  KLRC_TIME_TAG,
  klrcBlockRows,
  klrcLineStartMs,
  klrcRowParts,
  readKlrc,
} from './src/lyric/klrc_reader.ts';
export {
  addCrashBreadcrumb,
  removeSentryTag,
  reportCrash,
  reportFailedRequest,
  runAppWithSentry,
  setSentryTag,
  startInactiveSpan,
} from './src/performance/crash_report.ts';
export { karaokeSkin } from './src/skin/karaoke_skin.ts';
export type { ZimuTheme } from './src/theme/zimu_theme.ts';
export {
  builtInZimuThemes,
  getExtHeight,
  getExtWidth,
  ZimuThemeType,
  zimuThemeCustom,
  zimuThemeDynamic,
  zimuThemeRed,
} from './src/theme/zimu_theme.ts';
export { ClickedUtils } from './src/utils/clicked_utils.ts';
export { DelayExecutor } from './src/utils/delay_executor.ts';
export type { EnumMember } from './src/utils/enumeration.ts';
export { enumeration } from './src/utils/enumeration.ts';
export type { ExportState } from './src/utils/export_state.ts';
export { LogSet } from './src/utils/log_set.ts';
export { Range } from './src/utils/range.ts';
export type { OnShotScreenCallback } from './src/utils/screen_shot_utils.ts';
export { ScreenShotUtils, screenShotUtils } from './src/utils/screen_shot_utils.ts';
export { MarqueeWidget } from './src/widget/marquee.tsx';
export { CustomTabBar } from './src/widget/tab/custom_tabs.tsx';
