import type { Subscription } from 'rxjs';
import { _logger } from '../../app_logger/app_logger.ts';
import { connectivity } from '../../platform/connectivity/browser.ts';
import type { ConnectivityResult } from '../../platform/connectivity/common.ts';
import { ValueNotifier } from '../../toolkit/listenable.ts';

/** The device's connections as last reported; empty until the first report. */
export const connectivityNotifier = new ValueNotifier<readonly ConnectivityResult[]>([]);

let listening: Subscription | undefined;

function store(result: readonly ConnectivityResult[]): void {
  connectivityNotifier.value = result;
  _logger.d(`DioFactory 网络状态: ${result.join(',')}`);
}

function logFailure(error: unknown): void {
  _logger.w('DioFactory 网络状态获取失败', error);
}

/** The HTTP clients of the application and what they share. */
export const DioFactory = {
  /** Keeps `connectivityNotifier` up to date from now on: one check at once, then every change. */
  listenConnectivity(): void {
    if (listening) return;
    _logger.d('DioFactory 网络状态变化监听');
    listening = connectivity.onConnectivityChanged.subscribe({ next: store, error: logFailure });
    connectivity.checkConnectivity().then(store, logFailure);
  },
};
