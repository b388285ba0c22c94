import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createLocalServices, type RunningLocalServices } from './create_local_services.ts';
import { ISSUED_TOKENS_FILE } from './issued_tokens.ts';

/**
 * One folder for the whole file; each test takes its own subfolder, so no test finds tokens kept
 * by another.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'karaoke-issued-tokens-'));
let running: RunningLocalServices[] = [];
// Closes whatever a test left open, also when it failed halfway.
afterEach(async () => {
  for (const { services } of running) await services.close();
  running = [];
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

async function start(dataRoot?: string) {
  const started = await createLocalServices({ dataRoot });
  running.push(started);
  return started.services;
}

/**
 * Takes the closed server off `running`, so the clean-up does not close it a second time.
 */
async function stop(services: RunningLocalServices['services']) {
  await services.close();
  running = running.filter((r) => r.services !== services);
}

interface Token {
  access_token: string;
  mac_key: string;
  refresh_token: string;
}

async function logIn(url: string): Promise<Token> {
  const reply = await fetch(`${url}/uc/v1.1/tokens`, {
    method: 'POST',
    body: JSON.stringify({ login_name: 'demo', password: 'demo-password' }),
  });
  expect(reply.status).toBe(201);
  return (await reply.json()) as Token;
}

/** The status of the signed user query made with `token`, as the application signs it. */
async function signedStatus(url: string, token: Token): Promise<number> {
  const target = '/uc/v1.1/users/12345';
  const nonce = `${Date.now()}:12345678`;
  // The signed text is nonce, method, path and host, each ended by a newline; the host goes in
  // without its port.
  const mac = createHmac('sha256', token.mac_key)
    .update(`${nonce}\nGET\n${target}\n127.0.0.1\n`)
    .digest('base64');
  const authorization = `MAC id="${token.access_token}",nonce="${nonce}",mac="${mac}"`;
  return (await fetch(`${url}${target}`, { headers: { authorization } })).status;
}

describe('the tokens the stand-ins issue', () => {
  it('are accepted after a restart on the same data root, refreshed ones as refreshed', async () => {
    const dataRoot = path.join(scratch, 'restart');
    const first = await start(dataRoot);
    const loggedIn = await logIn(first.url);
    const other = await logIn(first.url);
    const refreshed = (await (
      await fetch(`${first.url}/uc/v1.1/tokens/${other.refresh_token}/actions/refresh`, { method: 'POST' })
    ).json()) as Token;
    await stop(first);

    const second = await start(dataRoot);
    expect(await signedStatus(second.url, loggedIn)).toBe(200);
    expect(await signedStatus(second.url, refreshed)).toBe(200);
    // The refresh replaced this token, so the file must have lost the old one as well as gained
    // the new.
    expect(await signedStatus(second.url, other)).toBe(401);

    // another data root knows none of them
    const elsewhere = await start(path.join(scratch, 'elsewhere'));
    expect(await signedStatus(elsewhere.url, loggedIn)).toBe(401);
  });

  it('are kept in a file of the data root only its owner may read', async () => {
    const dataRoot = path.join(scratch, 'mode');
    const services = await start(dataRoot);
    const token = await logIn(services.url);
    const file = path.join(dataRoot, ISSUED_TOKENS_FILE);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toContain(token.access_token);
  });

  it('are forgotten with the process without a data root', async () => {
    const first = await start();
    const token = await logIn(first.url);
    await stop(first);
    const second = await start();
    expect(await signedStatus(second.url, token)).toBe(401);
  });

  // The first text fails to parse; the second parses, but its entry has a number for a token and
  // lacks the other fields.
  it.each([
    ['is not JSON', '{'],
    ['is not a list of tokens', '[{"access_token": 1}]'],
  ])('start without the kept tokens when their file %s, keeping it aside', async (_, text) => {
    // A fresh folder for each row keeps their `.corrupt` files apart.
    const dataRoot = mkdtempSync(path.join(scratch, 'corrupt-'));
    writeFileSync(path.join(dataRoot, ISSUED_TOKENS_FILE), text, { mode: 0o600 });
    const services = await start(dataRoot);
    expect(readFileSync(path.join(dataRoot, `${ISSUED_TOKENS_FILE}.corrupt`), 'utf8')).toBe(text);
    expect(await signedStatus(services.url, await logIn(services.url))).toBe(200);
  });
});
