import { afterAll, describe, expect, it } from 'vitest';
import { startInProcessHost } from '../../host/in_process.ts';
import { MediaKit } from '../../media_player/media_kit.ts';
import {
  ChannelBridge,
  type ChannelTransport,
  defaultBridge,
  type Frame,
  inProcessTransportPair,
  setDefaultBridge,
} from '../../platform/channel/common.ts';
import { decodeFrame } from '../../platform/channel/frame_codec.ts';
import { loadDeviceInfo } from '../../platform/device/browser.ts';
import { appFolders, loadAppFolders } from '../../platform/folders/browser.ts';
import { getEnvFromLocal, productionUserCentre } from '../../src/common/env.ts';
import { askStartUpReadsAhead } from './start_up_reads.ts';

/** The page's end of the connection, noting the calls it sends. */
function notingCalls(end: ChannelTransport, calls: string[]): ChannelTransport {
  return {
    send(frame: Frame) {
      const message = decodeFrame(frame) as { k: string; ch?: string; m?: string; a?: unknown };
      if (message.k === 'call') calls.push(`${message.ch} ${message.m} ${JSON.stringify(message.a ?? null)}`);
      end.send(frame);
    },
    onFrame: (listener) => end.onFrame(listener),
    onOpen: (listener) => end.onOpen(listener),
    onClose: (listener) => end.onClose(listener),
    get isOpen() {
      return end.isOpen;
    },
    close: () => end.close(),
  };
}

const host = startInProcessHost(appFolders().dataRoot);
const [pageEnd, hostEnd] = inProcessTransportPair();
host.connect(hostEnd);
const calls: string[] = [];
const original = defaultBridge();
const bridge = new ChannelBridge(notingCalls(pageEnd, calls));
setDefaultBridge(bridge);
afterAll(async () => {
  setDefaultBridge(original);
  await host.close();
});

describe('the start-up reads asked ahead', () => {
  it('are each asked once: the steps that read them take the answers', async () => {
    askStartUpReadsAhead(bridge);
    await Promise.all([loadAppFolders(), loadDeviceInfo()]);
    await productionUserCentre();
    await MediaKit.ensureInitialized();
    await getEnvFromLocal();
    expect(calls).toEqual([
      'platform/folders get null',
      'platform/device get null',
      'platform/assets load {"key":"assets/config/endpoints.json"}',
      'media_player/mpv resolveLibrary null',
      'platform/assets load {"key":"assets/config/env.json"}',
      // the environment's switch, not asked ahead: preferences change
      'platform/preferences getAll {"profile":"default"}',
    ]);
  });
});
