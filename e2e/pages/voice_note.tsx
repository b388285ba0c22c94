import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ExpertReviewRecordButtonWidget } from '../../annotation/src/lyrics/block_component/expert_review_block/expert_review_record_button.tsx';
import { ExpertReviewRecordItemWidget } from '../../annotation/src/lyrics/block_component/expert_review_block/expert_review_record_item.tsx';
import type { ExpertReviewResourceModel } from '../../annotation/src/lyrics/block_component/expert_review_block/model/expert_review_comment.ts';
import { AudioControlProvider } from '../../annotation/src/lyrics/provider/audio_control_provider.ts';
import { RemarkManager } from '../../annotation/src/remark_manager/remark_manager.ts';
import { registerPlugins } from '../../app/web/plugin_registrant.ts';
import { MediaKit } from '../../media_player/media_kit.ts';
import { FRAME_STREAM_ENDED, isPortedAudioFrame, rtcBackend } from '../../platform/audio/common.ts';
import { LocalSongCacheManager, localSongCacheHolder } from '../../src/cache/local_song_cache_manager.ts';
import { getEnvFromLocal } from '../../src/common/env.ts';
import type { RemarkAccount } from '../../src/remark/remark_lyrics_data_delegate.ts';
import { appRemarkKv, RemarkLyricsDataDelegate } from '../../src/remark/remark_lyrics_data_delegate.ts';
import { applicationScreens } from '../../src/remark/remark_song_boards.tsx';
import { STAND_IN_ACCOUNT_ID, signInStandIn } from '../../test/stand_in_account.ts';
import { ToastOverlayHost } from '../../toolkit/toast.tsx';
import { bindTestPage } from './bind_page.ts';

// The voice-note button and its player rows on the browser's microphone, uploading through the
// application's delegate to the content service stand-in as the demo account.
await bindTestPage();
await registerPlugins();
await MediaKit.ensureInitialized();
await getEnvFromLocal();
// the delegate's key-value store is the song cache, which the composition makes in the application
localSongCacheHolder.set(new LocalSongCacheManager());
signInStandIn();
RemarkManager.instance.delegate = new RemarkLyricsDataDelegate(
  () => ({ macToken: { userId: STAND_IN_ACCOUNT_ID } }) as unknown as RemarkAccount,
  applicationScreens,
  appRemarkKv(),
);

/** The notes recorded so far and the player's events; read by the browser test. */
const heard: string[] = [];
const notes: { url: string; localPath: string | null; duration: number | null }[] = [];
AudioControlProvider.instance.addListener((type) => heard.push(type));

/**
 * A take's capture as a singing pipeline runs it: the frames its frame port got, the loudest of their samples
 * since the test last set it, and whether it ended.
 */
const take = { ported: 0, peak: 0, ended: false };

/** Starts the engine's local audio with a frame sink, as a take being sung does. */
async function startTake(): Promise<void> {
  const cloud = rtcBackend().sharedInstance();
  cloud.setAudioFrameSink((port) => {
    port.onmessage = (event) => {
      if (isPortedAudioFrame(event.data)) {
        take.ported++;
        for (const sample of event.data.samples) take.peak = Math.max(take.peak, Math.abs(sample));
      } else if (event.data?.frameStreamEnded === FRAME_STREAM_ENDED.frameStreamEnded) take.ended = true;
    };
  });
  await cloud.startLocalAudio(3);
}

/** The take's capture volume, as a paused take sets it to 0. */
async function setTakeCaptureVolume(volume: number): Promise<void> {
  await rtcBackend().sharedInstance().getAudioEffectManager().setVoiceCaptureVolume(volume);
}

declare global {
  interface Window {
    voiceNotes: {
      heard: string[];
      notes: typeof notes;
      take: typeof take;
      startTake: typeof startTake;
      setTakeCaptureVolume: typeof setTakeCaptureVolume;
    };
  }
}
window.voiceNotes = { heard, notes, take, startTake, setTakeCaptureVolume };

function Home(): ReactNode {
  const [recorded, setRecorded] = useState<ExpertReviewResourceModel[]>([]);
  return (
    <main style={{ padding: 40, display: 'flex', flexDirection: 'column', gap: 16, width: 400 }}>
      <ExpertReviewRecordButtonWidget
        onRecordComplete={(note) => {
          notes.push({ url: note.url, localPath: note.localPath, duration: note.duration });
          setRecorded((list) => [...list, note]);
        }}
      />
      {recorded.map((note) => (
        <ExpertReviewRecordItemWidget key={note.url} record={note} />
      ))}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <ToastOverlayHost>
    <Home />
  </ToastOverlayHost>,
);
