// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableImageFileLoading":true}}
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Level } from '../app_logger/logger.ts';
import { startInProcessHost } from '../host/in_process.ts';
import { LOCAL_FILES_PATH, LocalFiles } from '../host/local_files.ts';
import { hostPlugins } from '../host/plugin_registry.ts';
import { defaultBridge, setDefaultBridge } from '../platform/channel/common.ts';
import { localUrlPlugin } from '../platform/local_url/node.ts';
import { createHostContext } from '../platform/plugin/node.ts';
import { capturedLog } from '../test/captured_log.ts';
import { imageUrl } from './images.ts';
import {
  DEFAULT_THUMB_IMAGE,
  NetworkThumbWidget,
  type NetworkThumbWidgetProps,
  thumbSource,
} from './network_thumb_widget.tsx';

/**
 * Twice as wide as high, so that covering a square box must overflow at the sides, which the tests
 * can read from the styles.
 */
const COVER =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20"/></svg>';

// Images from the network come from a loopback server, which also serves the local files of a host of
// their own; the page is on the same origin, as the application's page is on its host's.
const images = createServer((request, response) => {
  // `localFiles` is declared further down, which works because this callback first runs on a
  // request, after the module has been evaluated. A true result means the request is already
  // answered.
  if (localFiles.serve(request, response)) return;
  if (request.url === '/cover.svg') response.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(COVER);
  else response.writeHead(404).end();
});
/**
 * Empty until the server listens. `LocalFiles` gets a function rather than the string, so it can
 * read the address once it is known.
 */
let network = '';
const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-thumb-'));
const context = createHostContext(dataRoot);
const localFiles = new LocalFiles(context, () => network);
const host = startInProcessHost(dataRoot, [...hostPlugins(), localUrlPlugin(localFiles)]);
/**
 * Taken before `beforeAll` replaces the bridge, so that `afterAll` can put it back.
 */
const previousBridge = defaultBridge();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback; the page's URL is set from it next.
  await new Promise<void>((resolve) => images.listen(0, '127.0.0.1', resolve));
  network = `http://127.0.0.1:${(images.address() as AddressInfo).port}`;
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${network}/`);
  mkdirSync(path.join(context.dataRoot, 'downloads'), { recursive: true });
  writeFileSync(path.join(context.dataRoot, 'downloads', 'cover.svg'), COVER);
  // This file exists in the data root but outside `downloads`, so its refusal below comes from
  // where it lies, not from its absence.
  writeFileSync(path.join(context.dataRoot, 'secrets.json'), '{}');
  setDefaultBridge(host.bridge);
});
afterEach(cleanup);
// The bridge is restored before its host closes, and the folder is deleted last, once the host and
// the server that use it have stopped.
afterAll(async () => {
  setDefaultBridge(previousBridge);
  await host.close();
  await new Promise((resolve) => images.close(resolve));
  rmSync(dataRoot, { recursive: true, force: true });
});

/**
 * The box that an image covers is 80 x 80; the padding of 2 lies outside it and does not enter the
 * sizes expected below.
 */
const BASE: NetworkThumbWidgetProps = {
  url: '',
  width: 80,
  height: 80,
  radius: 6,
  padding: 2,
  background: 0xffffffff,
  overlay: <span>overlay</span>,
};

const DEFAULT_URL = imageUrl(DEFAULT_THUMB_IMAGE);
/**
 * Reads the attribute as written, not the `src` property, which the DOM would resolve to an
 * absolute address.
 */
const sources = () => [...document.querySelectorAll('img')].map((image) => image.getAttribute('src'));
/**
 * Finds the activity indicator only; a `loadingImage` takes its place and has no such role.
 */
const loadingShown = () => screen.queryByRole('progressbar') !== null;

describe('thumbSource', () => {
  it.each([
    ['', { kind: 'none' }],
    ['https://cdn.example/a.jpg', { kind: 'network', url: 'https://cdn.example/a.jpg' }],
    ['file://downloads/a.jpg', { kind: 'file', path: 'downloads/a.jpg' }],
    ['HTTP://cdn.example/a.jpg', { kind: 'network', url: 'HTTP://cdn.example/a.jpg' }],
    ['covers/a.jpg', { kind: 'unusable' }],
    ['httpcdn/a.jpg', { kind: 'unusable' }],
    ['javascript:alert(1)', { kind: 'unusable' }],
    ['data:image/svg+xml,<svg/>', { kind: 'unusable' }],
  ])('reads %j', (url, source) => {
    expect(thumbSource(url)).toEqual(source);
  });
});

describe('NetworkThumbWidget', () => {
  it('shows the default image at once for an empty address, never the loading view', () => {
    render(<NetworkThumbWidget {...BASE} />);
    expect(sources()).toEqual([DEFAULT_URL]);
    expect(loadingShown()).toBe(false);
    expect(screen.getByText('overlay')).toBeTruthy();
  });

  it('shows the loading view until a network image has loaded, then the image covering its box', async () => {
    render(<NetworkThumbWidget {...BASE} url={`${network}/cover.svg`} />);
    expect(loadingShown()).toBe(true);
    await waitFor(() => expect(loadingShown()).toBe(false));
    const image = document.querySelector('img')!;
    expect(image.getAttribute('src')).toBe(`${network}/cover.svg`);
    // 40 x 20 covers 80 x 80 at 160 x 80, centred
    expect([image.style.left, image.style.top, image.style.width, image.style.height]).toEqual([
      '-40px',
      '0px',
      '160px',
      '80px',
    ]);
    // Until it loads, the image is in the document with visibility `hidden`, so an empty value
    // shows that the loaded style replaced it.
    expect(image.style.visibility).toBe('');
  });

  it('shows the loading image while loading when one is given', () => {
    render(
      <NetworkThumbWidget
        {...BASE}
        url={`${network}/cover.svg`}
        loadingImage="assets/new_ui/ic_loading.png"
      />,
    );
    // The network image is already in the document, hidden while it loads, so the loading image is
    // one of two sources.
    expect(sources()).toContain(imageUrl('assets/new_ui/ic_loading.png'));
    expect(loadingShown()).toBe(false);
  });

  // The two flags are `hideOverlayOnFailure` and whether the overlay is then expected to remain.
  it.each([
    ['keeps', false, true],
    ['drops', true, false],
  ])(
    'falls back to the default image when the download fails and %s the overlay',
    async (_name, hide, overlay) => {
      const view = render(
        <NetworkThumbWidget {...BASE} url={`${network}/missing.svg`} hideOverlayOnFailure={hide} />,
      );
      await waitFor(() => expect(sources()).toEqual([DEFAULT_URL]));
      expect(screen.queryByText('overlay') !== null).toBe(overlay);
      // the failure is remembered: a good address later still leaves the overlay out
      view.rerender(
        <NetworkThumbWidget {...BASE} url={`${network}/cover.svg`} hideOverlayOnFailure={hide} />,
      );
      // Rerendering keeps the component's state. The failed URL is compared with the new address,
      // so the new image loads, while the separate `failed` flag stays set.
      await waitFor(() => expect(loadingShown()).toBe(false));
      expect(sources()).toEqual([`${network}/cover.svg`]);
      expect(screen.queryByText('overlay') !== null).toBe(overlay);
    },
  );

  it('blurs the picture itself past its box while the overlay shows, and shows it sharp once it failed', async () => {
    const blurred = () => document.querySelector<HTMLElement>('[data-thumb-blur]');
    // A blur of 10 gives a margin of 30 on each side, so the picture is 80 + 2 × 30 = 140 wide.
    render(<NetworkThumbWidget {...BASE} url={`${network}/cover.svg`} blur={10} hideOverlayOnFailure />);
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(blurred()?.style.filter).toBe('blur(10px)');
    // laid out three sigmas past each side, so that the blur's edges read picture, the cover fitted to it
    expect([blurred()?.style.left, blurred()?.style.width]).toEqual(['-30px', '140px']);
    // the 40 x 20 cover fills the 140 x 140 picture
    expect(document.querySelector('img')!.style.height).toBe('140px');
    // Unmounting first gives the second render fresh state, without a remembered load or failure,
    // and leaves only its own image for the queries.
    cleanup();
    render(<NetworkThumbWidget {...BASE} url={`${network}/missing.svg`} blur={10} hideOverlayOnFailure />);
    await waitFor(() => expect(sources()).toEqual([DEFAULT_URL]));
    // With the overlay gone the blur counts as 0, so the wrapper and its margins disappear and the
    // picture returns to 80.
    expect(blurred()).toBeNull();
    expect(document.querySelector('img')!.style.width).toBe('80px');
  });

  it('shows the default image for an address that is not the web, without loading it', () => {
    render(<NetworkThumbWidget {...BASE} url="covers/a.jpg" hideOverlayOnFailure />);
    // Checked without waiting: such an address has no URL to load, so the failure is set during
    // the render itself.
    expect(sources()).toEqual([DEFAULT_URL]);
    expect(screen.queryByText('overlay')).toBeNull();
  });

  it('shows a file of the application folders through its local URL', async () => {
    render(<NetworkThumbWidget {...BASE} url="file://downloads/cover.svg" />);
    // Two waits lie behind this one view: first for the host's URL, then for the image at that URL
    // to load.
    expect(loadingShown()).toBe(true);
    await waitFor(() => expect(loadingShown()).toBe(false));
    // The middle of the URL is left open; only the server's origin, the local files path and the
    // file's own path are fixed.
    expect(sources()[0]).toMatch(new RegExp(`^${network}${LOCAL_FILES_PATH}.+/downloads/cover\\.svg$`));
    expect(document.querySelector('img')!.style.width).toBe('160px');
  });

  it.each([
    ['a file of the data root outside the application folders', 'file://secrets.json'],
    ['a file outside the data root', 'file:///etc/passwd'],
  ])('shows the default image for %s, and logs it', async (_name, url) => {
    // Capturing starts before the render, because the request for the local URL leaves from an
    // effect of the first render.
    const log = capturedLog();
    render(<NetworkThumbWidget {...BASE} url={url} hideOverlayOnFailure />);
    await waitFor(() => expect(sources()).toEqual([DEFAULT_URL]));
    expect(screen.queryByText('overlay')).toBeNull();
    expect(log.map((event) => [event.level, event.message])).toEqual([
      [Level.warning, `localImageUrl: no URL for the local image ${url.slice('file://'.length)}`],
    ]);
  });
});
