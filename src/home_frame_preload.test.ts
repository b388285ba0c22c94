import { describe, expect, it } from 'vitest';
import { Level } from '../app_logger/logger.ts';
import { consoleTexts } from '../test/log_sink.ts';
import { Completer } from '../toolkit/completer.ts';
import { ObxBaseNotifier } from '../toolkit/obx_base_notifier.ts';
import { type GateLoginState, keepHomeFramePreload } from './home_frame_preload.ts';

const CHUNK = 'http://127.0.0.1:40123/assets/home_frame-Ab12_c.js';

class Gate extends ObxBaseNotifier implements GateLoginState {
  isInit = false;
  isLogin = false;

  decide(isLogin: boolean): void {
    this.isInit = true;
    this.isLogin = isLogin;
    this.notifyListeners();
  }
}

function follow(gate: Gate, homeFrameCode: () => Promise<string> = async () => CHUNK) {
  const told: (readonly string[])[] = [];
  const stop = keepHomeFramePreload(gate, homeFrameCode, async (paths) => {
    told.push(paths);
  });
  return { told, stop };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the next start preloads the home frame', () => {
  it.each([
    [true, [['/assets/home_frame-Ab12_c.js']]],
    [false, [[]]],
  ])(
    'tells the host once a start is decided (logged in %s), and again only on a change',
    async (isLogin, told) => {
      const gate = new Gate();
      const kept = follow(gate);
      gate.notifyListeners();
      await settled();
      expect(kept.told).toEqual([]);
      gate.decide(isLogin);
      gate.notifyListeners();
      await settled();
      expect(kept.told).toEqual(told);
    },
  );

  it('follows a logout and a later login, and stops when told to', async () => {
    const gate = new Gate();
    gate.decide(true);
    const kept = follow(gate);
    await settled();
    gate.decide(false);
    await settled();
    gate.decide(true);
    await settled();
    kept.stop();
    gate.decide(false);
    await settled();
    expect(kept.told).toEqual([['/assets/home_frame-Ab12_c.js'], [], ['/assets/home_frame-Ab12_c.js']]);
  });

  it('leaves out an address that a logout overtook while it was awaited', async () => {
    const gate = new Gate();
    const address = new Completer<string>();
    const kept = follow(gate, () => address.promise);
    gate.decide(true);
    gate.decide(false);
    address.complete(CHUNK);
    await settled();
    expect(kept.told).toEqual([[]]);
  });

  it('tells nothing for code that is no build chunk (the sources, as in development)', async () => {
    const gate = new Gate();
    const kept = follow(gate, async () => 'file:///work/src/page/home/karaoke_main_widget_mobile.tsx');
    gate.decide(true);
    await settled();
    expect(kept.told).toEqual([]);
  });

  it('logs a warning when the host does not keep them', async () => {
    const gate = new Gate();
    keepHomeFramePreload(
      gate,
      async () => CHUNK,
      async () => {
        throw new Error('no channel');
      },
    );
    gate.decide(false);
    await settled();
    expect(
      consoleTexts(Level.warning).some((line) => line.includes("the next start's preloads were not kept")),
    ).toBe(true);
  });
});
