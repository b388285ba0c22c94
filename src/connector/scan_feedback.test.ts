/*
 * Plays the scan sound through a real player and checks its reported duration against bounds
 * around the expected length, with the vibration recorded through an injected callback instead of
 * the device.
 */
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MediaKit } from '../../media_player/media_kit.ts';
import { Player } from '../../media_player/player.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { ScanFeedback } from './scan_feedback.ts';

await bindStandInHost();

describe('the scan sound', () => {
  it('plays the packed beep on libmpv and vibrates', async () => {
    await MediaKit.ensureInitialized();
    const vibrations: (readonly number[])[] = [];
    const player = new Player();
    const feedback = new ScanFeedback(
      (pattern) => vibrations.push(pattern),
      () => player,
    );
    // Subscribed before `play` so that a duration reported while the file opens is not missed; one
    // promise serves both bounds below.
    const duration = firstValueFrom(player.stream.duration.pipe(filter((d) => d > 0)));
    await feedback.play();
    // the packed file is the 0.2 s beep, in microseconds
    expect(await duration).toBeGreaterThan(150_000);
    expect(await duration).toBeLessThan(250_000);
    expect(vibrations).toHaveLength(1);
    feedback.dispose();
  });
});
