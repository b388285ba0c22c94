/*
 * Shows a tag's description in a sheet sized by its content. A layout effect measures the content,
 * `descSheetHeight` combines that with the window height and the pull, and a second effect decides
 * from the first measured result whether a handle appears. Dragging the handle changes only
 * `pull`, which runs through the same calculation again. The close button closes the route the
 * sheet belongs to.
 */
import { type PointerEvent, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { useWindowSize } from '../../../toolkit/window_size.ts';
import { descSheetHeight, hasPullHandle, NOT_PULLED, pullBy } from './model/desc_sheet_height.ts';
import type { LabelTagModel } from './model/label_tag_model.ts';
import { AssetIconButton } from './views/asset_icon_button.tsx';

const DARK_GREY = colorToCss(0xff333333);
const SIDE_MARGIN = 12;
/**
 * Used twice, and both must agree: added to the measured content and drawn as an empty strip under
 * the scroll area. Content of 200 pixels thus counts as 234.
 */
const SAFE_BOTTOM = 34;

/** A tag's icon, name and description, each only when it has one. */
function LabelTagDescTipContent({ tag }: { readonly tag: LabelTagModel }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: `0 ${SIDE_MARGIN}px` }}>
      {tag.pic ? (
        <img alt="" data-desc-icon src={tag.pic} style={{ width: 21, height: 18, marginBottom: 10 }} />
      ) : null}
      {tag.name ? <div style={{ fontSize: 18, fontWeight: 700, color: DARK_GREY }}>{tag.name}</div> : null}
      {tag.desc ? <div style={{ fontSize: 18, color: DARK_GREY }}>{tag.desc}</div> : null}
    </div>
  );
}

/**
 * The white sheet that explains a tapped tag. It takes its content's height within bounds; when it comes out
 * at least half the screen high it gets a handle that pulls it taller, up to the room under the top reserve.
 */
export function LabelTagDescTipMobile({ tag }: { readonly tag: LabelTagModel }): ReactNode {
  const context = useBuildContext();
  const screen = useWindowSize().height;
  const sheet = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [contentHeight, setContentHeight] = useState(0);
  const [pull, setPull] = useState(NOT_PULLED);
  // Null means undecided, as distinct from false for no handle; the effect below acts only on
  // null.
  const [withHandle, setWithHandle] = useState<boolean | null>(null);
  // The pointer's last height during a drag, null when none is under way.
  const lastY = useRef<number | null>(null);

  // A layout effect measures before the browser paints, so the sheet is not seen at the height for
  // zero content. The observer repeats the measurement when the content changes size, for instance
  // when text wraps differently.
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    const measure = () => setContentHeight(element.scrollHeight + SAFE_BOTTOM);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const height = descSheetHeight(screen, contentHeight, pull);
  useLayoutEffect(() => {
    // decided once, from the first layout
    if (withHandle === null && contentHeight > 0) setWithHandle(hasPullHandle(screen, height));
  }, [withHandle, contentHeight, screen, height]);

  const onPointerMove = (event: PointerEvent) => {
    if (lastY.current === null) return;
    // The step since the previous move, not since the press: going from 500 to 480 and then 470
    // gives -20 and -10, negative being upward.
    const dy = event.clientY - lastY.current;
    lastY.current = event.clientY;
    // The updater builds on the latest pull, so several moves before one render all count. The
    // height on screen is preferred to the calculated one.
    setPull((last) => pullBy(last, dy, sheet.current?.clientHeight ?? height, screen));
  };

  return (
    <div
      ref={sheet}
      data-label-tag-desc={tag.id}
      style={{ height, display: 'flex', flexDirection: 'column', background: '#fff', overflow: 'hidden' }}
    >
      {withHandle ? (
        <div
          data-pull-handle
          onPointerDown={(event) => {
            // With capture, moves keep arriving after the finger leaves the thin handle; the
            // optional call allows for environments without it.
            event.currentTarget.setPointerCapture?.(event.pointerId);
            lastY.current = event.clientY;
          }}
          onPointerMove={onPointerMove}
          onPointerUp={() => {
            // Ends the drag but leaves `pull` alone, so the sheet stays at the height it was
            // pulled to.
            lastY.current = null;
          }}
          style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 4px', touchAction: 'none' }}
        >
          <div style={{ width: 38, height: 4, borderRadius: 2, background: colorToCss(0xffd8d8d8) }} />
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div ref={content}>
          <CloseRow context={context} />
          <LabelTagDescTipContent tag={tag} />
        </div>
      </div>
      <div style={{ height: SAFE_BOTTOM, flex: 'none' }} />
    </div>
  );
}

/**
 * Placed inside the measured content, so its height counts towards the sheet's and it scrolls
 * along with the text.
 */
function CloseRow({ context }: { readonly context: BuildContext }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 12 }}>
      <AssetIconButton
        data-desc-close=""
        icon="assets/common/icon_action_close.png"
        size={20}
        label="关闭"
        onTap={() => closeOwnRoute(context)}
      />
    </div>
  );
}
