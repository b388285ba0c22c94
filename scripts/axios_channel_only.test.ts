import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { OutputChunk, RolldownOutput } from 'rolldown';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_ROOT } from '../platform/app_root/node.ts';
import { axiosChannelOnly } from './axios_channel_only.ts';

// A page's use of axios as the application's clients have it: a client with its own adapter, and one that
// asks for a built-in transport by name.
const PAGE = `import axios from 'axios';
const answer = async (config) => ({ data: 'from the adapter', status: 200, statusText: 'OK', headers: {}, config });
export const withAdapter = () => axios.create({ adapter: answer }).get('http://127.0.0.1:9/x').then((reply) => reply.data);
export const withTransport = (adapter) => axios.create({ adapter }).get('http://127.0.0.1:9/x');
`;

const folder = mkdtempSync(path.join(tmpdir(), 'axios-channel-only-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// The page's XMLHttpRequest, which axios' transport looks for when it loads: what it was asked to send.
const sent: string[] = [];
class RecordingXhr {
  open(_method: string, url: string): void {
    sent.push(url);
    throw new Error('sent from the page');
  }
}
beforeAll(() => vi.stubGlobal('XMLHttpRequest', RecordingXhr));
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => {
  sent.length = 0;
});

interface BuiltPage {
  readonly code: string;
  withAdapter(): Promise<unknown>;
  withTransport(adapter: string): Promise<unknown>;
}

const PAGE_ID = 'axios-page';

/** The page as a module of the application's root, so that it imports the application's axios. */
const pageModule: Plugin = {
  name: 'axios-page',
  resolveId: (source) => (source === PAGE_ID ? `\0${PAGE_ID}` : null),
  load: (id) => (id === `\0${PAGE_ID}` ? PAGE : null),
};

/** The page built as the browser's bundle is (axios' browser files), with `plugins`, and loaded here. */
async function builtPage(name: string, plugins: Plugin[]): Promise<BuiltPage> {
  const output = (await build({
    root: APP_ROOT,
    configFile: false,
    logLevel: 'silent',
    plugins: [pageModule, ...plugins],
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: PAGE_ID, preserveEntrySignatures: 'strict' },
    },
  })) as RolldownOutput;
  const chunk = output.output.find((item): item is OutputChunk => item.type === 'chunk' && item.isEntry)!;
  const file = path.join(folder, `${name}.mjs`);
  writeFileSync(file, chunk.code);
  return { code: chunk.code, ...(await import(pathToFileURL(file).href)) };
}

describe('axiosChannelOnly', () => {
  it('leaves the XMLHttpRequest and fetch transports out, and a client with its own adapter still answers', async () => {
    const page = await builtPage('channel_only', [axiosChannelOnly()]);
    expect(page.code).not.toMatch(/new XMLHttpRequest|isReadableStreamSupported/);
    await expect(page.withAdapter()).resolves.toBe('from the adapter');
  });

  it.each(['xhr', 'fetch'])(
    'refuses a client that asks for the %s transport, sending nothing',
    async (name) => {
      const page = await builtPage(`asks_${name}`, [axiosChannelOnly()]);
      await expect(page.withTransport(name)).rejects.toMatchObject({
        code: 'ERR_NOT_SUPPORT',
        message: expect.stringContaining(`adapter ${name} is not supported by the environment`),
      });
      expect(sent).toEqual([]);
    },
  );

  it('changes nothing without it: both transports are built in and try to send', async () => {
    const page = await builtPage('as_is', []);
    expect(page.code).toMatch(/new XMLHttpRequest/);
    await expect(page.withTransport('fetch')).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    await expect(page.withTransport('xhr')).rejects.toThrow('sent from the page');
    expect(sent).toEqual(['http://127.0.0.1:9/x']);
  });
});
