/*
 * Joins the account's tag store and the current page to the palette's content. The store supplies
 * the type list and redraws the panel when it changes; the page supplies the AI switches and
 * receives their changes. Adding and deleting go through callbacks from reloadingCallbacks, and
 * the close button acts on the selection provider, not on any state held here.
 */
import { type ReactNode, useEffect } from 'react';
import { useBuildContext } from '../../../../toolkit/build_context.tsx';
import { useListenable } from '../../../../toolkit/listenable.ts';
import type { PageData } from '../../lyrics/model/page_data.ts';
import { MobileEditSelectionProvider } from '../../lyrics/selection/mobile_edit_selection_provider.ts';
import { RemarkManager } from '../../remark_manager/remark_manager.ts';
import type { LabelTagModel } from '../model/label_tag_model.ts';
import { aiCommentConfigOf, reloadingCallbacks } from '../views/label_tags_container.tsx';
import { LabelTagsContentMobile } from './label_tags_content_mobile.tsx';

/**
 * One shared array stands in while the store has no list, so the prop keeps the same identity
 * between renders. Writing a new [] inline would look like a changed list each time.
 */
const NO_TYPES: readonly never[] = [];

/**
 * The phone palette that slides up over the editor: a dark blurred panel of the given height over the
 * account's store, which it starts loading when made. Closing clears the selection, which slides it away.
 */
export function LabelTagsWidgetMobile({
  pageData,
  height,
}: {
  readonly pageData: PageData | null;
  readonly height: number;
}): ReactNode {
  const context = useBuildContext();
  const store = useListenable(RemarkManager.instance.labelTags);
  // The fetch is started and not awaited; its result arrives through the store that the component
  // listens to. It starts again only if the store object itself is replaced.
  useEffect(() => {
    void store.fetchLabelTagTypeList();
  }, [store]);
  const { onAddTag, onDeleteTag } = reloadingCallbacks();

  // Without a page the optional call does nothing, so a switch then changes no setting.
  const onAiCommentSwitch = (tag: LabelTagModel, value: boolean) =>
    pageData?.setAICommentConfig(tag.aiTypeString, value, context);

  return (
    <div
      data-label-tags-mobile
      style={{
        height,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        background: 'rgba(30,30,30,0.85)',
        backdropFilter: 'blur(20px)',
        overflow: 'hidden',
      }}
    >
      <LabelTagsContentMobile
        labelTagTypeList={store.labelTagTypeList ?? NO_TYPES}
        aiCommentConfig={aiCommentConfigOf(pageData)}
        onClose={() => MobileEditSelectionProvider.instance.clear()}
        onAddTag={onAddTag}
        onDeleteTag={onDeleteTag}
        onAiCommentSwitch={onAiCommentSwitch}
      />
    </div>
  );
}
