import type { ReactNode } from 'react';
import { enMessages } from '../../../generated/intl/messages_en.ts';
import { S } from '../../../generated/l10n.ts';
import { CustomBaseButton } from '../../../ui_kit/custom_button.tsx';

const texts = () => S.current ?? enMessages;

interface ModeButtonProps {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly redDot?: boolean;
  readonly mode: string;
}

function ModeButton({ label, icon, selectedIcon, selected, onTap, redDot = false, mode }: ModeButtonProps) {
  return (
    <div style={{ position: 'relative' }} data-mode-button={mode} data-selected={selected}>
      <CustomBaseButton
        width={76}
        height={32}
        radius={20}
        isSelected={selected}
        selectable
        bgColor={0x00000000}
        selectedBgColor={0x14ffffff}
        hoverBgColor={selected ? 0x26ffffff : 0x00000000}
        normalImg={icon}
        hoverImg={selectedIcon}
        selectedImg={selectedIcon}
        imgWidth={20}
        imgHeight={20}
        imgTitleSpace={4}
        title={label}
        textStyle={{ fontSize: 14, color: 0xffb9b9b9 }}
        hoverTextStyle={{ fontSize: 14, color: 0xffffffff }}
        selectedTextStyle={{ fontSize: 14, color: 0xffffffff }}
        onTap={onTap}
      />
      {redDot ? (
        <div
          data-red-dot=""
          style={{
            position: 'absolute',
            top: 5,
            right: 13,
            width: 6,
            height: 6,
            borderRadius: 3,
            background: '#FF4B4B',
          }}
        />
      ) : null}
    </div>
  );
}

interface PlayModeSwitchProps {
  /** The song has sheet music. */
  readonly supported: boolean;
  /** Sheet music is shown. */
  readonly sheet: boolean;
  /** The song has a smart-music resource. */
  readonly smart: boolean;
  /** The smart-music button has not been pressed yet: it carries a red dot. */
  readonly firstShowSmartMusic: boolean;
  readonly onLyric: () => void;
  readonly onSimpleNote: () => void;
  readonly onSmartMusic: () => void;
}

/** Lyrics, sheet music or smart music, as far as the song offers them. */
export function PlayModeSwitch(props: PlayModeSwitchProps): ReactNode {
  const { supported, sheet, smart } = props;
  return (
    <div
      data-mode-switch=""
      style={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        background: 'rgba(255,255,255,0.05)',
        borderRadius: 50,
      }}
    >
      {supported || smart ? (
        <ModeButton
          mode="lyric"
          label={texts().lyric_text}
          icon="assets/new_ui/icon_mode_song_unselect.png"
          selectedIcon="assets/new_ui/icon_mode_song_select.png"
          selected={!sheet}
          onTap={props.onLyric}
        />
      ) : null}
      {supported ? (
        <ModeButton
          mode="simple_note"
          label={texts().simple_note_text}
          icon="assets/new_ui/icon_mode_simple_unselect.png"
          selectedIcon="assets/new_ui/icon_mode_simple_select.png"
          selected={sheet}
          onTap={props.onSimpleNote}
        />
      ) : null}
      {smart ? (
        <ModeButton
          mode="smart_music"
          label={texts().smart_music_play}
          icon="assets/new_ui/icon_mode_guitar_unselect.png"
          selectedIcon="assets/new_ui/icon_mode_guitar_select.png"
          selected={false}
          redDot={props.firstShowSmartMusic}
          onTap={props.onSmartMusic}
        />
      ) : null}
    </div>
  );
}
