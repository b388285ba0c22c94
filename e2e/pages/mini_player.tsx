import { createRoot } from 'react-dom/client';
import { audioPlayController } from '../../src/model/player/new_audio_play_controller.ts';
import { RunningLyricsWidget } from '../../src/page/bottom/running_lyrics_widget.tsx';
import { LyricDetail } from '../../src/records/lyric_detail.ts';
import { OnlineSong } from '../../src/records/online_song.ts';
import { PlayAudioState } from '../../src/records/player/audio_changed.ts';
import { bindTestPage } from './bind_page.ts';
// the player's default parts reach the root holder, which the application loads at start-up
import '../../src/karaoke_data.ts';
import '../../test/test_root.ts';

const LINE_WIDTH = 300;
const LINE_HEIGHT = 46;

// The running lyric of a playing song, 2 s in: the first word sung, the second so long that it stays grey.
await bindTestPage();
const detail = new LyricDetail();
detail.lyricWordsDetail = '-[00:00.00]让我们[00:01.00]\n[00:01.00]荡起双桨[59:00.00]';
detail.lyricList = [];
const notifier = audioPlayController().playNotifier;
notifier.playState = PlayAudioState.play;
notifier.position = 2000;
createRoot(document.getElementById('root')!).render(
  <RunningLyricsWidget
    width={LINE_WIDTH}
    height={LINE_HEIGHT}
    song={OnlineSong.fromJson({ id: 'song-1', title: '让我们荡起双桨' })}
    lyricDetail={detail}
  />,
);
