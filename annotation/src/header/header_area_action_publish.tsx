/*
 * Connects a PublishFlow to React and draws the desktop button that starts it. The hook creates
 * one flow per mounted component, keeps it on the current page data and lets a host's controller
 * reach it while the component is mounted. The flow asks its questions through the prompts it is
 * given, which for this button are the desktop dialogs, and its change callback redraws the owner
 * so that the enabled state stays current.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../toolkit/build_context.tsx';
import { useListenable } from '../../../toolkit/listenable.ts';
import { useDisposeWhenGone } from '../../../toolkit/owned.ts';
import { annotationImage } from '../common/annotation_image.ts';
import { PLAIN_BUTTON } from '../common/plain_button_style.ts';
import { PublishActionDialog } from '../common/publish_action_dialog.tsx';
import type { PageData } from '../lyrics/model/page_data.ts';
import type { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';
import { RemarkLyricsHelper } from '../utils/remark_lyrics_helper.ts';
import { HeaderAreaActionAuthDiologContent } from './header_area_action_auth_diolog_content.tsx';
import type { HeaderAreaActionPublishController } from './header_area_action_publish_controller.ts';
import { PublishFlow, type PublishPrompts } from './publish_flow.ts';

/** A publish flow that follows `pageData`, attached to `controller` while shown, and rebuilds its owner. */
export function usePublishFlow(
  tag: string,
  pageData: PageData | null,
  prompts: PublishPrompts,
  onPublished: ((remark: RemarkLyricsModel | null) => void) | undefined,
  controller?: HeaderAreaActionPublishController,
): PublishFlow {
  // The flow is a plain object whose changes React does not see; counting up here is what forces a
  // new render.
  const [, rebuild] = useState(0);
  // The flow outlives single renders but is built with callbacks only once. Going through this
  // ref, refreshed on each render, lets it call the newest prompts and onPublished instead of
  // those of the first render.
  const latest = useRef({ prompts, onPublished });
  latest.current = { prompts, onPublished };
  // The initializer runs once per mount, so a tag that changes later has no effect on the existing
  // flow.
  const [flow] = useState(
    () =>
      new PublishFlow(
        tag,
        {
          chooseAction: (onAction) => latest.current.prompts.chooseAction(onAction),
          confirmAuth: (record, onConfirm) => latest.current.prompts.confirmAuth(record, onConfirm),
        },
        (remark) => latest.current.onPublished?.(remark),
        () => rebuild((n) => n + 1),
      ),
  );
  // Runs after the render is committed, so on the first render the flow has not yet been given the
  // page data.
  useEffect(() => {
    flow.follow(pageData);
  }, [flow, pageData]);
  useDisposeWhenGone(flow);
  useEffect(() => {
    controller?.attach(flow);
    // Passing the flow makes detach clear the controller only if this flow is still its target;
    // one attached by another button in the meantime stays.
    return () => controller?.detach(flow);
  }, [flow, controller]);
  return flow;
}

/** The desktop header's "发布" button. */
export function HeaderAreaActionPublish(props: {
  readonly pageData: PageData | null;
  readonly controller: HeaderAreaActionPublishController;
  readonly onPublished?: (remark: RemarkLyricsModel | null) => void;
}): ReactNode {
  const context = useBuildContext();
  // Listening to the manager re-evaluates the duplicate check below when the edited version is
  // renamed or replaced.
  const manager = useListenable(remarkManager());
  const flow = usePublishFlow(
    '批注编辑页面',
    props.pageData,
    {
      chooseAction: (onAction) => PublishActionDialog.show(context, onAction),
      confirmAuth: (record, onConfirm) =>
        HeaderAreaActionAuthDiologContent.show(context, record, true, onConfirm),
    },
    props.onPublished,
    props.controller,
  );
  const editing = manager.currentEditRemark;
  // With unpublished edits but a name flagged as duplicate the button is disabled; with no version
  // being edited the name check drops out and hasModified alone decides.
  const enabled = flow.hasModified && !(editing && RemarkLyricsHelper.validateSameName(editing.name));
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={() => void flow.publish()}
      style={{
        ...PLAIN_BUTTON,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        height: 30,
        padding: '0 12px',
        borderRadius: 6,
        color: enabled ? '#fff' : '#999',
        background: 'linear-gradient(90deg, #FF4B4B, #FF8A3D)',
      }}
    >
      <img
        src={annotationImage(
          enabled
            ? 'assets/common/icon_action_public_normal.png'
            : 'assets/common/icon_action_public_disabled.png',
        )}
        alt=""
        width={20}
        height={20}
      />
      发布
    </button>
  );
}
