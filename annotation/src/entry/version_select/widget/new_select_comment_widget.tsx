/*
 * Shows the version pill of the play page and links it to the version operations and the version
 * list. Without versions the pill creates one; otherwise its name half edits or copies the current
 * version and its arrow half pushes the list as a dialog, passing on the same props. Results go
 * back through the callbacks in the props, as the pill keeps no version of its own. A hint in the
 * overlay runs beside this on its own timers and is removed by the arrow, by timeout or on
 * unmount.
 */
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { _logger } from '../../../../../app_logger/app_logger.ts';
import { type BuildContext, useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { OverlayEntry } from '../../../../../toolkit/overlay.tsx';
import { DialogRoute } from '../../../../../toolkit/routes.tsx';
import { annotationImage } from '../../../common/annotation_image.ts';
import { remarkManager } from '../../../remark_manager/remark_manager.ts';
import { addNewVersion, copyVersionAsNew, loadForEdit, useBusyGuard } from '../version_operations.ts';
import { versionRights } from '../version_permission.ts';
import { type VersionListProps, VersionListWidget } from './version_list_widget.tsx';

const TIP_DELAY_MS = 100;
const TIP_SHOWN_MS = 3000;
/**
 * Subtracted from the pill's centre to place the hint: a pill at left 800 with width 200 gives 800
 * + 100 - 108 = 792.
 */
const TIP_HALF_WIDTH = 108;

/** What the desktop play page places among its top-right buttons. */
export function SelectCommentEntry(props: VersionListProps): ReactNode {
  return <NewSelectCommentWidget {...props} />;
}

/**
 * The version pill of the play page: the current version's name (edit, or copy where the user may not edit)
 * and an arrow that opens the version list; "新建批注" without versions. Points itself out once per account.
 */
export function NewSelectCommentWidget(props: VersionListProps): ReactNode {
  const { remarkList, currentRemarkId } = props;
  const context = useBuildContext();
  const pill = useRef<HTMLDivElement>(null);
  const tip = useTip(context, pill);
  // Edit and copy share this guard, since both start from the name half. Creating has a separate
  // one.
  const editGuard = useBusyGuard();
  const addGuard = useBusyGuard();
  // The null check is needed because a version may itself have a null id, and `find` would then
  // take it for the current one.
  const current =
    currentRemarkId === null ? undefined : remarkList.find((remark) => remark.id === currentRemarkId);

  const _onNameTap = () => {
    // Covers an id that matches no version: the pill is then shown without a name and has nothing
    // to act on.
    if (!current) return;
    const rights = versionRights(current, remarkManager().permission);
    // The same rule as in the list rows: AI versions are copied even by a manager, whose `mayEdit`
    // is true for them.
    if (rights.mayEdit && !rights.isAi) {
      _logger.d(`NewSelectCommentWidget 点击批注名称 编辑批注：${current.id} ${current.name}`);
      // `onEdit` is called inside the guard, after loading, so repeated taps during the load do
      // not open the editor twice.
      void editGuard(async () => props.onEdit(await loadForEdit(current)));
    } else {
      _logger.d(`NewSelectCommentWidget 点击批注名称 创建副本：${current.id} ${current.name}`);
      void editGuard(async () => {
        const copy = await copyVersionAsNew(current);
        if (copy) props.onCopyAsNew(copy);
      });
    }
  };

  const _onArrowTap = () => {
    // The hint points at this control, so opening the list makes it obsolete; its removal timer is
    // cancelled too.
    tip.hide();
    _logger.d('NewSelectCommentWidget 点击箭头 现实批注列表');
    // Barrier colour 0 leaves the page undimmed, while the barrier still takes the click outside
    // that dismisses the list.
    void context.rootNavigator.push(
      new DialogRoute({
        barrierColor: 0,
        barrierDismissible: true,
        builder: () => (
          <div style={{ position: 'fixed', top: 56, right: 5, bottom: 88, width: 260 }}>
            <VersionListWidget {...props} />
          </div>
        ),
      }),
    );
  };

  const _onAdd = () =>
    void addGuard(async () => {
      // Null means the toast with the failure is already shown, so there is nothing to report.
      const remark = await addNewVersion();
      if (remark) props.onAdd(remark);
    });

  return (
    <div ref={pill} data-version-selector style={{ display: 'inline-flex' }}>
      {remarkList.length === 0 ? (
        <Pill onTap={_onAdd} data="create" border={PILL_BORDER}>
          <img
            alt=""
            src={annotationImage('assets/multi_version/icon_create.png')}
            style={{ width: 20, height: 20 }}
          />
          新建批注
        </Pill>
      ) : (
        <ShowCommentWidget name={current?.name ?? ''} onNameTap={_onNameTap} onArrowTap={_onArrowTap} />
      )}
    </div>
  );
}

/** The one-time hint under the pill: read, shown 100 ms later for 3 s, recorded as shown at once. */
function useTip(context: BuildContext, pill: RefObject<HTMLDivElement | null>) {
  // These are refs rather than state, as the hint is drawn by the overlay and its changes need no
  // render of the pill.
  const entry = useRef<OverlayEntry | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Null until the stored flag has been read, then the known answer.
  const hasShowed = useRef<boolean | null>(null);
  // May be called repeatedly and without a hint: the arrow, the timer and the unmount all end
  // here. Clearing a finished or undefined timer does nothing.
  const hide = () => {
    entry.current?.remove();
    entry.current = null;
    clearTimeout(timer.current);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once, when the selector is first built
  useEffect(() => {
    // Cleared on unmount. The async steps below check it after waiting, since an awaited promise
    // cannot be cancelled.
    let live = true;
    void (async () => {
      // Refs survive when React repeats an effect on the same component, as Strict Mode does in
      // development, so a run that already claimed the hint is not repeated.
      if (hasShowed.current === true) return;
      const config = remarkManager().userConfig;
      const showed = await config.fetchMultiVersionTipHasShowed();
      hasShowed.current = showed;
      if (showed === true || !live) return;
      // Claimed before the delay, so that another run of the effect in the meantime stops at the
      // first check.
      hasShowed.current = true;
      await new Promise((resolve) => setTimeout(resolve, TIP_DELAY_MS));
      // The pill may have gone during the delay. Inserting then would leave a hint in the overlay
      // after the cleanup had already run.
      if (!live || !context.overlay) return;
      const box = pill.current?.getBoundingClientRect();
      // A pill that is missing or has no width cannot be centred on, so a fixed distance from the
      // right edge is used instead.
      const place =
        box && box.width > 0 ? { left: box.left + box.width / 2 - TIP_HALF_WIDTH } : { right: 150 };
      entry.current = new OverlayEntry(() => <SwitchCommentTips place={place} />);
      context.overlay.insert(entry.current);
      timer.current = setTimeout(hide, TIP_SHOWN_MS);
      // Stored only after the insertion, so an account that left during the delay still gets the
      // hint next time. The write is not awaited.
      void config.setMultiVersionTipHasShowed();
    })();
    return () => {
      // Set before `hide`, which removes a hint already on screen; the flag stops one that is
      // still on its way.
      live = false;
      hide();
    };
  }, []);
  return { hide };
}

/** The hint picture; pointer events pass through it. */
function SwitchCommentTips({ place }: { readonly place: { left: number } | { right: number } }): ReactNode {
  return (
    <img
      alt=""
      data-switch-comment-tips
      src={annotationImage('assets/multi_version/switch_tips.png')}
      style={{ position: 'fixed', top: 30, pointerEvents: 'none', ...place }}
    />
  );
}

/**
 * Used by components above as well; that works because they read it when rendering, after the
 * module has been evaluated.
 */
const PILL_BORDER = '0.5px solid rgba(255,255,255,0.3)';

/**
 * One button serves as the whole pill or as half of one. The defaults suit a half: no border,
 * because `ShowCommentWidget` draws one around both, while the create pill passes its own.
 */
function Pill({
  onTap,
  data,
  children,
  radius = '16px',
  border = '0',
}: {
  readonly onTap: () => void;
  readonly data: string;
  readonly children: ReactNode;
  readonly radius?: string;
  readonly border?: string;
}): ReactNode {
  // Kept per button, so only the half under the pointer lights up.
  const [hovered, setHovered] = useState(false);
  return (
    <button
      type="button"
      data-pill={data}
      onClick={onTap}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      style={{
        height: 32,
        border,
        borderRadius: radius,
        background: hovered ? 'rgba(255,255,255,0.15)' : 'rgba(255,255,255,0.05)',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 12px',
        cursor: 'pointer',
        fontSize: 14,
      }}
    >
      {children}
    </button>
  );
}

/**
 * Joins two pills into one shape: each half rounds only its outer corners, 16px to match the
 * frame. An empty name leaves just the icon, and a name wider than 165 pixels is cut with an
 * ellipsis so it cannot push the arrow away.
 */
function ShowCommentWidget({
  name,
  onNameTap,
  onArrowTap,
}: {
  readonly name: string;
  readonly onNameTap: () => void;
  readonly onArrowTap: () => void;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', borderRadius: 16, border: PILL_BORDER }}>
      <Pill onTap={onNameTap} data="name" radius="16px 0 0 16px">
        <img
          alt=""
          src={annotationImage('assets/multi_version/icon_edit_white.png')}
          style={{ width: 18, height: 18 }}
        />
        {name !== '' && (
          <span style={{ maxWidth: 165, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {name}
          </span>
        )}
      </Pill>
      <div style={{ width: 1, height: 16, background: 'rgba(255,255,255,0.3)' }} />
      <Pill onTap={onArrowTap} data="arrow" radius="0 16px 16px 0">
        <img
          alt=""
          src={annotationImage('assets/multi_version/icon_tips_down.png')}
          style={{ width: 16, height: 16 }}
        />
      </Pill>
    </div>
  );
}
