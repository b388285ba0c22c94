/*
 * Draws the row of mode buttons on the play page and reports taps through callbacks. The flags
 * from the parent decide which buttons appear and which one is lit; nothing is stored here, so a
 * tap changes the selection only once the parent passes new flags. The switch builds the full list
 * of button descriptions, filters it and gives the rest to one shared button component.
 */
import type { ReactNode } from 'react';
import { enMessages } from '../../../generated/intl/messages_en.ts';
import { S } from '../../../generated/l10n.ts';
import { CustomBaseButton } from '../../../ui_kit/custom_button.tsx';

/**
 * Read at each call instead of once at load, so labels follow the language current at render;
 * English serves while S.current is unset.
 */
const texts = () => S.current ?? enMessages;

interface ModeButtonProps {
  /**
   * Also the React key and the data-mode-button value, so it must be unique within the row.
   */
  readonly mode: string;
  /**
   * Used by the switch's filter; the button itself does not read it.
   */
  readonly shown: boolean;
  readonly label: string;
  /** The icon's name: "icon_mode_" + it + "_unselect.png" normally, "_select.png" selected or hovered. */
  readonly icon: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly redDot?: boolean;
  /** The guitar is taller than the other icons, with a margin below it. */
  readonly tallIcon?: boolean;
}

function ModeButton({
  label,
  icon,
  selected,
  onTap,
  redDot = false,
  mode,
  tallIcon = false,
}: ModeButtonProps) {
  // Hover borrows the selected picture, so an unselected button lights up under the pointer.
  const selectedIcon = `assets/new_ui/icon_mode_${icon}_select.png`;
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
        normalImg={`assets/new_ui/icon_mode_${icon}_unselect.png`}
        hoverImg={selectedIcon}
        selectedImg={selectedIcon}
        imgWidth={20}
        imgHeight={tallIcon ? 24 : 20}
        imgMargin={tallIcon ? { bottom: 2 } : undefined}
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
  // Lyrics appear as soon as there is something to switch to: with smart music alone the row is
  // lyric and smart_music, with neither it is empty. Sheet decides between lyric and simple_note;
  // smart_music is never drawn as selected.
  const buttons: readonly ModeButtonProps[] = [
    {
      mode: 'lyric',
      shown: supported || smart,
      label: texts().lyric_text,
      icon: 'song',
      selected: !sheet,
      onTap: props.onLyric,
    },
    {
      mode: 'simple_note',
      shown: supported,
      label: texts().simple_note_text,
      icon: 'simple',
      selected: sheet,
      onTap: props.onSimpleNote,
    },
    {
      mode: 'smart_music',
      shown: smart,
      label: texts().smart_music_play,
      icon: 'guitar',
      selected: false,
      onTap: props.onSmartMusic,
      redDot: props.firstShowSmartMusic,
      tallIcon: true,
    },
  ];
  // The 40 px strip is drawn even when no button passes the filter.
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
      {buttons
        .filter((button) => button.shown)
        .map((button) => (
          <ModeButton key={button.mode} {...button} />
        ))}
    </div>
  );
}
