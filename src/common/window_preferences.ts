// The preferences that keep the desktop window's place and size between runs.
export const WINDOW_POSITION_X = 'window_position_x';
export const WINDOW_POSITION_Y = 'window_position_y';
export const WINDOW_SIZE_WIDTH = 'window_size_width';
export const WINDOW_SIZE_HEIGHT = 'window_size_height';
export const WINDOW_IS_FULLSCREEN = 'window_is_fullscreen';
