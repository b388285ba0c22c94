import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { GREEN_SCREEN_PORT, GreenScreenMessage } from './green_screen_message.ts';

describe('the subtitle window server', () => {
  it('starts once on 127.0.0.1, closes connections it cannot serve yet, and stops on dispose', async () => {
    // a free port: the fixed one may be held by a home frame of another test file
    const [first, second] = await Promise.all([
      GreenScreenMessage.startServer({ port: 0 }),
      GreenScreenMessage.startServer(),
    ]);
    expect(second).toBe(first);
    expect(first?.address).toBe('127.0.0.1');
    const port = first?.port ?? GREEN_SCREEN_PORT;
    const closed = await new Promise<boolean>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      socket.on('error', reject);
      socket.on('close', () => resolve(true));
    });
    expect(closed).toBe(true);
    await GreenScreenMessage.dispose();
    await expect(
      new Promise((resolve, reject) => connect(port, '127.0.0.1').on('connect', resolve).on('error', reject)),
    ).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
