import { describe, expect, it, vi } from 'vitest';
import { CONNECTIVITY_KINDS } from '../../platform/connectivity/common.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { connectivityNotifier, DioFactory } from './dio_factory.ts';

describe('DioFactory.listenConnectivity', () => {
  it("keeps the host's connectivity in the notifier, listening once however often it is called", async () => {
    const log = capturedLog();
    const changes: unknown[] = [];
    connectivityNotifier.addListener(() => changes.push(connectivityNotifier.value));
    DioFactory.listenConnectivity();
    DioFactory.listenConnectivity();
    await vi.waitFor(() => expect(changes.length).toBeGreaterThanOrEqual(2));
    expect(connectivityNotifier.value.length).toBeGreaterThan(0);
    expect(connectivityNotifier.value.every((kind) => CONNECTIVITY_KINDS.includes(kind))).toBe(true);
    const messages = log.map((event) => String(event.message));
    expect(messages.filter((message) => message === 'DioFactory 网络状态变化监听')).toHaveLength(1);
    // the first check and the stream's first value, each logged
    expect(messages.filter((message) => message.startsWith('DioFactory 网络状态: '))).toHaveLength(
      changes.length,
    );
  });
});
