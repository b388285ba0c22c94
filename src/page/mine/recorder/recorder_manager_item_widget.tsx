/*
 * Draws one recording as a row that acts as a button and keeps no state of its own. Outside edit
 * mode a tap calls `onOpen`; in edit mode it asks for the opposite tick through `onTick`, which
 * the tick box uses too. The new tick shows only once the parent passes it back as `ticked`. A
 * recording whose duration is 0 gets no timer icon and no length.
 */
import type { ReactNode } from 'react';
import { ClickedUtils } from '../../../../karaoke_common/index.ts';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { NetworkThumbWidget } from '../../../../ui_kit/network_thumb_widget.tsx';
import type { OnlineSong } from '../../../records/online_song.ts';
import { TimeUtils } from '../../../utils/time_utils.ts';
import { CommonCheckBox } from '../../../widgets/common_check_box.tsx';

interface RecorderManagerItemProps {
  readonly recorder: OnlineSong;
  readonly ticked: boolean;
  /**
   * Receives the state wanted next, not the present one.
   */
  readonly onTick: (ticked: boolean) => void;
  /**
   * Decides both whether the tick box shows and what a tap on the row does.
   */
  readonly editMode: boolean;
  readonly onOpen: () => void;
}

const small = { fontSize: 12, color: 'rgba(0,0,0,0.4)' } as const;

/** One recording of the manager: its cover, title, time and length; a tick box in edit mode. */
export function RecorderManagerItemWidget({
  recorder,
  ticked,
  onTick,
  editMode,
  onOpen,
}: RecorderManagerItemProps): ReactNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holding a tick box cannot be a button
    <div
      role="button"
      tabIndex={0}
      data-recorder={recorder.id}
      onClick={() => {
        // Turns away the second of two quick taps, which would open the player twice or take back
        // the tick just set.
        if (!ClickedUtils.canClicked()) return;
        // An unticked row reports true, a ticked one false; the row itself changes nothing.
        if (editMode) onTick(!ticked);
        else onOpen();
      }}
      onKeyDown={(event) => {
        // A div gets no click from the Enter key as a real button does, so the key is handled here
        // with the same choice as a tap.
        if (event.key === 'Enter') (editMode ? () => onTick(!ticked) : onOpen)();
      }}
      style={{
        margin: '0 16px',
        padding: '16px 0',
        borderBottom: '1px solid #e7e7e7',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      {editMode && (
        // biome-ignore lint/a11y/noStaticElementInteractions: keeps the box's own tap from reaching the row
        // biome-ignore lint/a11y/useKeyWithClickEvents: the box takes the keyboard itself
        <span onClick={(event) => event.stopPropagation()} style={{ display: 'flex', marginRight: 16 }}>
          <CommonCheckBox value={ticked} onChanged={onTick} />
        </span>
      )}
      <NetworkThumbWidget
        url={recorder.getThumbUrl({ size: 80 })}
        width={48}
        height={48}
        radius={8}
        padding={0}
        background={0xffffffff}
      />
      <div style={{ flex: 1, minWidth: 0, padding: '0 12px' }}>
        <div
          style={{
            fontSize: 16,
            color: 'rgba(0,0,0,0.9)',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {recorder.title}
        </div>
        <div style={{ height: 4 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={small}>{TimeUtils.formatTime(recorder.createTime)}</span>
          {recorder.duration > 0 && (
            <>
              <span style={{ width: 8 }} />
              <img src={imageUrl('assets/mobile_icon/ic_timer.png')} width={18} height={17} alt="" />
              <span data-duration style={small}>
                {TimeUtils.formatDuration(recorder.duration)}
              </span>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
