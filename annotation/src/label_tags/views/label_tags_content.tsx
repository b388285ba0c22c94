/*
 * Draws the palette's tab bar with one mounted page per type, and keeps the store's desktop
 * shortcuts in step with the type on show. useDisplayTypes turns the account's types and the AI
 * configuration into the displayed list and the current type code. A tab press goes through
 * choose, which changes the current code; that switches the visible page and reruns the shortcut
 * effect. Tag edits and AI switches pass straight down to the callbacks received from the parent.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { colorToCss } from '../../../../toolkit/color.ts';
import type { AICommentConfig } from '../../lyrics/model/lyrics_comment.ts';
import { hasFullPermission } from '../../remark_manager/remark_delegate.ts';
import { RemarkManager } from '../../remark_manager/remark_manager.ts';
import {
  AI_COMMENT_TYPE,
  type LabelTagModel,
  type LabelTagTypeModel,
  type LabelTagTypeTabsProps,
  TEMP_LYRICS_TYPE,
} from '../model/label_tag_model.ts';
import { LabelTagsConfigJump } from './label_tags_config_jump.tsx';
import type { LabelTagEditCallbacks } from './label_tags_items.tsx';
import { LabelTagsTypeContent } from './label_tags_type_content.tsx';
import { useDisplayTypes } from './use_display_types.ts';

/** The desktop shortcuts follow the shown type: its tags, none for the AI and temporary-lyrics types. */
function shortcutTagsOf(list: readonly LabelTagTypeModel[], current: string): LabelTagModel[] {
  // Nothing is found while the list is empty or the code is not in it; that counts as having no
  // shortcuts.
  const type = list.find((t) => t.typeCode === current);
  if (!type || type.typeCode === AI_COMMENT_TYPE || type.typeCode === TEMP_LYRICS_TYPE) return [];
  // Tags keep the order of their sections: a page showing accent, the add entry and ventilation
  // gives accent and ventilation. The add entry is dropped because it stands for an action, not a
  // tag.
  return type.sections.flatMap((section) => section.labelTagList).filter((tag) => !tag.isAddEntry);
}

const setShortcuts = (tags: readonly LabelTagModel[]) =>
  RemarkManager.instance.labelTags.setDesktopShortcutTagList(tags);

/** The desktop tabs: equal shares of a 34-high bar, the current one behind a highlight. */
function LabelTagsTypeTabs({ types, current, onTap }: LabelTagTypeTabsProps): ReactNode {
  // One code for the whole bar, so at most one tab is lit by hovering, beside the current one.
  const [hovered, setHovered] = useState<string | null>(null);
  // Returns before the division below, which would have no types to share the width among.
  if (types.length === 0) return null;
  const share = 100 / types.length;
  // The highlight is placed by index times share: with four types, the third has index 2 and
  // starts at 50%, 25% wide.
  const index = types.findIndex((type) => type.typeCode === current);
  return (
    <div data-label-tags-tabs style={{ position: 'relative', height: 34, display: 'flex' }}>
      <div
        data-tab-highlight
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: `${share * index}%`,
          width: `${share}%`,
          borderRadius: 6,
          background: 'rgba(255,255,255,0.12)',
        }}
      />
      {types.map((type) => {
        const lit = type.typeCode === current || hovered === type.typeCode;
        return (
          <button
            key={type.typeCode}
            type="button"
            tabIndex={-1}
            data-label-tags-tab={type.typeCode}
            data-current={type.typeCode === current ? '' : undefined}
            onPointerEnter={() => setHovered(type.typeCode)}
            onPointerLeave={() => setHovered(null)}
            onClick={() => type.typeCode !== current && onTap(type)}
            style={{
              position: 'relative',
              flex: 1,
              minWidth: 0,
              background: 'none',
              border: 'none',
              fontSize: 14,
              color: colorToCss(lit ? 0xffffffff : 0x80ffffff),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              cursor: 'pointer',
            }}
          >
            {type.typeName}
          </button>
        );
      })}
    </div>
  );
}

interface LabelTagsContentProps {
  readonly labelTagTypeList: readonly LabelTagTypeModel[];
  readonly callbacks: LabelTagEditCallbacks;
  readonly onAiCommentSwitch: (tag: LabelTagModel, value: boolean) => void;
  readonly aiCommentConfig: AICommentConfig;
  /**
   * Whether the document is an AI one; it decides the opening tab.
   */
  readonly openAiTab: boolean;
}

/**
 * The desktop palette's tabs and pages, and the management link for remark managers. It opens on the first
 * type, or on the AI type for an AI document; pages stay mounted, so a section keeps its expanded state.
 */
export function LabelTagsContent(props: LabelTagsContentProps): ReactNode {
  // An empty preferred code leaves the choice to the last argument, the first type. That function
  // reads types[0], so it needs a list with at least one type.
  const { list, current, choose } = useDisplayTypes(
    props.labelTagTypeList,
    props.aiCommentConfig,
    props.openAiTab ? AI_COMMENT_TYPE : '',
    (types) => types[0].typeCode,
  );

  // the shortcuts follow the shown type once it is drawn; leaving clears them
  useEffect(() => {
    // Writing to the store can redraw its listeners, so it waits for the next frame instead of
    // running inside this commit.
    const frame = requestAnimationFrame(() => setShortcuts(shortcutTagsOf(list, current)));
    // Cancels a write that has not run yet; with quick tab changes, a type already left does not
    // reach the store.
    return () => cancelAnimationFrame(frame);
  }, [list, current]);
  // With no dependencies, the cleanup runs on unmount alone. Its frame is deliberately not
  // cancelled, and the effect above has already dropped its own pending write, so the empty list
  // is the last one written.
  useEffect(() => () => void requestAnimationFrame(() => setShortcuts([])), []);

  // Must stay below the hooks, as React needs them called in the same order whether or not the
  // types have loaded.
  if (list.length === 0) return null;
  return (
    <div data-label-tags-content style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LabelTagsTypeTabs types={list} current={current} onTap={(type) => choose(type.typeCode)} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 16 }}>
        {list.map((type) => (
          <div
            key={type.typeCode}
            data-label-tags-page={type.typeCode}
            style={{ display: type.typeCode === current ? 'block' : 'none' }}
          >
            <LabelTagsTypeContent
              type={type}
              callbacks={props.callbacks}
              onAiCommentSwitch={props.onAiCommentSwitch}
            />
          </div>
        ))}
      </div>
      {hasFullPermission(RemarkManager.instance.permission) ? <LabelTagsConfigJump /> : null}
    </div>
  );
}
