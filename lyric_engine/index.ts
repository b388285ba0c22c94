// The package's entry: what the application uses of it.
export { getBigSize, getLargeSize, getNormalSize } from './src/commmon/lyric_defines.ts';
export { CircleTimerStatus } from './src/controller/circle_timer_status.ts';
export { LyricController } from './src/controller/lyric_controller.ts';
export { LyricMainWidget } from './src/lyric_main_widget.tsx';
export { LyricLine } from './src/model/lyric_line.ts';
export type { DecodedImage, LyricRemarkInfo } from './src/model/lyric_remark_info.ts';
export type { LayerFactory } from './src/painter/lyric_text_painter.ts';
export { offscreenLayers } from './src/painter/lyric_text_painter.ts';
export { PainterHelper } from './src/painter/painter_helper.ts';
export type { Canvas2D } from './src/painter/text_painter.ts';
export { TextPainter } from './src/painter/text_painter.ts';
export { GradientOri, LyricGradientMasker } from './src/widget/lines_lyric/lyric_gradient_masker.tsx';
export type { LineSurface } from './src/widget/lyric_text_painter_view.ts';
export { canvasSurface } from './src/widget/lyric_text_painter_view.ts';
export { LyricViewWidget } from './src/widget/lyric_view_widget.tsx';
export { LyricSelectSectionWidget } from './src/widget/section/lyric_select_section_widget.tsx';
