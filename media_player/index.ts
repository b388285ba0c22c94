// The package's entry: what the application uses of it.
export { MediaKit } from './media_kit.ts';
export { Media } from './models/media.ts';
export { AudioDevice } from './models/player_state.ts';
export { AudioTrack } from './models/track.ts';
export { MPV_CHANNEL } from './native/mpv_channel.contract.ts';
export { Player } from './player.ts';
export { playerConfiguration } from './player_configuration.ts';
export { videoElementOf } from './video/video_element_player.ts';
export { VideoView } from './video/video_view.tsx';
