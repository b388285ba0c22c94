import { type ReactNode, useEffect, useMemo } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { decodeJson, encodeJson } from '../../platform/index.ts';
import { env } from '../common/env.ts';
import { firstScreenState } from '../first_screen_state.ts';
import { WebViewController } from '../helper/webview/web_view_controller.ts';
import { loginWebPageLoaded } from '../utils/start_up_stages.ts';
import { WebViewWidget } from '../webview/web_view_widget.tsx';
import { ThirdLoginHelper, type ThirdLoginSubscriber, ThirdType } from './third_login_helper.ts';

type PageMessage = Readonly<Record<string, unknown>>;

/** A channel message as a map: a JSON text decoded to a map, or an empty map. */
function readPageMessage(message: unknown): PageMessage {
  if (typeof message === 'string') {
    try {
      const json = decodeJson(message);
      return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as PageMessage) : {};
    } catch {
      return {};
    }
  }
  return typeof message === 'object' && message !== null && !Array.isArray(message)
    ? (message as PageMessage)
    : {};
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function mapOf(value: unknown): PageMessage | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PageMessage) : null;
}

/** The origin of the environment's login page: the only one the login web view loads and listens to. */
function loginPageOrigins(): string[] {
  return [new URL(env.endpoint('userCentreWeb')).origin];
}

/** Wires the login page's two script channels and the outside-account results to `controller`. */
export function connectLoginChannels(
  controller: WebViewController,
  onLoginSuccess: () => void,
): ThirdLoginSubscriber {
  controller.addJavaInterface('nativeMobileInvoke', async (text) => {
    const message = readPageMessage(text);
    const name = textOf(message.name);
    _logger.i(`-----nativeMobileInvoke-----${name}`);
    if (name === 'passToken') {
      await firstScreenState().userProvider.onWebLogSuc(mapOf(message.data));
      onLoginSuccess();
    } else if (name === 'thirdLogin') {
      const type = ThirdType.fromName(textOf(message.thirdType));
      if (type) ThirdLoginHelper.login(type);
    }
  });
  controller.addJavaInterface('nativeAppInstall', async (text) => {
    _logger.i(`-----nativeAppInstall-----${text}`);
    const name = textOf(readPageMessage(text).name);
    const type = ThirdType.fromName(name);
    const isInstall = type ? await ThirdLoginHelper.isInstall(type) : false;
    controller.callJavaScript('appInstallCallback', encodeJson({ name, isInstall }));
  });
  return (result) => {
    const map = result ?? {};
    _logger.i(
      `-----thirdLoginCallBack-----${'thirdType' in map ? map.thirdType : ''} ${'errCode' in map ? map.errCode : ''} ${'errMsg' in map ? map.errMsg : ''}`,
    );
    controller.callJavaScript('thirdLogin', encodeJson(map));
  };
}

/** The user centre's login page in a web view, with its script channels. */
export function LoginWidgetMobile({ onLoginSuccess }: { readonly onLoginSuccess: () => void }): ReactNode {
  const controller = useMemo(
    () => new WebViewController({ allowedOrigins: loginPageOrigins(), onPageFinished: loginWebPageLoaded }),
    [],
  );
  useEffect(() => {
    const subscriber = connectLoginChannels(controller, onLoginSuccess);
    ThirdLoginHelper.addSubscriber(subscriber);
    return () => ThirdLoginHelper.removeSubscriber(subscriber);
  }, [controller, onLoginSuccess]);
  const url = useMemo(() => env.loginPageUrl, []);
  return (
    <div data-testid="login-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <WebViewWidget controller={controller} url={url} />
    </div>
  );
}
