/*
 * Lets the user choose the service environment and song library for the next start, without
 * touching the running ones. The switch moves only a flag held by the page; tapping a row combines
 * that flag with the row's environment and asks for confirmation, unless the pair already runs.
 * Confirming stores both values and then closes the application, and the choice takes effect when
 * the environment is loaded again. The page also shows the version, the user and the current
 * environment and library.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { closeApplication, deviceInfo, Preferences } from '../../../../platform/index.ts';
import { type BuildContext, useBuildContext } from '../../../../toolkit/build_context.tsx';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { Env, env, getContainerType, SWITCH_CONTAINER_KEY, SWITCH_ENV_KEY } from '../../../common/env.ts';
import { readPackageInfo } from '../../../common/package_info.ts';
import { karaokeData } from '../../../karaoke_data.ts';
import { DialogUtils } from '../../../widgets/dialog_utils.ts';
import { cancelSureActions } from '../../../widgets/dialog_utils_widgets.tsx';
import { SwitchButtonWidget } from '../../../widgets/switch_button_widget.tsx';
import { SettingItemWidget } from './setting_item_widget.tsx';

/**
 * The stored container value that selects 中间库. Any other value reads as 产品库.
 */
const TRANSIT = 'transit';
const SERVICE_ICON = 'assets/mobile_icon/ic_service.png';

const ENV_NAMES: ReadonlyMap<Env, string> = new Map([
  [Env.product, '生产环境'],
  [Env.preproduction, '预生产环境'],
  [Env.sandbox, '沙箱环境'],
]);

/**
 * An environment without an entry in the map is shown by its own name, so a new one still gets a
 * readable row.
 */
function envDisplayName(value: Env): string {
  return ENV_NAMES.get(value) ?? value.name;
}

function getContainerName(container: string): string {
  return container === TRANSIT ? '中间库' : '产品库';
}

/** The dialog's question, or null when the choice is what already runs. */
function switchQuestion(target: Env, transit: boolean): string | null {
  // Both parts must match for the choice to count as unchanged. With sandbox running on 产品库,
  // sandbox with the flag off gives null, while sandbox with the flag on asks about 《沙箱环境，中间库》.
  // The library is compared as a yes or no, so two different values that are not "transit" count
  // as the same.
  if (target === env && transit === (getContainerType() === TRANSIT)) return null;
  return `是否切换到：《${envDisplayName(target)}，${getContainerName(transit ? TRANSIT : '')}》，并重启应用？`;
}

/** Stores the choice for the next start, both keys in one write, then closes the application. */
async function doSwitch(target: Env, transit: boolean): Promise<void> {
  try {
    const preferences = await Preferences.getInstance();
    // The write is awaited before the application closes, otherwise the close could overtake it
    // and lose the choice. One call for both keys keeps an environment from being stored without
    // its library.
    await preferences.setStrings({
      [SWITCH_ENV_KEY]: target.name,
      [SWITCH_CONTAINER_KEY]: transit ? TRANSIT : '',
    });
  } catch (error) {
    _logger.e(`SwitchEnvWidget _doSwitch: ${error}`, error);
    DialogUtils.showTextToast('切换失败');
    // Leaving here keeps the application open after a failed write, so the user sees the toast and
    // can try again.
    return;
  }
  // Outside the try block, so a failing close is not reported as a failed switch: by now the
  // choice is already stored.
  await closeApplication();
}

/**
 * The target and the flag are fixed when the dialog opens, so what gets stored is exactly the pair
 * the question names.
 */
function showSwitchDialog(context: BuildContext, target: Env, transit: boolean): void {
  const question = switchQuestion(target, transit);
  if (question === null) return;
  void DialogUtils.alertDialog(
    context,
    0xffffffff,
    <div data-dialog="switch-env">
      <div style={{ fontSize: 18, fontWeight: 600, paddingBottom: 12 }}>切换环境</div>
      <div>{question}</div>
    </div>,
    {
      actions: cancelSureActions(
        () => context.rootNavigator.pop(),
        () => void doSwitch(target, transit),
      ),
    },
  );
}

/**
 * Answers null until the package info has been read, and keeps answering null if that fails; the
 * page then leaves the version line out.
 */
function useVersionLine(): string | null {
  const [line, setLine] = useState<string | null>(null);
  useEffect(() => {
    // Lowered on unmount, so a late package info does not set state on a page that has gone.
    let mounted = true;
    // The full build number follows the plus sign here, unlike the settings row, which shows only
    // its remainder by 1000.
    readPackageInfo().then(
      (info) => mounted && setLine(`版本：${deviceInfo().application.version}+${info.buildNumber}`),
      (error: unknown) => _logger.w(`SwitchEnvWidget package info: ${error}`),
    );
    return () => {
      mounted = false;
    };
  }, []);
  return line;
}

const Gap = () => <div style={{ height: 20 }} />;
/**
 * The data attribute marks the information lines so that they can be found in page order.
 */
const Line = ({ children }: { readonly children: ReactNode }) => (
  <div data-env-line style={{ color: 'red', fontSize: 16 }}>
    {children}
  </div>
);

/** The hidden page that chooses the service environment and song library of the next start. */
export function SwitchEnvWidget(): ReactNode {
  const context = useBuildContext();
  // Starts from the library now in use and is read once, on mount. All the rows share this flag,
  // so moving the switch also changes what the other environments' rows ask for.
  const [transit, setTransit] = useState(() => getContainerType() === TRANSIT);
  const version = useVersionLine();
  // Read without subscribing, so a change of user does not by itself redraw the page.
  const user = karaokeData().userProvider;
  return (
    <div data-page="SwitchEnvWidget" style={{ background: 'white', position: 'absolute', inset: 0 }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', position: 'relative' }}>
        <button
          type="button"
          aria-label="back"
          onClick={() => context.navigator.pop()}
          style={{ padding: 0, border: 'none', background: 'none', marginLeft: 16, zIndex: 1 }}
        >
          <img src={imageUrl('assets/images/ic_back.png')} width={24} height={24} alt="" />
        </button>
        <span style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: 18 }}>
          切换环境
        </span>
      </div>
      <div style={{ padding: '0 16px' }}>
        <Gap />
        {version !== null && <Line>{version}</Line>}
        <Gap />
        <Line>{`用户ID：${user.getAccountId()}，用户类型:${user.macToken?.accountType ?? ''}`}</Line>
        <Gap />
        <Line>{`当前环境：${envDisplayName(env)}`}</Line>
        <Line>{`当前库：${getContainerName(getContainerType())}`}</Line>
        <Gap />
        <Line>点击切换，切换成功后，重启应用生效</Line>
        <Gap />
        <SettingItemWidget
          icon={SERVICE_ICON}
          title="是否中间库"
          showArrow
          trailing={
            // the switch's own taps only move the flag; the row's tap asks to switch
            // biome-ignore lint/a11y/noStaticElementInteractions: stops the row from seeing the switch's tap
            // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside takes the keyboard
            <span data-container-switch onClick={(event) => event.stopPropagation()}>
              <SwitchButtonWidget value={transit} onChanged={setTransit} />
            </span>
          }
          onTap={() => showSwitchDialog(context, env, transit)}
        />
        {Env.values
          .filter((value) => value !== env)
          .map((value) => (
            <SettingItemWidget
              key={value.name}
              icon={SERVICE_ICON}
              title={envDisplayName(value)}
              showArrow
              onTap={() => showSwitchDialog(context, value, transit)}
            />
          ))}
      </div>
    </div>
  );
}
