// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n.ts';
import { FirstScreenState, firstScreenHolder } from '../src/first_screen_state.ts';
import { KaraokeAudioService } from '../src/model/player/karaoke_audio_service.ts';
import { bindStandInHost } from '../test/stand_in_host.ts';
import { main } from './main.ts';
import { MyApp } from './my_app.tsx';
import { createSetup } from './setup/setup_instance.ts';

/**
 * The host is bound before `createSetup` is called and before `main` runs, so both find it in
 * place. `services` is kept because its request log is what shows that the server time was asked
 * for.
 */
const { services } = await bindStandInHost();
const setUp = createSetup();
afterEach(() => vi.restoreAllMocks());

describe('main', () => {
  it('prepares the process-wide services in order, then runs the start-up body in the zone without waiting', async () => {
    const steps: string[] = [];
    // the server time is read from the user centre: noted before the next step once its request arrived
    const note = (step: string) => {
      const timeRead = services.requests().some((request) => request.target === '/uc/v1.1/time');
      // A request stays in the log for every later note, so the `includes` check keeps the entry
      // single.
      if (timeRead && !steps.includes('initServerTime')) steps.push('initServerTime');
      steps.push(step);
    };
    vi.spyOn(setUp.spCheck, 'checkSp').mockImplementation(async () => {
      // A full timer turn passes before the check is noted. If `main` did not await it, the audio
      // service would be noted first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      note('SpCheckHelper.checkSp done');
    });
    vi.spyOn(KaraokeAudioService, 'init').mockImplementation(() => {
      note('KaraokeAudioService.init');
      // This promise never settles, so a `main` that awaited the audio service would hang here.
      return new Promise(() => {});
    });
    // Bound before the spy replaces `S.load`; looked up inside the mock, it would call the mock
    // again without end.
    const loadTexts = S.load.bind(S);
    const load = vi.spyOn(S, 'load').mockImplementation((locale) => {
      note('S.load');
      return loadTexts(locale);
    });
    let finishInit = () => {};
    const init = vi.spyOn(setUp, 'init').mockImplementation((args) => {
      note(`setup.init ${JSON.stringify(args)}`);
      // as the real step does: the router the application is drawn with reads it
      firstScreenHolder.set(new FirstScreenState());
      return new Promise((resolve) => {
        // Holds the zone's body at `setup.init` until the test calls `finishInit`, which keeps
        // `runApp` out of the first list of steps.
        finishInit = resolve;
      });
    });
    const runApp = vi.spyOn(setUp, 'runApp').mockImplementation(async () => {
      note('setup.runApp');
    });
    vi.spyOn(setUp, 'afterFirstPaint').mockImplementation(async () => {
      note('setup.afterFirstPaint');
    });

    // Comes back although `init` is still pending, which proves that `main` does not wait for the
    // zone's body.
    await main(setUp, ['--verbose']);
    expect(steps).toEqual([
      'SpCheckHelper.checkSp done',
      'KaraokeAudioService.init',
      'initServerTime',
      'S.load',
      'setup.init ["--verbose"]',
    ]);
    expect(load).toHaveBeenCalledWith({ languageCode: 'en', countryCode: 'US' });
    expect(init).toHaveBeenCalledOnce();

    finishInit();
    await vi.waitFor(() => expect(steps.at(-1)).toBe('setup.afterFirstPaint'));
    expect(steps.slice(-2)).toEqual(['setup.runApp', 'setup.afterFirstPaint']);
    // The mocked `runApp` never called its argument, so the router is made only here, after `init`
    // has set the first screen's state that `createRouter` reads.
    const drawn = runApp.mock.calls[0][0]();
    expect(drawn).toMatchObject({ type: MyApp, props: { router: { location: '/' } } });
  });
});
