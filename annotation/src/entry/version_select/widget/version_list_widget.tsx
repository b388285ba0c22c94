/*
 * Shows the versions as a desktop card whose sections can be folded, and remembers the folding per
 * song. On mount the card reads the stored flags, builds its entries from them and hands each
 * section the same mutable map. A section keeps its own visible state, but writes its flag into
 * that map and saves a copy of the whole. Creating a version is handled in the card's header,
 * while the other callbacks pass through the sections to the items.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { _logger } from '../../../../../app_logger/app_logger.ts';
import { popRootWhileMounted, useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { annotationImage } from '../../../common/annotation_image.ts';
import type { RemarkLyricsModel } from '../../../model/remark_lyrics_model.ts';
import { remarkManager } from '../../../remark_manager/remark_manager.ts';
import { type ExpandMap, prepareVersionEntries, type VersionEntry } from '../version_entry.ts';
import { VersionItemExpandHelper } from '../version_item_expand_helper.ts';
import { addNewVersion, type OnVersion, useBusyGuard, type VersionCallbacks } from '../version_operations.ts';
import { VersionItemWidget } from './item/version_item_widget.tsx';

export interface VersionListProps extends VersionCallbacks {
  readonly remarkList: readonly RemarkLyricsModel[];
  readonly currentRemarkId: string | null;
  /**
   * Required here, unlike on the phone sheet: the create button is always rendered.
   */
  readonly onAdd: OnVersion;
}

/** The desktop card of the current song's versions in collapsible sections, with a create button. */
export function VersionListWidget({
  remarkList,
  currentRemarkId,
  onAdd,
  ...callbacks
}: VersionListProps): ReactNode {
  // Empty until the stored flags have been read, so the card first appears with its header alone.
  // The header counts `remarkList` directly, whereas the entries keep the list they were built
  // from.
  const [entries, setEntries] = useState<VersionEntry[]>([]);
  // shared by the sections, so that each save carries every section's flag
  const expandMap = useRef<ExpandMap>({});

  // prepared once, when the card opens
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list needs a new card
  useEffect(() => {
    // Goes false on unmount, so a read that finishes late neither replaces the map nor sets state
    // on a closed card.
    let live = true;
    const songId = remarkManager().currentSongId;
    void (async () => {
      // With no current song there are no stored flags to read, and the entries are built from an
      // empty map.
      const stored = songId === null ? {} : await VersionItemExpandHelper.readExpandResult(songId);
      if (!live) return;
      // Replaced before the entries are set, so the sections receive the map that holds the stored
      // flags. It is a copy, because the sections write into it later.
      expandMap.current = { ...stored };
      setEntries(prepareVersionEntries(remarkList, stored));
    })();
    return () => {
      live = false;
    };
  }, []);

  return (
    <div
      data-version-list
      style={{
        width: 260,
        height: '100%',
        borderRadius: 6,
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          height: 44,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 12px',
          borderBottom: '1px solid #EEEEEE',
        }}
      >
        <span data-version-count style={{ fontSize: 14, color: '#333' }}>
          批注版本({remarkList.length})
        </span>
        <CreateWidget onAdd={onAdd} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', scrollbarWidth: 'thin' }}>
        {entries.map((entry, i) =>
          entry.isDivider ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: dividers have no identity of their own
            <div key={`divider-${i}`} style={{ height: 1, background: '#EEEEEE' }} />
          ) : (
            <SectionHeaderWidget
              key={entry.key}
              entry={entry}
              currentRemarkId={currentRemarkId}
              expandMap={expandMap.current}
              {...callbacks}
            />
          ),
        )}
      </div>
    </div>
  );
}

interface SectionProps extends VersionCallbacks {
  readonly entry: VersionEntry;
  readonly currentRemarkId: string | null;
  /**
   * Shared and written to by the sections; do not replace it with a copy per section, or a save
   * would lose the flags the others changed.
   */
  readonly expandMap: ExpandMap;
}

function SectionHeaderWidget({ entry, currentRemarkId, expandMap, ...callbacks }: SectionProps): ReactNode {
  // Holds the user's own toggles; the prepared entry is not changed.
  const [changed, setChanged] = useState<ExpandMap>({});
  // `??` and not `||`: when the entry starts expanded and the user folds it, `changed` holds
  // false, and `||` would fall back to the entry's true and reopen the section.
  const expanded = changed[entry.key] ?? entry.expanded;
  const _toggle = () => {
    const next = !expanded;
    setChanged((map) => ({ ...map, [entry.key]: next }));
    // Changing the map does not cause a render, which is why the state above is set as well.
    expandMap[entry.key] = next;
    const songId = remarkManager().currentSongId;
    // Saves the flags of the whole song, not just this one: with A stored as true, folding B
    // writes A true and B false. The copy keeps later toggles out of a save under way. With no
    // current song the section still folds, but nothing is stored.
    if (songId !== null) void VersionItemExpandHelper.saveExpandResult(songId, { ...expandMap });
  };
  // A folded section unmounts its items, so any state they hold is lost until it is opened again.
  return (
    <section data-version-section={entry.key} data-expanded={expanded}>
      <button
        type="button"
        onClick={_toggle}
        style={{
          width: '100%',
          height: 40,
          border: 0,
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 12px',
          fontSize: 14,
          color: '#333',
          cursor: 'pointer',
        }}
      >
        <span>{entry.title}</span>
        <ExpandedWidget expanded={expanded} />
      </button>
      {expanded && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '0 4px 4px' }}>
          {entry.versions.map((remark) => (
            <VersionItemWidget
              key={remark.id ?? remark.name}
              remark={remark}
              isSelected={currentRemarkId !== null && remark.id === currentRemarkId}
              {...callbacks}
            />
          ))}
        </div>
      )}
    </section>
  );
}

function ExpandedWidget({ expanded }: { readonly expanded: boolean }): ReactNode {
  // The icon shows what a click will do: up while expanded, down while folded.
  const icon = expanded
    ? 'assets/multi_version/icon_expand_up.png'
    : 'assets/multi_version/icon_expand_down.png';
  return <img alt="" src={annotationImage(icon)} style={{ width: 20, height: 20 }} />;
}

function CreateWidget({ onAdd }: { readonly onAdd: OnVersion }): ReactNode {
  const context = useBuildContext();
  const [hovered, setHovered] = useState(false);
  const guard = useBusyGuard();
  const _onTap = () => {
    // Logged before the guard is entered, so the entry records the click and not a created
    // version.
    _logger.i('在版本列表中点击新建批注操作');
    void guard(async () => {
      const remark = await addNewVersion();
      // Nothing was created, so the card stays open and `onAdd` is not called.
      if (!remark) return;
      // The card is closed before the host is told, so a page opened by `onAdd` is not popped in
      // its place. The await above leaves time for the card to go away by itself, hence the
      // mounted condition.
      popRootWhileMounted(context);
      onAdd(remark);
    });
  };
  // Hover is kept in state because the icon's file changes along with the colour, which a style
  // rule on the text alone would not do.
  return (
    <button
      type="button"
      data-version-create
      onClick={_onTap}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      style={{
        border: 0,
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        fontSize: 14,
        color: hovered ? '#FF4B4B' : '#333333',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <img
        alt=""
        src={annotationImage(
          hovered ? 'assets/multi_version/icon_create_h.png' : 'assets/multi_version/icon_create_n.png',
        )}
        style={{ width: 20, height: 20 }}
      />
      新建
    </button>
  );
}
