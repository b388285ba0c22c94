/*
 * Draws the window buttons in two forms, a full title bar and a compact row. Both re-render from
 * the karaoke skin, which supplies the images, and from the shared maximised flag, which decides
 * between restore and maximize. The full bar sends its size changes to the manager it was given,
 * while the compact row sends them to the first screen's resize helper and uses the manager only
 * to minimize. A close press runs the caller's action, and only the full bar falls back to closing
 * the application without one.
 */
import type { CSSProperties, ReactNode } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { karaokeSkin } from '../../karaoke_common/index.ts';
import type { WindowManager } from '../../platform/index.ts';
import { windowManager } from '../../platform/index.ts';
import { useListenable } from '../../toolkit/listenable.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { firstScreenState } from '../first_screen_state.ts';
import { karaokeData } from '../karaoke_data.ts';
import { audioAssistantManager } from '../model/player/audio_assistant_manager.ts';
import { CustomIconButton } from '../widgets/custom_icon_button.tsx';

/** Where the window can be dragged by; the browser ignores it, a desktop shell moves the window. */
const DRAG_AREA = { WebkitAppRegion: 'drag' } as CSSProperties;
/**
 * The buttons lie inside the drag area, where a desktop shell would take a press as the start of a
 * window move; this opts them out so that they receive it.
 */
const NO_DRAG = { WebkitAppRegion: 'no-drag' } as CSSProperties;

/** A 24 x 24 window button showing `highlightImg` on hover and press. */
function windowButton(name: string, normalImg: string, highlightImg: string, onTap: () => void): ReactNode {
  // The data attribute names the button in the page, which is how the tests find it. The icon
  // button must stay a direct child of this span for that lookup to work.
  return (
    <span data-window-button={name} style={{ display: 'inline-flex', ...NO_DRAG }}>
      <CustomIconButton
        width={24}
        height={24}
        normalImg={normalImg}
        hoverImg={highlightImg}
        pressedImg={highlightImg}
        onTap={onTap}
      />
    </span>
  );
}

/**
 * `flex: none` keeps the gap at its exact width when the row gets tight, as a flex item would
 * otherwise shrink.
 */
const gap = (width: number) => <span style={{ width, flex: 'none' }} />;

/** Closes the application: the audio assistant first, then the window. */
async function exitDialog(manager: WindowManager = windowManager): Promise<void> {
  // The wait keeps the window open while the assistant finishes; closing starts only once this has
  // resolved.
  await audioAssistantManager().handleCloseApplication();
  await manager.close();
}

interface WindowTitleBarSizeButtonsProps {
  readonly showLogo?: boolean;
  readonly showRefresh?: boolean;
  /**
   * Showing the refresh button does not depend on this: with `showRefresh` set and no action, a
   * press is logged and does nothing more.
   */
  readonly onRefresh?: (() => void) | null;
  /** Runs in place of closing the application. */
  readonly onClose?: (() => void) | null;
  /**
   * Also used by the default close, so a manager passed in receives every window call the bar
   * makes.
   */
  readonly manager?: WindowManager;
}

/** The title bar of the desktop play pages: logo, refresh and the window buttons, on a drag area. */
export function WindowTitleBarSizeButtons({
  showLogo = false,
  showRefresh = false,
  onRefresh,
  onClose,
  manager = windowManager,
}: WindowTitleBarSizeButtonsProps): ReactNode {
  const skin = useListenable(karaokeSkin);
  // The icon follows this flag and not the press itself, so restore and maximize swap only when
  // the shared data changes.
  const { isMaximized } = useObx(karaokeData().globalProvider);
  // Builds a handler that logs first and then runs the action, so press('minimize', …) logs "press
  // minimize" even if the action does nothing. `void` drops the promise some actions return, since
  // the button expects no result.
  const press = (name: string, action: () => unknown) => () => {
    _logger.d(`press ${name}`);
    void action();
  };
  // The stretching span after the logo takes up the free width, which holds the buttons at the
  // right edge whether or not the logo is shown.
  return (
    <div style={{ height: 70, display: 'flex', alignItems: 'center', ...DRAG_AREA }}>
      {showLogo && (
        <>
          {gap(24)}
          <img alt="" src={imageUrl('assets/new_ui/titlebar_logo_login.png')} />
          {gap(4)}
          <span style={{ width: 1, height: 10, background: '#DDDDDD' }} />
          {gap(6)}
          <img alt="" src={imageUrl('assets/new_ui/titlebar_dellora_login.png')} />
        </>
      )}
      <span style={{ flex: 1 }} />
      {showRefresh && (
        <>
          {windowButton(
            'refresh',
            'assets/new_ui/titlebar_refresh_normal.png',
            'assets/new_ui/titlebar_refresh_hover.png',
            press('refresh', () => onRefresh?.()),
          )}
          {gap(4)}
        </>
      )}
      {windowButton(
        'minimize',
        skin.imageMinimizeNormal,
        skin.imageMinimizePressed,
        press('minimize', () => manager.minimize()),
      )}
      {gap(4)}
      {isMaximized
        ? windowButton(
            'restore',
            skin.imageRestoreNormal,
            skin.imageRestorePressed,
            press('restore', () => manager.restore()),
          )
        : windowButton(
            'maximize',
            skin.imageMaximizeNormal,
            skin.imageMaximizePressed,
            press('maximize', () => manager.maximize()),
          )}
      {gap(4)}
      {windowButton(
        'close',
        skin.imageCloseNormal,
        skin.imageClosePressed,
        press('close', () => (onClose ? onClose() : exitDialog(manager))),
      )}
      {gap(16)}
    </div>
  );
}

/** The compact window buttons of the desktop remark editor. */
export function CloseButtonWidget({
  onClose,
  manager = windowManager,
}: {
  /**
   * Without an action the close button does nothing; unlike the full bar, this form never closes
   * the application by itself.
   */
  readonly onClose?: (() => void) | null;
  /**
   * Serves the minimize button alone; a manager passed in does not see maximize or restore.
   */
  readonly manager?: WindowManager;
}): ReactNode {
  const skin = useListenable(karaokeSkin);
  const { isMaximized } = useObx(karaokeData().globalProvider);
  // Maximize and restore go through this helper, while the flag that picks between them still
  // comes from the shared data.
  const helper = firstScreenState().windowResize;
  // No drag area is set here, and presses are not logged.
  return (
    <div style={{ display: 'inline-flex', justifyContent: 'flex-end', alignItems: 'center' }}>
      {windowButton(
        'minimize',
        skin.imageMinimizeNormal,
        skin.imageMinimizePressed,
        () => void manager.minimize(),
      )}
      {gap(10)}
      {isMaximized
        ? windowButton(
            'restore',
            skin.imageRestoreNormal,
            skin.imageRestorePressed,
            () => void helper.unMaximize(),
          )
        : windowButton(
            'maximize',
            skin.imageMaximizeNormal,
            skin.imageMaximizePressed,
            () => void helper.maximize(),
          )}
      {gap(10)}
      {windowButton('close', skin.imageCloseNormal, skin.imageClosePressed, () => onClose?.())}
    </div>
  );
}
