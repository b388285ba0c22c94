/*
 * Draws one song row whose look follows three things: the song's own record, the pointer, and the
 * download progress handed in by `DownloadProgressBuilder`. On mount the row copies the user's
 * singing record onto the song, then draws itself again. Pressing the send button starts the
 * download and reports the song in the same click, without waiting for the file. Refs remember the
 * last progress and the moment of completion, so that a download finished in view shows its "done"
 * state for a short time.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n_provider.tsx';
import { clock } from '../../../platform/index.ts';
import { colorToCss } from '../../../toolkit/color.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { NetworkThumbWidget } from '../../../ui_kit/network_thumb_widget.tsx';
import { TextAutoTooltip } from '../../../ui_kit/text_auto_tooltip.tsx';
import { downloadProgressCache } from '../../cache/download_progress_cache.ts';
import { localSongsManager } from '../../helper/local_songs_manager.ts';
import { karaokeData } from '../../karaoke_data.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { TimeUtils } from '../../utils/time_utils.ts';
import { DownloadProgressBuilder } from '../../widgets/download_progress_builder.tsx';
import { startThanksDownload } from './thanks_song_download.ts';

/**
 * Kept as numbers, not CSS strings, because the title widget takes its colour as a number; other
 * uses convert with `colorToCss`.
 */
const RED = 0xffff4b4b;
const GREY = 0xff7d7d7d;
/** How long a finished download keeps its full fill and "完成". */
const DONE_SHOWN_MS = 5000;

/**
 * The zero check comes first, so a song without a singing time isn't turned into a date at all.
 */
const sungToday = (song: OnlineSong) => song.singTime > 0 && TimeUtils.isToday(new Date(song.singTime));

/**
 * The order of the tests is the priority. A chosen song is red even if sung today, and a learned
 * song already sung today takes the pale grey, not the brown.
 */
function titleColour(song: OnlineSong, chosen: boolean): number {
  if (chosen) return RED;
  if (sungToday(song)) return 0xffc9c9c9;
  if (song.isMatchMyLearned) return 0xff986e1c;
  if (!song.isDownloaded) return GREY;
  return 0xff333333;
}

interface ThanksSongListItemProps {
  readonly song: OnlineSong;
  readonly chosen: boolean;
  readonly onSong: (song: OnlineSong) => void;
  /** The ids whose download this row's list started, shared by its rows. */
  readonly startedIds: string[];
}

/** One song of the dedication song lists: cover, title, download state and, under the pointer, "献歌". */
export function ThanksSongListItem({ song, chosen, onSong, startedIds }: ThanksSongListItemProps): ReactNode {
  const texts = useS();
  const [hover, setHover] = useState(false);
  // Forces a render for changes React can't notice: fields written onto the same song object, and
  // time running out.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Null until a progress has been seen, which separates a download that ends in view from a song
  // that was complete when the row appeared.
  const lastProgress = useRef<number | null>(null);
  const doneAt = useRef(0);
  // The song from the list may lack the counts held in the recently sung list, so they are looked
  // up by id when the row gets a song.
  useEffect(() => {
    const sung = karaokeData()
      .songsProvider.categoryProvider.songCategory.getRecently()
      ?.recentlySub?.getSongById(song.id);
    // Covers both a recent list that isn't there yet and a song it doesn't hold; the song then
    // keeps its own values.
    if (!sung) return;
    // Written onto the shared object itself, so other holders of this song see the new values too.
    // The rebuild after it is needed since `song` stays the same reference.
    song.count = sung.count;
    song.liveCount = sung.liveCount;
    song.singTime = sung.singTime;
    rebuild();
  }, [song]);
  const colour = titleColour(song, chosen);
  const fontStyle = karaokeData().settingProvider.listModelFontStyle;

  // Runs during rendering, inside the builder, and updates the refs as it goes; the outcome
  // therefore depends on the progress seen by the previous call.
  const progressView = (progress: number | null) => {
    // Only a step from below 100 up to 100 counts as finishing. Progress 40 then 100 starts the
    // "done" display, while a first reading of 100 leaves `doneAt` at 0 and shows nothing.
    if (progress === 100 && lastProgress.current !== null && lastProgress.current < 100) {
      doneAt.current = clock.now();
      // Nothing else is sure to redraw the row when the time is up; without this the full fill
      // could stay until the next hover or progress change.
      setTimeout(rebuild, DONE_SHOWN_MS);
    }
    // Must follow the comparison above, which needs the earlier value.
    lastProgress.current = progress;
    const justDone = progress === 100 && clock.now() - doneAt.current < DONE_SHOWN_MS;
    // At 0 there is no fill yet, though the text already reads "0%"; from 1 to 99 the fill grows,
    // and at 100 it stays only while `justDone` holds.
    const filling = progress !== null && ((progress >= 1 && progress < 100) || justDone);
    let state: ReactNode = null;
    // Negative values are handled first, as they are also below 100 and would otherwise be shown
    // as a percentage such as "-1%". No progress, or a 100 that isn't recent, leaves the state
    // empty.
    if (progress !== null && progress < 0) state = stateText('icon_download_err', texts.error);
    else if (justDone) state = stateText('icon_download_done', texts.complete);
    else if (progress !== null && progress < 100)
      state = stateText('icon_download_ing', `${progress}%`, true);
    return (
      <>
        {filling ? (
          <div
            data-role="download-fill"
            style={{
              position: 'absolute',
              inset: 0,
              width: `${Math.max(progress, 0)}%`,
              background: colorToCss(0x0cff4b4b),
              pointerEvents: 'none',
            }}
          />
        ) : null}
        {state}
      </>
    );
  };

  return (
    <div
      data-role="thanks-song"
      data-song-id={song.id}
      onPointerEnter={() => setHover(true)}
      onPointerLeave={() => setHover(false)}
      style={{
        position: 'relative',
        height: 56,
        display: 'flex',
        alignItems: 'center',
        borderRadius: 6,
        background: hover ? colorToCss(0xfff7f7f9) : 'transparent',
      }}
    >
      <DownloadProgressBuilder
        song={song}
        cache={downloadProgressCache()}
        quality={song.songQuality}
        builder={(progress) => (
          <>
            <div style={{ width: 4 }} />
            <div style={{ position: 'relative', width: 42, height: 42, flex: 'none' }}>
              <NetworkThumbWidget
                url={song.getThumbUrl({ size: 80 })}
                width={42}
                height={42}
                radius={6}
                padding={0}
                background={0xfff5f5f7}
                shadow={false}
                defaultImage={
                  song.isMatchCorvenaOrder || song.isMatchDellora
                    ? 'assets/mobile_icon/lyric_card_corvena.png'
                    : null
                }
              />
              {chosen ? (
                <img
                  alt=""
                  src={imageUrl('assets/new_ui/checkbox_check_hover.png')}
                  width={16}
                  height={16}
                  style={{ position: 'absolute', left: 13, top: 13 }}
                />
              ) : null}
            </div>
            <div style={{ width: 12 }} />
            <div
              style={{ flex: '1 1 auto', minWidth: 0, height: 42, display: 'flex', flexDirection: 'column' }}
            >
              <div
                data-role="thanks-song-title"
                style={{ height: fontStyle.fontSize * 1.3, color: colorToCss(colour) }}
              >
                <TextAutoTooltip
                  text={song.title}
                  style={{ fontWeight: 400, fontSize: fontStyle.fontSize, color: colour }}
                  tooltipStyle={{ color: 0xffffffff, fontSize: fontStyle.fontSize }}
                />
              </div>
              <div style={{ height: fontStyle.between }} />
              <Description song={song} colour={colour} sings={texts.number_of_sings(song.liveCount)} />
            </div>
            {progressView(progress)}
            {hover ? (
              <>
                <button
                  type="button"
                  data-role="thanks-song-send"
                  className="thanks-song-send"
                  onClick={() => {
                    // Not awaited, so the song is reported right away. Repeated clicks are
                    // harmless to the download: the call returns early for a song on the device or
                    // an id already in `startedIds`, yet `onSong` still runs each time.
                    void startThanksDownload(song, startedIds, localSongsManager(), downloadProgressCache());
                    onSong(song);
                  }}
                  style={{
                    width: 52,
                    height: 32,
                    flex: 'none',
                    borderRadius: 16,
                    background: 'white',
                    border: `1px solid ${colorToCss(0xffe0e0e0)}`,
                    fontSize: 14,
                    cursor: 'pointer',
                  }}
                >
                  {texts.consecrate_song}
                </button>
                <div style={{ width: 6 }} />
              </>
            ) : null}
          </>
        )}
      />
    </div>
  );
}

/**
 * `turning` adds both the spin and the keyframes it needs. The keyframes go to 360 degrees and are
 * played in reverse, so the icon turns counter-clockwise.
 */
function stateText(icon: string, text: string, turning = false): ReactNode {
  return (
    <div data-role="download-state" style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <img
        alt=""
        src={imageUrl(`assets/new_ui/${icon}.png`)}
        width={20}
        height={20}
        style={turning ? { animation: 'thanks-download-turn 1s linear infinite reverse' } : undefined}
      />
      <span style={{ fontSize: 14, color: colorToCss(GREY) }}>{text}</span>
      <div style={{ width: 6 }} />
      {turning ? (
        <style>{'@keyframes thanks-download-turn { to { transform: rotate(360deg); } }'}</style>
      ) : null}
    </div>
  );
}

function Description({
  song,
  colour,
  sings,
}: {
  readonly song: OnlineSong;
  /**
   * Used for the author only; the sung-today mark, the separators, the duration and the count stay
   * grey whatever the title's colour.
   */
  readonly colour: number;
  /**
   * The finished, translated text for the live count, not the number.
   */
  readonly sings: string;
}): ReactNode {
  const grey = colorToCss(GREY);
  return (
    <div style={{ fontSize: 10, display: 'flex', alignItems: 'center', gap: 2, whiteSpace: 'nowrap' }}>
      {sungToday(song) ? (
        <span style={{ border: `1px solid ${grey}`, borderRadius: 2, padding: '0 2px', color: grey }}>
          今日已唱
        </span>
      ) : null}
      {song.author ? (
        <>
          <span style={{ color: colorToCss(colour) }}>{song.author}</span>
          <span style={{ color: grey }}> | </span>
        </>
      ) : null}
      <span style={{ color: grey }}>
        {TimeUtils.formatDuration(song.duration)} | {sings}
      </span>
    </div>
  );
}
