/*
 * Renders the head block of a recorded take and passes its clicks to the host through the current
 * remark delegate. The take's data comes from the node, but the privacy comes from
 * `SongPermissionManager`, which is read once on mount and then followed through its single
 * callback. The privacy and the score together decide whether the publish badge appears. A tooltip
 * anchored to that badge is offered after a delay, guarded by the module-level
 * `songPermissionTip`, and closes on a timer, on unmount or when the badge moves. The singer's
 * name arrives asynchronously, with the user id in its place until then.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { _logger } from '../../../../../app_logger/app_logger.ts';
import { useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../../../toolkit/color.ts';
import { useOverlay } from '../../../../../toolkit/overlay.tsx';
import { CustomTooltip, TooltipDirection } from '../../../../../ui_kit/custom_tooltip.tsx';
import { annotationImage } from '../../../common/annotation_image.ts';
import { UserAvatarWidget } from '../../../common/user_avatar_widget.tsx';
import { currentRemarkDelegate } from '../../../remark_manager/remark_delegate.ts';
import type { SongInfoModel } from '../../model/ai_comment_models.ts';
import type { BlockComponentContext } from '../../service/renderer/block_component_context.ts';
import type { SongInfoNode } from '../block_data/card_nodes.ts';
import { RoundedLabel } from '../break_line_block/rounded_label.tsx';
import { permissionLabel, recommendsPublic, songInfoFacts } from './song_info_facts.ts';
import { SongPermissionManager } from './song_permission_manager.ts';

/**
 * Counted from mount, while `TIP_SHOWN_MS` counts from the moment the tip opens, so an undisturbed
 * tip closes 8 s after mount.
 */
const TIP_DELAY_MS = 2000;
const TIP_SHOWN_MS = 6000;
/** A badge that moved further between two rebuilds was scrolled: its tooltip closes. */
const TIP_MOVE_LIMIT = 5;

/** The recommendation tooltip shows once per song info the host builds; the host clears this. */
export const songPermissionTip = { shown: false };

/**
 * The hover state only picks which of the two images is drawn. The image has an empty alt text, so
 * `label` is the button's only accessible name.
 */
function ImageButton({
  icon,
  hoverIcon,
  onTap,
  label,
}: {
  readonly icon: string;
  readonly hoverIcon: string;
  readonly onTap: () => void;
  readonly label: string;
}): ReactNode {
  const [hovered, setHovered] = useState(false);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      style={{
        width: 30,
        height: 30,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <img alt="" src={annotationImage(hovered ? hoverIcon : icon)} style={{ width: 30, height: 30 }} />
    </button>
  );
}

const Divider = () => (
  <span
    style={{
      display: 'inline-block',
      width: 1,
      height: 12,
      margin: '0 5px',
      background: colorToCss(0x80ffffff),
    }}
  />
);

/** The privacy of the take, with the way to change it and, for a good private take, the nudge to publish. */
function SongPermissionInfo({
  score,
  songId,
}: {
  readonly score: number;
  readonly songId: string;
}): ReactNode {
  const context = useBuildContext();
  const overlay = useOverlay();
  // Read once, on the first render, so the manager must hold this take's privacy before the block
  // mounts. Later changes arrive only through the callback registered below.
  const [permission, setPermission] = useState(() => SongPermissionManager.instance.permission);
  const [hovered, setHovered] = useState(false);
  // Null whenever the badge is not rendered, which is the case for a public take or a score below
  // 101. The tip and the movement check both depend on it.
  const badge = useRef<HTMLSpanElement>(null);
  const tooltip = useRef<CustomTooltip | null>(null);
  // Zero means that no position is recorded yet, so the next measurement is stored without being
  // compared.
  const lastTop = useRef(0);
  const mounted = useRef(true);
  // The delegate is looked up at the click, not at render, so a host installed later is still
  // reached. Without a host the click does nothing.
  const showSwitch = () => currentRemarkDelegate()?.onShowSwitchDialog(context);
  const recommended = recommendsPublic(score, permission);
  const recommendPublic = () => {
    _logger.i(`SongInfoBlock,点击推荐公开按钮， songId： ${songId}`);
    showSwitch();
  };

  // The manager holds one callback, so mounting this block replaces the listener of an earlier
  // one. Unmounting leaves the callback registered, and the `mounted` flag keeps it from setting
  // state afterwards.
  useEffect(() => {
    mounted.current = true;
    SongPermissionManager.instance.setCallback((value) => {
      if (mounted.current) setPermission(value);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tip is offered once, after the first frame
  useEffect(() => {
    // The flag is set before the score and privacy are checked, so a take that does not qualify
    // also uses up the offer. The tip can come again only after the host clears the flag.
    if (songPermissionTip.shown) return;
    songPermissionTip.shown = true;
    // These are the values of the first render. A take that becomes private later gets its badge
    // but no tip, because the effect does not run again.
    if (!recommendsPublic(score, permission)) return;
    let closeTimer: ReturnType<typeof setTimeout> | undefined;
    const showTimer = setTimeout(() => {
      // The badge can vanish during the delay, for example when the take is made public after 1 s.
      // The tip would then have nothing to point at.
      if (!badge.current?.isConnected) return;
      if (tooltip.current?.isShowing) {
        tooltip.current.close();
        return;
      }
      const tip = new CustomTooltip({
        content: (
          <div
            style={{
              minWidth: 30,
              maxWidth: 260,
              textAlign: 'center',
              fontFamily: '"微软雅黑"',
              fontSize: 12,
              color: colorToCss(0xff333333),
            }}
          >
            推荐设为公开，让他人更好的发现你的作品
          </div>
        ),
        direction: TooltipDirection.bottom,
        maxWidth: 260,
        shadowBlurRadius: 8,
        borderRadius: 6,
      });
      tip.show(badge.current, overlay);
      tooltip.current = tip;
      // Started inside the first timer, so it stays undefined if the block unmounts within the
      // first 2 s. `clearTimeout` accepts undefined, which lets the cleanup clear both timers
      // without a check.
      closeTimer = setTimeout(() => mounted.current && tip.close(), TIP_SHOWN_MS);
    }, TIP_DELAY_MS);
    // The tip is shown through the overlay rather than in this component's own markup, so an open
    // one is closed here explicitly when the block goes away.
    return () => {
      clearTimeout(showTimer);
      clearTimeout(closeTimer);
      if (tooltip.current?.isShowing) tooltip.current.close();
    };
  }, []);

  // the editor list renders its blocks on every position change, the playing views on each step of a slide
  useLayoutEffect(() => {
    const top = badge.current?.getBoundingClientRect().top;
    if (top === undefined) return;
    // The comparison is with the previous render, not with where the tip opened. Tops of 300, 305
    // and 310 keep the tip open, while a jump from 300 to 306 closes it. The zero test keeps the
    // first measurement from counting as a move.
    if (Math.abs(top - lastTop.current) > TIP_MOVE_LIMIT && lastTop.current !== 0) {
      if (tooltip.current?.isShowing) tooltip.current.close();
      // Forgetting the position makes the next render record a fresh one instead of comparing it
      // with the place before the jump.
      lastTop.current = 0;
    } else {
      lastTop.current = top;
    }
  });

  return (
    // biome-ignore lint/a11y/useSemanticElements: the chip holds the badge's own control, and buttons do not nest
    <div
      data-permission-chip
      role="button"
      tabIndex={0}
      onClick={showSwitch}
      onKeyDown={(event) => event.key === 'Enter' && showSwitch()}
      onPointerEnter={() => setHovered(true)}
      onPointerMove={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      style={{
        boxSizing: 'border-box',
        height: 30,
        padding: '4px 8px',
        borderRadius: 5,
        border: `1px solid ${colorToCss(0x26b9b9b9)}`,
        background: colorToCss(hovered ? 0x26ffffff : 0x14ffffff),
        display: 'flex',
        alignItems: 'center',
        gap: 5,
        cursor: 'pointer',
      }}
    >
      <span data-permission-label style={{ fontSize: 14, color: colorToCss(0xffffffff) }}>
        {permissionLabel(permission)}
      </span>
      {recommended ? (
        // biome-ignore lint/a11y/useSemanticElements: inside the chip, which takes the other clicks
        <span
          ref={badge}
          data-recommend-public
          role="button"
          tabIndex={0}
          onClick={(event) => {
            // The badge lies inside the chip, whose own click handler also opens the switch
            // dialog. Without this, one click would ask the host for the dialog twice.
            event.stopPropagation();
            recommendPublic();
          }}
          onKeyDown={(event) => event.key === 'Enter' && recommendPublic()}
          style={{
            fontSize: 11,
            padding: '2px 5px',
            borderRadius: 5,
            background: colorToCss(0xfffff4df),
            backgroundImage: 'linear-gradient(to right, #CE9758, #B07633)',
            backgroundClip: 'text',
            WebkitBackgroundClip: 'text',
            color: 'transparent',
            cursor: 'pointer',
            boxShadow: `inset 0 0 0 100px ${colorToCss(0xfffff4df)}`,
          }}
        >
          设为公开
        </span>
      ) : null}
      <img
        alt=""
        src={annotationImage('assets/common/icon_arrow_right.png')}
        style={{ width: 5, height: 8 }}
      />
    </div>
  );
}

/**
 * Shows the user id until the host answers, and keeps it when there is no host, the request fails
 * or the answer is empty.
 */
function SingerName({ info }: { readonly info: SongInfoModel }): ReactNode {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. After an unmount or a change of singer, an answer to the
    // older request finds it false and is dropped, so it cannot overwrite the newer name.
    let shown = true;
    const delegate = currentRemarkDelegate();
    if (!delegate) return;
    delegate.getAccountNameById(info.singerUserId).then(
      (answer) => shown && setName(answer),
      (error) => _logger.e(`SongInfoBlock 获取用户名失败 ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [info.singerUserId]);
  // A null or empty partner name counts as a solo take, which leaves out both the duet label and
  // the VS part.
  const duet = info.duetTeacherName;
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        marginLeft: 8,
        fontSize: 16,
        color: colorToCss(0xffffffff),
      }}
    >
      {duet ? (
        <span style={{ marginRight: 10 }}>
          <RoundedLabel text="对唱" style={{ color: 0xffc63bd3, fontSize: 14 }} />
        </span>
      ) : null}
      <span
        data-singer-name
        style={{ maxWidth: 200, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {name || info.singerUserId}
      </span>
      {duet ? <span>{` VS ${duet} `}</span> : null}
    </span>
  );
}

/** The head of a recorded take's page: the song, the singer, the privacy, share and download, the facts. */
export function SongInfoBlockComponent({ node }: BlockComponentContext<SongInfoNode>): ReactNode {
  // Handed to the host with the share and download calls. The permission chip obtains its own for
  // the switch dialog.
  const context = useBuildContext();
  const info = node.data;
  const facts = songInfoFacts(info);
  return (
    <div
      data-song-info
      style={{
        boxSizing: 'border-box',
        height: 95,
        maxWidth: 800,
        padding: '8px 16px 12px',
        marginBottom: 20,
        borderBottom: `0.5px solid ${colorToCss(0x33ffffff)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}>
          <span
            style={{
              fontSize: 24,
              fontWeight: 700,
              color: colorToCss(0xffffffff),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {info.songName}
          </span>
          <SingerName info={info} />
        </div>
        <div style={{ height: 6 }} />
        <div
          style={{
            height: 28,
            display: 'flex',
            alignItems: 'center',
            fontSize: 14,
            color: colorToCss(0x80ffffff),
          }}
        >
          <SongPermissionInfo score={info.score} songId={info.songId} />
          <Divider />
          <ImageButton
            label="分享"
            icon="assets/common/record_share_icon.png"
            hoverIcon="assets/common/record_share_icon_select.png"
            onTap={() => currentRemarkDelegate()?.onShowShareDialog(context)}
          />
          <span style={{ width: 10 }} />
          <ImageButton
            label="下载"
            icon="assets/common/icon_download.png"
            hoverIcon="assets/common/icon_download_select.png"
            onTap={() => {
              _logger.i(`SongInfoBlock,点击录音下载按钮， songId： ${info.songId}`);
              // The log entry is written even when no host is installed. In that case the click
              // has no further effect.
              currentRemarkDelegate()?.onShowDownloadAudioDialog(context, info.songId);
            }}
          />
          <span style={{ width: 8 }} />
          <span data-take-facts style={{ flex: 1, textAlign: 'right', whiteSpace: 'nowrap' }}>
            {facts.when}
            <Divider />
            {facts.key}
            <Divider />
            {facts.tempo}
          </span>
        </div>
        <div style={{ height: 2 }} />
      </div>
      <div style={{ marginLeft: 8 }}>
        <UserAvatarWidget accountId={info.singerUserId} size={48} />
      </div>
    </div>
  );
}
