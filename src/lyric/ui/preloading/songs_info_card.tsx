/*
 * Draws one song's card: title, quality chip and tags on the left, the like button on the right,
 * and a plan button when the song is not isUgc. Likes, plan membership and the current remark are
 * read from providers on each render, and the handlers call those providers instead of keeping a
 * local copy. A picked quality goes out through the two callbacks in the props. The title and the
 * tag row measure their own boxes and let the layout helpers turn widths into a fade, a scroll
 * time or a tag count.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RemarkLyricsModel } from '../../../../annotation/index.ts';
import { RemarkPickSheetContentWidget, remarkManager } from '../../../../annotation/index.ts';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { MarqueeWidget, screenShotUtils } from '../../../../karaoke_common/index.ts';
import { type BuildContext, useBuildContext } from '../../../../toolkit/build_context.tsx';
import { useListenable } from '../../../../toolkit/listenable.ts';
import { useObx } from '../../../../toolkit/obx_base_notifier.ts';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { karaokeData } from '../../../karaoke_data.ts';
import { generateTags } from '../../../list/tag/song_item_tags.ts';
import type { IListModel } from '../../../model/list/ilist_model.ts';
import { audioPlayController } from '../../../model/player/new_audio_play_controller.ts';
import type { SongsProviderMobile } from '../../../model/provider/songs_provider_mobile.ts';
import type { OnlineSong, SongQuality } from '../../../records/online_song.ts';
import { PlayAudioState } from '../../../records/player/audio_changed.ts';
import { BottomSheetUtils } from '../../../widgets/bottom_sheet_utils.ts';
import { SongQualitySetting } from '../dialog/song_quality_setting.tsx';
import { qualityOptionsOf, qualitySheetOptions, qualityText } from './song_quality_choice.ts';
import {
  fittingTagCount,
  TITLE_GAP,
  TITLE_SCROLL_DURATION_MS,
  titleFadeWidth,
  titleScrollDuration,
} from './songs_info_card_layout.ts';

interface SongsInfoCardProps {
  /**
   * Handed to addLikeItem when a song is liked; null is allowed there, and removing a like does
   * not use it.
   */
  readonly listModel: IListModel | null;
  readonly song: OnlineSong;
  /** Called after the user picked another quality, which the song has taken. */
  readonly onQualityChanged: () => void;
  /**
   * True is not enough for the bar to appear: RemarkBar still renders nothing without a current
   * remark that has a name.
   */
  readonly showRemarkBar: boolean;
  readonly songsProvider: SongsProviderMobile;
  /** Gives the song the quality the user picked and stores it for the song. */
  readonly chooseSongQuality: (song: OnlineSong, quality: SongQuality) => Promise<void>;
}

/** The card over each preview tab: title and singer, quality, tags, like, practice plan and remark version. */
export function SongsInfoCard(props: SongsInfoCardProps): ReactNode {
  const { song } = props;
  // The like state is not copied into useState, so the heart shows what the provider holds and not
  // what the last click asked for.
  const songs = useObx(props.songsProvider);
  usePauseOnFeedback();
  const liked = songs.categoryProvider.songCategory.isLike(song);
  return (
    <div data-testid="songs-info-card" style={cardStyle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <TitleLine song={song} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            {song.songQuality !== null && !song.isUgc ? <QualityChip {...props} /> : null}
            <TagRow song={song} />
          </div>
        </div>
        <button
          key={`songs_info_card_like:${liked}`}
          type="button"
          aria-label={liked ? '取消喜欢' : '喜欢'}
          style={iconButton}
          onClick={() => {
            // The direction comes from the value of this render. A rejected change is logged and
            // nothing is rolled back here, since no local state was touched.
            const change = liked ? songs.removeLikeItem(song) : songs.addLikeItem(props.listModel, song);
            void change.catch((error: unknown) => _logger.e(`SongsInfoCard like error: ${error}`, error));
          }}
        >
          <img
            src={imageUrl(
              liked ? 'assets/mobile_icon/icon_heart_filled.png' : 'assets/mobile_icon/icon_heart_empty.png',
            )}
            width={24}
            height={24}
            alt=""
          />
        </button>
        {song.isUgc ? null : (
          <>
            <div style={{ width: 1, height: 16, background: 'rgba(255,255,255,0.2)' }} />
            <PlanButton song={song} songs={songs} />
          </>
        )}
      </div>
      {props.showRemarkBar ? <RemarkBar /> : null}
    </div>
  );
}

/** While the card shows, entering feedback pauses the song. */
function usePauseOnFeedback(): void {
  // The empty dependency list registers the listener once per mount. Removal needs the same
  // function object, which is why pause is a constant shared by both calls.
  useEffect(() => {
    const pause = () => {
      // Controller and play state are read when the notification arrives, not at mount, so a song
      // started later is paused too and one that is not playing is left alone.
      const controller = audioPlayController();
      if (controller.playState === PlayAudioState.play) void controller.pause();
    };
    const utils = screenShotUtils();
    utils.addListener(pause);
    return () => utils.removeListener(pause);
  }, []);
}

/**
 * Two widths decide how the title looks: the box's, read from the DOM, and the content's, reported
 * by the marquee. Either may be known first, so both the mount effect and the report run the same
 * measure.
 */
function TitleLine({ song }: { song: OnlineSong }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [duration, setDuration] = useState(TITLE_SCROLL_DURATION_MS);
  const [fade, setFade] = useState(1);
  // A ref, because the width is just an input to measure; storing it must not cause a render of
  // its own.
  const contentWidth = useRef(0);
  // A 250 px title in a 200 px box gets a 50 px fade and a cycle of floor((250 + 24) / 0.027) =
  // 10148 ms. A 100 px title there gets a 1 px fade and keeps its duration. At equal widths the
  // fade is 50 px, yet the duration still stays.
  const measure = () => {
    const available = box.current?.getBoundingClientRect().width ?? 0;
    setFade(titleFadeWidth(contentWidth.current, available));
    // The updater form passes in the latest duration, which an older closure of measure would not
    // know.
    setDuration((current) => titleScrollDuration(contentWidth.current, available, current));
  };
  // Runs before the browser paints, so the first visible frame already has the measured fade.
  useLayoutEffect(measure, []);
  // The mask is opaque up to the last `fade` pixels and runs out to transparent over them; with a
  // fade of 1 the title looks uncut.
  const mask = `linear-gradient(to right, #000 calc(100% - ${fade}px), transparent 100%)`;
  return (
    <div ref={box} style={{ overflow: 'hidden', maskImage: mask, WebkitMaskImage: mask }}>
      <MarqueeWidget
        contentKey={song.id}
        scrollDuration={duration}
        gap={TITLE_GAP}
        pauseBefore={1500}
        pauseAfter={3000}
        onContentWidth={(width) => {
          // Must be stored before measure runs, because measure reads the width from the ref.
          contentWidth.current = width;
          measure();
        }}
      >
        <span style={{ color: '#FFFFFF', fontSize: 17, fontWeight: 500, whiteSpace: 'nowrap' }}>
          {song.title}
          {song.author ? (
            <span style={{ color: 'rgba(255,255,255,0.5)', fontSize: 13 }}>{` - ${song.author}`}</span>
          ) : null}
        </span>
      </MarqueeWidget>
    </div>
  );
}

/**
 * The card renders this for a song that has a quality and is not isUgc, so songQuality is not null
 * on entry.
 */
function QualityChip(props: SongsInfoCardProps): ReactNode {
  const { song } = props;
  const settings = karaokeData().settingProvider;
  // The return value is dropped; the call is made so that the chip renders again when the settings
  // notify.
  useObx(settings);
  const context = useBuildContext();
  const options = qualityOptionsOf(song);
  // A single option wins over the quality stored in the song: the chip then names what can be had,
  // even if the song says otherwise.
  const shown = options.length === 1 ? options[0]! : song.songQuality;
  // Exactly two options make the chip a menu. With any other count it is disabled and loses its
  // triangle.
  const canOpen = options.length === 2;
  return (
    <button
      type="button"
      data-testid="quality-chip"
      disabled={!canOpen}
      style={{ ...chipStyle, cursor: canOpen ? 'pointer' : 'default' }}
      onClick={() => showSwitchQualityDialog(context, props)}
    >
      {qualityText(shown)}
      {canOpen ? (
        <img src={imageUrl('assets/mobile_icon/ic_triangle_down.png')} width={8} height={8} alt="" />
      ) : null}
    </button>
  );
}

/** The quality sheet: a pick of another quality is stored for the song and downloaded for. */
function showSwitchQualityDialog(context: BuildContext, props: SongsInfoCardProps): void {
  const { song } = props;
  const options = qualitySheetOptions(song);
  // The index counts rows of the sheet, and the texts are mapped from the same options array, so
  // both orders agree.
  const onSelected = (index: number) => {
    BottomSheetUtils.hideSheet(context);
    const quality = options[index]?.quality;
    // An index outside the options gives undefined and ends here, as does picking the current
    // quality; neither stores anything nor notifies the owner.
    if (!quality || quality === song.songQuality) return;
    void props
      .chooseSongQuality(song, quality)
      .catch((error: unknown) => _logger.e(`SongsInfoCard saveSongQuality error: ${error}`, error));
    // Runs as soon as chooseSongQuality has returned its promise, without waiting for it to
    // settle. The song must therefore carry the new quality by then, and a later rejection is
    // logged without holding this call back.
    props.onQualityChanged();
  };
  // The marked row is 0 for 'lossless' and 1 for every other value, which ties this call to the
  // order of qualitySheetOptions: lossless has to stay first.
  void BottomSheetUtils.showSheet(
    <SongQualitySetting
      texts={options.map((option) => option.text)}
      selectedIndex={song.songQuality === 'lossless' ? 0 : 1}
      onSelected={onSelected}
    />,
    context,
  );
}

/**
 * The box takes its width from the row (flex 1, minWidth 0) and not from its tags. Showing fewer
 * tags therefore does not change the measured width, and measuring cannot feed back into itself.
 */
function TagRow({ song }: { song: OnlineSong }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setAvailable(element.getBoundingClientRect().width);
    measure();
    // Without ResizeObserver the width measured at mount stays in use; with it, the count follows
    // later size changes until unmount.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const texts = generateTags(song, () => karaokeData().songsProvider.subCategoryNames).map((tag) => tag.text);
  // Tags are dropped whole from the end of the list. Before the first measurement the available
  // width is 0.
  const count = fittingTagCount(texts, available);
  return (
    <div ref={box} style={{ flex: 1, minWidth: 0, display: 'flex', gap: 4, overflow: 'hidden' }}>
      {texts.slice(0, count).map((text, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two tags may read the same
        <span key={`${index}:${text}`} data-testid="info-card-tag" style={tagStyle}>
          {text}
        </span>
      ))}
    </div>
  );
}

function PlanButton({ song, songs }: { song: OnlineSong; songs: SongsProviderMobile }): ReactNode {
  // A ref and not state: it changes at once, so a second click in the same render already sees it.
  const busy = useRef(false);
  const inPlan = songs.categoryProvider.dailyAttendCategory.listModel.isDailyAttendPlan(song.id);
  const toggle = async () => {
    if (busy.current) {
      _logger.d('添加或取消练唱任务重复点击');
      return;
    }
    busy.current = true;
    try {
      if (inPlan) await songs.removeFromDailyAttendPlan(song.id);
      else await songs.batchAddToDailyAttendPlan([song], { toast: true });
    } catch (error) {
      _logger.e(`添加或取消练唱任务报错：${error}`, error);
    } finally {
      // Cleared on failure as well, otherwise one rejected request would leave the button dead
      // until the component mounts again.
      busy.current = false;
    }
  };
  return (
    <button
      key={`songs_info_card_exercise:${inPlan}`}
      type="button"
      aria-label={inPlan ? '取消想练' : '想练'}
      style={iconButton}
      onClick={() => void toggle()}
    >
      <img
        src={imageUrl(
          inPlan ? 'assets/mobile_icon/icon_exercise_red.png' : 'assets/mobile_icon/icon_exercise_white.png',
        )}
        width={24}
        height={24}
        alt=""
      />
    </button>
  );
}

/** The current annotation version; a tap lists the song's versions to choose from. */
function RemarkBar(): ReactNode {
  const manager = useListenable(remarkManager());
  const context = useBuildContext();
  const remark = manager.currentRemark;
  // Stands after the hooks, which have to run in the same order on every render.
  if (!remark || remark.name === '') return null;
  // The manager switches first, then the play list is told without being awaited. Closing the
  // sheet is not done here but in onClose.
  const onSelect = (chosen: RemarkLyricsModel) => {
    _logger.i(`批注版本-选择批注 id: ${chosen.id}, name: ${chosen.name}`);
    manager.setCurrentRemark(chosen);
    void karaokeData().songsProvider.playList.changeRemark(chosen);
  };
  return (
    <button
      type="button"
      data-testid="remark-bar"
      style={{
        ...iconButton,
        width: '100%',
        justifyContent: 'space-between',
        marginTop: 10,
        color: '#FFFFFF',
      }}
      onClick={() =>
        void BottomSheetUtils.showSheet(
          <RemarkPickSheetContentWidget
            onClose={() => BottomSheetUtils.hideSheet(context)}
            onSelect={onSelect}
          />,
          context,
          { isScrollControlled: true },
        )
      }
    >
      <span style={{ fontSize: 13 }}>{remark.name}</span>
      <img src={imageUrl('assets/mobile_icon/ic_triangle_down.png')} width={10} height={10} alt="" />
    </button>
  );
}

const cardStyle: CSSProperties = {
  margin: '12px 16px',
  padding: 12,
  borderRadius: 12,
  background: 'rgba(255,255,255,0.08)',
};

/**
 * Shared by the like button, the plan button and the remark bar, which spreads it and overrides
 * the alignment; a change here reaches all three.
 */
const iconButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
};

/**
 * flexShrink 0 keeps the chip whole in a narrow card, so the tag row beside it gives up the space.
 */
const chipStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  flexShrink: 0,
  padding: '1px 6px',
  borderRadius: 4,
  border: '1px solid rgba(255,255,255,0.3)',
  background: 'none',
  color: 'rgba(255,255,255,0.8)',
  fontSize: 11,
};

/**
 * These sizes are repeated as numbers in the layout helper: padding 3 + 3 and border 1 + 1 make
 * its extra width of 8, and the font size of 12 is the one it measures with. Change both together,
 * or the count no longer matches what is drawn.
 */
const tagStyle: CSSProperties = {
  flexShrink: 0,
  padding: '0 3px',
  border: '1px solid rgba(255,255,255,0.3)',
  borderRadius: 3,
  color: 'rgba(255,255,255,0.7)',
  fontSize: 12,
  lineHeight: '16px',
  textAlign: 'center',
  whiteSpace: 'nowrap',
};
