import { type ReactNode, useEffect } from 'react';
import { useBuildContext } from '../../../../toolkit/build_context.tsx';
import { useListenable } from '../../../../toolkit/listenable.ts';
import { AICommentConfig } from '../../lyrics/model/lyrics_comment.ts';
import type { PageData } from '../../lyrics/model/page_data.ts';
import { RemarkManager } from '../../remark_manager/remark_manager.ts';
import type { LabelTagModel } from '../model/label_tag_model.ts';
import { LabelTagsContent } from './label_tags_content.tsx';
import type { LabelTagEditCallbacks } from './label_tags_items.tsx';

/** The document's AI switches, all off without a document or a configuration. */
export const aiCommentConfigOf = (pageData: PageData | null): AICommentConfig =>
  pageData?.comment.aiCommentConfig ?? AICommentConfig.allOff();

/** Every edit of a tag reloads the account's store, which hands the palettes the new lists. */
export function reloadingCallbacks(): LabelTagEditCallbacks {
  const reload = async () => {
    await RemarkManager.instance.labelTags.fetchLabelTagTypeList();
  };
  return { onAddTag: reload, onEditTag: reload, onDeleteTag: reload };
}

/**
 * The desktop label-tag palette beside the lyric canvas: a rounded panel over the account's store, which it
 * loads when it is first shown (a desktop-only editor has nobody else to load it).
 */
export function LabelTagsContainer({
  pageData,
  onUpdatePageData,
}: {
  readonly pageData: PageData | null;
  readonly onUpdatePageData?: (pageData: PageData) => void;
}): ReactNode {
  const context = useBuildContext();
  const store = useListenable(RemarkManager.instance.labelTags);
  useEffect(() => {
    if (!store.labelTagTypeList) void store.fetchLabelTagTypeList();
  }, [store]);

  const onAiCommentSwitch = (tag: LabelTagModel, value: boolean) => {
    if (!pageData) return;
    pageData.setAICommentConfig(tag.aiTypeString, value, context);
    onUpdatePageData?.(pageData);
  };

  return (
    <div
      data-label-tags-container
      style={{
        position: 'absolute',
        inset: 24,
        borderRadius: 12,
        padding: 16,
        boxSizing: 'border-box',
        background: 'rgba(255,255,255,0.06)',
      }}
    >
      <LabelTagsContent
        labelTagTypeList={store.labelTagTypeList ?? EMPTY}
        callbacks={reloadingCallbacks()}
        onAiCommentSwitch={onAiCommentSwitch}
        aiCommentConfig={aiCommentConfigOf(pageData)}
        openAiTab={pageData?.comment.isAiComment ?? false}
      />
    </div>
  );
}

const EMPTY: readonly never[] = [];
