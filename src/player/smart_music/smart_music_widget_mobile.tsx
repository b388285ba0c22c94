/*
 * Turns the phone into a pad whose accepted taps send a key to the paired desktop host. The page
 * handles the phone's side: it keeps the screen on, pauses a playing song, allows every
 * orientation and measures itself. Size and orientation go down to SmartMusicPad, which takes its
 * buttons from the configured type, places them with the matching layout function and sends the
 * taps. The pad also watches the device link and, once that is gone, restores portrait before
 * closing the page.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clock } from '../../../platform/index.ts';
import { useBuildContext } from '../../../toolkit/build_context.tsx';
import { cssUrl } from '../../../toolkit/css_url.ts';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import {
  ALL_ORIENTATIONS,
  PORTRAIT_ORIENTATIONS,
  SystemChrome,
} from '../../../toolkit/screen_orientation.ts';
import { WakelockPlus } from '../../../toolkit/wakelock.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { ConnectorMessageHelper } from '../../message/connector_message_helper.ts';
import { audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { smartMusicConfig } from '../../model/player/smart_music/smart_music_config.ts';
import { systemUiBlackStyle } from '../../records/common_defines.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { SMART_MUSIC_ROUTE } from '../../route/page_routes.ts';
import { hideSmartMusicWidgetMobile } from '../../route/smart_music_page_opening.ts';
import { commonTitleBar } from '../../widgets/common_title_bar.tsx';
import { RippleButton } from '../../widgets/ripple_button.tsx';
import { landscapePadLayout, type PadItem, padItems, portraitPadLayout } from './smart_music_pad_layout.ts';

/** Taps closer than this to the last sent one are dropped. */
const MIN_TAP_GAP_MS = 199;
/**
 * Used twice, and both must agree: it is taken off the height given to the layout and set as the
 * pad's bottom inset. A body 700 high gives a layout height of 679.
 */
const PAD_BOTTOM = 21;

/** The route's song: the extra map's "song", none when the extra is not a map. */
export function smartMusicSongOf(extra: unknown): OnlineSong | null {
  // typeof reports 'object' for null and for arrays too, so each needs its own test.
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return null;
  const { song } = extra as Record<string, unknown>;
  return song instanceof OnlineSong ? song : null;
}

type Orientation = 'portrait' | 'landscape';

/** The phone as a pad of note buttons for the song the paired desktop host plays. */
export function SmartMusicWidgetMobile(props: { readonly song: OnlineSong | null }): ReactNode {
  const context = useBuildContext();
  const page = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [orientation, setOrientation] = useState<Orientation>('portrait');

  // The empty dependency list ties this to mounting: it runs once, and the cleanup releases the
  // wakelock when the page goes away. The player is paused only if it is playing.
  useEffect(() => {
    WakelockPlus.enable();
    const player = audioPlayController();
    if (player.playState === PlayAudioState.play) void player.pause();
    void SystemChrome.setPreferredOrientations(ALL_ORIENTATIONS);
    return () => WakelockPlus.disable();
  }, []);

  // A layout effect, so the size is known before the browser paints; the first render works with 0
  // × 0 and would otherwise be seen. The observer repeats the measurement when the page's size
  // changes.
  useLayoutEffect(() => {
    const measure = () => {
      const box = body.current;
      if (!box) return;
      setSize({ width: box.clientWidth, height: box.clientHeight });
      const screen = page.current;
      // A wide page is not enough: landscape must also be among the preferred orientations. At 812
      // × 375 with only portrait preferred, the portrait pad stays, as it does for a square page.
      const landscape =
        screen !== null &&
        screen.clientWidth > screen.clientHeight &&
        SystemChrome.preferredOrientations().some((member) => member.startsWith('landscape'));
      setOrientation(landscape ? 'landscape' : 'portrait');
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (page.current) observer.observe(page.current);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={page}
      data-page={SMART_MUSIC_ROUTE}
      data-orientation={orientation}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: cssUrl(imageUrl('assets/mobile_icon/smart_music_bg.png')),
          backgroundSize: '100% 100%',
          filter: 'blur(10px)',
        }}
      />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.3)' }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {commonTitleBar(context, {
          bgColor: 0x00000000,
          backIconColor: 0xffffffff,
          title: props.song?.title ?? '',
          titleStyle: { color: 0xffffffff, fontSize: 18, fontWeight: 600 },
          uiStyle: systemUiBlackStyle,
        })}
        <div ref={body} style={{ position: 'relative', flex: 1 }}>
          <SmartMusicPad orientation={orientation} width={size.width} height={size.height - PAD_BOTTOM} />
        </div>
      </div>
    </div>
  );
}

/** The pad; rebuilt whenever the smart-accompaniment settings or the device link notify. */
function SmartMusicPad(props: {
  readonly orientation: Orientation;
  readonly width: number;
  readonly height: number;
}): ReactNode {
  const config = useObx(smartMusicConfig());
  const connector = useObx(karaokeData().connectorProvider);
  // A ref keeps the time across renders without causing one. It belongs to the pad, not to a
  // button, so the gap applies between different notes as well.
  const lastSent = useRef(0);
  const linked = connector.status !== null && connector.status !== 'disconnected';

  // Also runs on mount, so a page opened without a link closes itself. Hiding waits for the
  // orientation promise, which puts the return to portrait before the page's removal.
  useEffect(() => {
    if (linked) return;
    void SystemChrome.setPreferredOrientations(PORTRAIT_ORIENTATIONS).then(hideSmartMusicWidgetMobile);
  }, [linked]);

  const items = padItems(config.type);
  const layout = props.orientation === 'portrait' ? portraitPadLayout : landscapePadLayout;
  // Items and boxes are parallel lists: the layout gets the item count and returns one box per
  // item, which the rendering below pairs by index.
  const boxes = layout(items.length, props.width, props.height);
  const onTap = (item: PadItem) => {
    const now = clock.monotonic();
    // A dropped tap leaves lastSent alone, so quick tapping cannot block the pad for good. After a
    // key sent at 10000, a tap at 10150 is dropped and one at 10300 goes out, being 300 ms after
    // the last sent key.
    if (now - lastSent.current <= MIN_TAP_GAP_MS) return;
    lastSent.current = now;
    ConnectorMessageHelper.sendKeyToServer(item.note, karaokeData().connectorProvider);
  };
  return (
    <div
      data-pad={config.type}
      style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: PAD_BOTTOM }}
    >
      {items.map((item, index) => {
        const box = boxes[index];
        return (
          <div
            key={item.note ?? 'single'}
            data-note={item.note ?? ''}
            style={{ position: 'absolute', left: box.left, top: box.top }}
          >
            <RippleButton
              size={box.size}
              ringWidth={box.margin}
              text={item.note === null ? '' : String(item.note)}
              color={item.color}
              splashColor={0x30ffffff}
              textColor={0xffffffff}
              onTap={() => onTap(item)}
            />
          </div>
        );
      })}
    </div>
  );
}
