/*
 * Shows an icon and a caption that switch a song's numbered-notation page on and off. The settings
 * hold whether the page is wanted, while the controller tells whether the song supports it and
 * does the starting and stopping. A tap on an unsupported song only raises a toast; otherwise it
 * flips the setting first and then brings the controller in line with it.
 */
import { type ReactNode, useRef } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { useS } from '../../../generated/l10n_provider.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { type ObxBaseNotifier, useObx } from '../../../toolkit/obx_base_notifier.ts';
import { useTap } from '../../../ui_kit/use_tap.ts';
import type { SimpleNoteController } from '../../model/player/sheet_music/simple_note_controller.ts';
import type { SettingProvider } from '../../model/provider/setting_provider.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { TintedIcon } from './tinted_icon.tsx';

interface SimpleNoteWidgetMobileProps {
  readonly controller: SimpleNoteController;
  readonly settings: SettingProvider;
  /** Rebuilds the switch as the songs change. */
  readonly songs: ObxBaseNotifier;
}

const RED = 0xffd54941;
const DIM = 0x8cffffff;

/** The sing page's sheet-music switch: shows or hides the numbered-notation page of the song. */
export function SimpleNoteWidgetMobile(props: SimpleNoteWidgetMobileProps): ReactNode {
  const texts = useS();
  const settings = useObx(props.settings);
  // Subscribed for the rebuild alone: support is read from the controller during render, so a song
  // change has to cause one.
  useObx(props.songs);
  const root = useRef<HTMLDivElement>(null);
  const supported = props.controller.isSupportSimpleNote;
  const shown = settings.isShowSimpleNote;

  const onTap = () => {
    // Asked again at the tap, because the supported constant dates from the last render.
    if (!props.controller.isSupportSimpleNote) {
      DialogUtils.showTextToast(texts.simple_note_no_support);
      return;
    }
    // Kept in a constant because the setting changes on the next line; negating it again further
    // down would give the opposite answer.
    const show = !settings.isShowSimpleNote;
    settings.isShowSimpleNote = show;
    if (show) void props.controller.start({ online: false });
    else props.controller.stop();
    _logger.i(`SimpleNoteWidgetMobile 简谱：${show ? '显示' : '隐藏'}`);
  };
  const onPointerDown = useTap(root, { onTapUp: onTap });

  // Lack of support wins over the setting, so a switch left on is still dimmed. Icon and caption
  // differ in one case only: supported but hidden, with a white icon over a dim caption.
  const iconColor = !supported ? DIM : shown ? RED : 0xffffffff;
  const captionColor = !supported ? DIM : shown ? RED : DIM;
  return (
    <div
      ref={root}
      data-testid="simple-note-switch"
      data-state={!supported ? 'unsupported' : shown ? 'shown' : 'hidden'}
      onPointerDown={onPointerDown}
      style={{
        width: 42,
        height: 45,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <TintedIcon name="assets/mobile_icon/ic_simple_note.png" size={20} color={iconColor} />
      <span style={{ fontSize: 14, color: colorToCss(captionColor) }}>{texts.simple_note_text}</span>
    </div>
  );
}
