import { type ChildProcess, spawn } from 'node:child_process';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { type Socket, sockets } from './browser.ts';

const toEnd: ChildProcess[] = [];
afterEach(() => {
  for (const child of toEnd.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

/** A Node process that connects to `port` (when given) and then waits; `detached` gives it a group of its own. */
async function program(port: number | null, { detached = true } = {}): Promise<ChildProcess> {
  const script =
    port === null
      ? 'console.log("up"); setInterval(() => {}, 1000);'
      : `require("node:net").connect(${port}, "127.0.0.1", () => console.log("up")); setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ['-e', script], { detached, stdio: ['ignore', 'pipe', 'inherit'] });
  toEnd.push(child);
  await new Promise((resolve) => child.stdout?.once('data', resolve));
  return child;
}

const exitOf = (child: ChildProcess) =>
  new Promise<string | null>((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
const isRunning = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

async function serverWithPeer(options?: {
  detached?: boolean;
}): Promise<{ socket: Socket; child: ChildProcess; close: () => Promise<void> }> {
  const server = await sockets.listen();
  const accepted = firstValueFrom(server.connections);
  const child = await program(server.port, options);
  return { socket: await accepted, child, close: () => server.close() };
}

describe('ending the process at the far end of a connection', () => {
  it('ends a process that holds the peer socket, also after the connection closed', async () => {
    const { socket, child, close } = await serverWithPeer();
    expect(await socket.tiePeerProcess(child.pid ?? 0)).toBe(true);
    await socket.close();
    const exited = exitOf(child);
    expect(await socket.endPeerProcess()).toBe(true);
    expect(await exited).toBe('SIGTERM');
    // the tie is used up
    expect(await socket.endPeerProcess()).toBe(false);
    await close();
  });

  it('refuses a process not tied to the connection and leaves it running', async () => {
    const { socket, child, close } = await serverWithPeer();
    const bystander = await program(null);
    const other = await serverWithPeer();
    expect(await socket.tiePeerProcess(bystander.pid ?? 0)).toBe(false);
    // the peer of another connection is not this connection's peer
    expect(await socket.tiePeerProcess(other.child.pid ?? 0)).toBe(false);
    expect(await socket.endPeerProcess()).toBe(false);
    expect(isRunning(bystander)).toBe(true);
    expect(isRunning(other.child)).toBe(true);
    expect(isRunning(child)).toBe(true);
    await Promise.all([close(), other.close()]);
  });

  it.each([
    ['the host itself', () => process.pid],
    ['init', () => 1],
    ['zero, the caller’s group', () => 0],
    ['a negative pid, a whole group', () => -process.pid],
  ])('refuses %s', async (_case, pid) => {
    const { socket, child, close } = await serverWithPeer();
    expect(await socket.tiePeerProcess(pid())).toBe(false);
    expect(await socket.endPeerProcess()).toBe(false);
    expect(isRunning(child)).toBe(true);
    await close();
  });

  it('refuses a peer in the host’s own process group', async () => {
    const { socket, child, close } = await serverWithPeer({ detached: false });
    expect(await socket.tiePeerProcess(child.pid ?? 0)).toBe(false);
    expect(isRunning(child)).toBe(true);
    await close();
  });
});
