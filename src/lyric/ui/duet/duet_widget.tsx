/*
 * Draws the strip of a duet, the singer first and the partner or partners after, and lights the
 * side that the current line belongs to. The panel works out the line's mode from its position;
 * the strip selects that mode and hands it to both sides, which turn it into glow, name colour and
 * opacity. A tap on an unselected partner goes back to the panel, whose changes redraw the partner
 * side. The names on both sides share one auto-hide controller. Two hints, an image and a toast,
 * are each shown once and remembered in the preferences.
 */
import { LottieLight } from 'lottie-react';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import himAnimation from '../../../../assets/ui_images/karaoke/images/dept/lottie_him/data.json';
import meAnimation from '../../../../assets/ui_images/karaoke/images/dept/lottie_me/data.json';
import { Preferences } from '../../../../platform/index.ts';
import { colorToCss } from '../../../../toolkit/color.ts';
import { useListenable } from '../../../../toolkit/listenable.ts';
import { type ObxNotifier, useObxSelect } from '../../../../toolkit/obx_base_notifier.ts';
import { useOwned } from '../../../../toolkit/owned.ts';
import { toastOverlay } from '../../../../toolkit/toast.tsx';
import { imageUrl } from '../../../../ui_kit/images.ts';
import type { ChannelPanelController } from '../../../model/player/channel_panel_controller.ts';
import type { CurrentLinePos } from '../../../model/player/current_line_pos.ts';
import { DuetLineMode } from '../../../model/player/duet_line_mode.ts';
import type { DuetTrackMeta } from '../../../records/player/track_meta.ts';
import { AutoHideController, AutoHideWidget } from '../../../widgets/auto_hide.tsx';
import { duetPartnersOf } from './duet_partner_order.ts';

const ME_RED = 0xffff2950;
const HIM_BLUE = 0xff345cff;
/**
 * Stored preference keys: renaming one shows its hint again to singers who have already seen it.
 */
const CHANGE_DUET_TIP_KEY = 'enableChangeDuetTip';
const TOAST_SHOW_TIP_KEY = 'enableToastShowTip';
/**
 * Both delays count from the same moment, so the tip is on screen from 1000 ms to 4000 ms, that is
 * for 3 seconds.
 */
const HINT_SHOW_MS = 1000;
const HINT_HIDE_MS = 4000;
const PARTNER_TOAST = 'TA 演唱的部分不打分噢';
/**
 * Extra pixels the marquee travels past the end of the text, so the last character does not stop
 * right at the edge.
 */
const MARQUEE_GAP = 10;

/** What the strip follows. */
export interface DuetWidgetParts {
  readonly panel: ChannelPanelController;
  /**
   * A holder of the notifier, so the current position is `lines.value.value`.
   */
  readonly lines: { readonly value: ObxNotifier<CurrentLinePos> };
  /** The title the partner names are matched against, and the singer's avatar. */
  readonly songTitle: () => string;
  readonly ownAvatarUrl: () => string | null;
}

/**
 * Paints text with a vertical gradient: the background is clipped to the glyphs, and the
 * transparent colour lets it show through. With an opaque colour the text's own fill would cover
 * the gradient.
 */
const gradient = (from: number, to: number): CSSProperties => ({
  background: `linear-gradient(to bottom, ${colorToCss(from)}, ${colorToCss(to)})`,
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  color: 'transparent',
});
const INACTIVE_NAME = gradient(0xffffffff, 0x99ffffff);

/** One line that scrolls to and fro when it is wider than `maxWidth`, else ends in an ellipsis. */
function MarqueeText({
  text,
  style,
  maxWidth,
}: {
  readonly text: string;
  readonly style: CSSProperties;
  readonly maxWidth: number;
}): ReactNode {
  const measured = useRef<HTMLSpanElement>(null);
  // Pixels to scroll by; 0 means the text fits and stands still.
  const [overflow, setOverflow] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    // `scrollWidth` counts the content that runs beyond the box, so it gives the full text width
    // although the box itself is held to `maxWidth`. Measuring in a layout effect sets the scroll
    // before the browser paints.
    const width = measured.current?.scrollWidth ?? 0;
    // A text 70 px wide in a 50 px box gives 70 - 50 + 10 = 30, so it slides 30 px to the left and
    // back; one of exactly 50 px gives 0.
    setOverflow(width > maxWidth ? width - maxWidth + MARQUEE_GAP : 0);
  }, [text, maxWidth]);
  // The shift goes through a CSS variable because the keyframes are shared by name among all
  // marquees, while each text has its own distance.
  const animation: CSSProperties =
    overflow > 0
      ? {
          animation: 'duet-marquee 6s linear infinite',
          ['--duet-marquee-shift' as string]: `${-overflow}px`,
        }
      : { textOverflow: 'ellipsis', overflow: 'hidden' };
  return (
    <span style={{ display: 'block', maxWidth, overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <style>
        {
          '@keyframes duet-marquee{0%,100%{transform:translateX(0)}50%{transform:translateX(var(--duet-marquee-shift))}}'
        }
      </style>
      <span
        ref={measured}
        data-overflow={overflow}
        style={{ ...style, display: 'inline-block', ...animation }}
      >
        {text}
      </span>
    </span>
  );
}

function DuetName({
  name,
  style,
  maxWidth,
}: {
  readonly name: string;
  readonly style: CSSProperties;
  readonly maxWidth: number;
}): ReactNode {
  // Spreading the string counts code points, not UTF-16 units, so an emoji outside the basic plane
  // counts as one. Names of up to two are shown as they are, without measuring.
  if ([...name].length <= 2) return <span style={style}>{name}</span>;
  return <MarqueeText text={name} style={style} maxWidth={maxWidth} />;
}

/** A round avatar with a white ring; the animation runs behind it while its side sings. */
export function DuetCircleAvater({
  url,
  highlight,
  placeholder,
  animation,
  size = 52,
}: {
  readonly url: string | null;
  /**
   * Null while this side is not singing; the glow needs both this and `animation` to be non-null.
   */
  readonly highlight: number | null;
  readonly placeholder: string;
  readonly animation: object | null;
  readonly size?: number;
}): ReactNode {
  // Set when the image fails to load, which switches to the placeholder. The effect below clears
  // it for a new address; otherwise one broken avatar would keep the placeholder for the next
  // partner too.
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a changed address loads again
  useEffect(() => setFailed(false), [url]);
  // A null address, an empty one and one that failed to load all end at the placeholder.
  const source = url && url !== '' && !failed ? url : imageUrl(placeholder);
  // The picture is smaller than the box, which leaves room for the glow around it. At size 52 it
  // is 50 * 0.6 = 30 px, with an 11 px margin on each side; at size 44 it is about 25.4 px.
  const circle = (50 * 0.6 * size) / 52;
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: size, height: size }}>
      {highlight !== null && animation !== null ? (
        <LottieLight
          src={animation}
          autoplay
          loop
          style={{ position: 'absolute', inset: 0 }}
          data-testid="duet-glow"
        />
      ) : null}
      <img
        src={source}
        alt=""
        onError={() => setFailed(true)}
        style={{
          position: 'absolute',
          left: (size - circle) / 2,
          top: (size - circle) / 2,
          width: circle,
          height: circle,
          borderRadius: '50%',
          objectFit: 'cover',
          boxShadow: '0 0 0 2.5px #ffffff',
        }}
      />
    </span>
  );
}

function MeDuetWidget({
  avatarUrl,
  mode,
  autoHide,
}: {
  readonly avatarUrl: string | null;
  readonly mode: DuetLineMode;
  readonly autoHide: AutoHideController;
}): ReactNode {
  // `toggle` lights this side and the partner's together. Only a line of the partner's alone dims
  // this side, so in `toggle` both stay at full opacity.
  const active = mode === DuetLineMode.me || mode === DuetLineMode.toggle;
  const nameStyle = active ? gradient(0xffff4b4b, 0xccff4b4b) : INACTIVE_NAME;
  return (
    <div
      data-testid="duet-me"
      style={{ display: 'flex', alignItems: 'center', opacity: mode === DuetLineMode.him ? 0.5 : 1 }}
    >
      <DuetCircleAvater
        url={avatarUrl}
        highlight={active ? ME_RED : null}
        placeholder="assets/mobile_icon/icon_dj_head.png"
        animation={meAnimation}
      />
      <AutoHideWidget controller={autoHide}>
        <span style={{ fontSize: 16, fontWeight: 'bold', ...nameStyle }}>我</span>
      </AutoHideWidget>
    </div>
  );
}

/**
 * One of several partners, as a button. The selected one gets a white ring, the others a dark
 * veil, and only the selected one can glow.
 */
function PartnerAvatarItem({
  meta,
  mainName,
  mode,
  autoHide,
  panel,
}: {
  readonly meta: DuetTrackMeta;
  readonly mainName: string;
  readonly mode: DuetLineMode;
  readonly autoHide: AutoHideController;
  readonly panel: ChannelPanelController;
}): ReactNode {
  // Partners are told apart by name alone, both here and in the React key, so names within one
  // song have to be distinct.
  const selected = meta.name === mainName;
  const active = selected && (mode === DuetLineMode.him || mode === DuetLineMode.toggle);
  const onTap = () => {
    _logger.d(
      `DuetWidget buildAvatarItem onTap: name="${meta.name}", isSelected=${selected}, mainName="${mainName}"`,
    );
    // A tap on the partner already selected is logged but switches nothing.
    if (!selected) panel.switchDuetTrack(meta.name, { end: true });
  };
  return (
    <button
      type="button"
      data-testid="duet-partner"
      data-selected={selected}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', background: 'none', border: 'none', padding: 0 }}
    >
      <span style={{ position: 'relative', width: 44, height: 44 }}>
        {selected ? (
          <span
            style={{
              position: 'absolute',
              inset: -1,
              borderRadius: '50%',
              border: '3px solid #ffffff',
              boxShadow: '0 0 8px 2px rgba(255,255,255,0.6)',
            }}
          />
        ) : null}
        <DuetCircleAvater
          url={meta.avatarUrl}
          highlight={active ? HIM_BLUE : null}
          placeholder="assets/new_ui/ic_avater_ta.png"
          animation={active ? himAnimation : null}
          size={44}
        />
        {selected ? null : (
          <span
            style={{
              position: 'absolute',
              left: 7,
              top: 7,
              width: 30,
              height: 30,
              borderRadius: '50%',
              background: 'rgba(0,0,0,0.3)',
            }}
          />
        )}
      </span>
      <AutoHideWidget controller={autoHide}>
        <DuetName
          name={meta.name}
          maxWidth={40}
          style={{ fontSize: 14, fontWeight: 'bold', color: active ? colorToCss(HIM_BLUE) : '#ffffff' }}
        />
      </AutoHideWidget>
    </button>
  );
}

function HimDuetWidget({
  panel,
  mode,
  songTitle,
  autoHide,
}: {
  readonly panel: ChannelPanelController;
  readonly mode: DuetLineMode;
  readonly songTitle: string;
  readonly autoHide: AutoHideController;
}): ReactNode {
  // The main track and the list of partners are read from the panel while rendering, so this
  // subscription is what brings a switched track onto the screen.
  useListenable(panel.panelContext);
  // With fewer than two partners a single large avatar shows this track, not the entry of
  // `partners`. If there is no main track, the name is empty and the avatar falls back to the
  // placeholder.
  const main = panel.mainDuetTrackMeta;
  const partners = duetPartnersOf(panel.duetMetas, songTitle);
  const active = mode === DuetLineMode.him || mode === DuetLineMode.toggle;
  const nameStyle = active ? gradient(0xff72aaff, 0xcc5f7eff) : INACTIVE_NAME;
  return (
    <div
      data-testid="duet-him"
      style={{ display: 'flex', alignItems: 'center', opacity: mode === DuetLineMode.me ? 0.5 : 1 }}
    >
      {partners.length < 2 ? (
        <>
          <DuetCircleAvater
            url={main?.avatarUrl ?? ''}
            highlight={active ? HIM_BLUE : null}
            placeholder="assets/new_ui/ic_avater_ta.png"
            animation={himAnimation}
          />
          <AutoHideWidget controller={autoHide}>
            <DuetName
              name={main?.name ?? ''}
              maxWidth={50}
              style={{ fontSize: 16, fontWeight: 'bold', ...nameStyle }}
            />
          </AutoHideWidget>
        </>
      ) : (
        partners.map((meta) => (
          <PartnerAvatarItem
            key={meta.name}
            meta={meta}
            mainName={main?.name ?? ''}
            mode={mode}
            autoHide={autoHide}
            panel={panel}
          />
        ))
      )}
      <span style={{ width: 16 }} />
    </div>
  );
}

/**
 * The two one-time hints: each reads as true until it is first shown (absent counts as true), and only
 * ever goes to false. Both are true until the preferences are read.
 */
class OneTimeHints {
  readonly #enabled = new Map<string, boolean>([
    [CHANGE_DUET_TIP_KEY, true],
    [TOAST_SHOW_TIP_KEY, true],
  ]);

  constructor() {
    // The stored values arrive later, and this loop only ever turns a hint off. A hint taken
    // before they arrive therefore cannot be switched on again by them.
    void Preferences.getInstance().then((preferences) => {
      for (const key of this.#enabled.keys()) {
        if (preferences.getBool(key) === false) this.#enabled.set(key, false);
      }
    });
  }

  /** True the first time only; the hint is then stored as shown. */
  take(key: string): boolean {
    // An unknown key reads as undefined and so is never shown.
    if (!this.#enabled.get(key)) return false;
    // Cleared in memory before the save starts, so a second call returns false even while the save
    // is pending or after it has failed. A failed save is only logged.
    this.#enabled.set(key, false);
    Preferences.getInstance()
      .then((preferences) => preferences.setBool(key, false))
      .catch((error: unknown) => _logger.e(`DuetWidget save ${key} error`, error));
    return true;
  }
}

function showPartnerToast(): void {
  toastOverlay.showText({
    builder: () => (
      // 0.45 of the half height below the centre
      <div
        style={{
          transform: 'translateY(22.5vh)',
          padding: '8px 16px',
          borderRadius: 8,
          background: 'rgba(0,0,0,0.75)',
          color: '#ffffff',
        }}
      >
        {PARTNER_TOAST}
      </div>
    ),
    duration: 2000,
    fadeDuration: 200,
  });
}

/** The duet strip: whose turn the current line is, with the partner parts the singer can switch between. */
export function DuetWidget({
  autoHide,
  parts,
}: {
  readonly autoHide: boolean;
  readonly parts: DuetWidgetParts;
}): ReactNode {
  const { panel, lines, songTitle, ownAvatarUrl } = parts;
  // One controller for both sides, so the names hide and show together.
  const hideController = useOwned(() => new AutoHideController());
  const [hintShowing, setHintShowing] = useState(false);
  // The initializer function keeps one instance across renders; a plain `new` here would read the
  // preferences again on each render.
  const [hints] = useState(() => new OneTimeHints());
  // the strip shows whose turn the line is: a new position within the same turn renders nothing
  const mode = useObxSelect(lines.value, (current) => panel.getLineDuetModeCurrent(current.value));

  useEffect(() => {
    if (autoHide) hideController.resume();
  }, [autoHide, hideController]);

  // Shows the tip image for a song that supports duets. The hint is taken when the timer fires,
  // not on mounting, so a strip removed within the first second does not use it up, and the
  // preferences have had that second to load.
  useEffect(() => {
    if (!panel.supportDuet.value) return;
    let mounted = true;
    const show = setTimeout(() => {
      if (mounted && hints.take(CHANGE_DUET_TIP_KEY)) setHintShowing(true);
    }, HINT_SHOW_MS);
    const hide = setTimeout(() => setHintShowing(false), HINT_HIDE_MS);
    return () => {
      // Both timers have to go with the strip, or they would set state after it is gone or for a
      // panel since replaced.
      mounted = false;
      clearTimeout(show);
      clearTimeout(hide);
    };
  }, [panel, hints]);

  useEffect(() => {
    const onLine = () => {
      // The mode is checked before `take`, because `take` spends the hint: the other way round, a
      // line of the singer's own would use up the toast unseen.
      if (panel.getLineDuetModeCurrent(lines.value.value) !== DuetLineMode.him) return;
      if (hints.take(TOAST_SHOW_TIP_KEY)) showPartnerToast();
    };
    // What `listen` returns serves as the effect's cleanup, so a changed panel or line source
    // drops the old listener before adding the new one.
    return lines.value.node.listen(onLine);
  }, [panel, lines, hints]);

  return (
    <div
      data-testid="duet-widget"
      data-mode={mode}
      onPointerEnter={() => {
        // While the pointer is over the strip hiding is suspended and the names are brought back;
        // leaving resumes it.
        hideController.pause();
        hideController.show();
      }}
      onPointerLeave={() => hideController.resume()}
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      <MeDuetWidget avatarUrl={ownAvatarUrl()} mode={mode} autoHide={hideController} />
      <img
        src={imageUrl('assets/images/dept/dept_vs.png')}
        alt="VS"
        width={24}
        height={24}
        style={{ margin: '0 12px' }}
      />
      <div style={{ position: 'relative' }}>
        <HimDuetWidget panel={panel} mode={mode} songTitle={songTitle()} autoHide={hideController} />
        {hintShowing ? (
          <img
            data-testid="duet-tip"
            src={imageUrl('assets/images/dept/dept_tip.png')}
            alt=""
            width={219}
            height={78}
            style={{ position: 'absolute', top: '100%', left: '50%', transform: 'translateX(-50%)' }}
          />
        ) : null}
      </div>
    </div>
  );
}
