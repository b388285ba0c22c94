// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableImageFileLoading":true}}
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackFileServer } from '../../../test/loopback_file_server.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { ANNOTATION_IMAGE_PACKAGE } from '../lyrics/block_component/line_lyrics_block/comment_image_map.ts';
import { NetworkThumbWidget, PACKAGE_DEFAULT_THUMB } from './network_thumb_widget.tsx';

/**
 * A complete picture, so the successful case goes through a real load and not a stubbed event.
 */
const COVER =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40"/></svg>';
/**
 * One server serves the whole file; each test registers the paths it needs on it.
 */
let server: Awaited<ReturnType<typeof startLoopbackFileServer>>;

beforeAll(async () => {
  // The server has to be up before the page address is set, because its origin is read from the
  // running server.
  server = await startLoopbackFileServer();
  // happy-dom loads images of its own page's origin only, as the page is on its host's
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.origin}/`);
});
afterEach(cleanup);
afterAll(async () => {
  await server.close();
});

/**
 * getAttribute gives the address as written, whereas the src property would resolve it against the
 * page. Comparing the whole list also proves that no second image is present.
 */
const sources = () => [...document.querySelectorAll('img')].map((image) => image.getAttribute('src'));
const frame = () => document.querySelector<HTMLElement>('[data-thumb-frame]')!;
const packageDefault = imageUrl(PACKAGE_DEFAULT_THUMB, ANNOTATION_IMAGE_PACKAGE);

describe("the package's thumbnail", () => {
  it("shows the package's default picture on a white box without padding or shadow for an empty address", () => {
    render(<NetworkThumbWidget url="" size={{ width: 32, height: 32 }} radius={16} />);
    // Checked first, so a picture name that does not resolve fails here and not as a puzzling
    // mismatch of lists.
    expect(packageDefault).toBeDefined();
    expect(sources()).toEqual([packageDefault]);
    expect(frame().style.padding).toBe('0px');
    expect(frame().style.boxShadow).toBe('');
    expect(frame().style.backgroundColor).toBe('rgba(255, 255, 255, 1)');
  });

  it("falls back to the package's default picture when the image fails to load, and shows a good one", async () => {
    // An empty 404 answer makes the image fail for real, which is what triggers the fallback.
    const missing = server.serve('/missing.svg', { body: new Uint8Array(), status: 404 });
    const view = render(<NetworkThumbWidget url={missing} size={{ width: 48, height: 48 }} radius={24} />);
    await waitFor(() => expect(sources()).toEqual([packageDefault]));
    const cover = server.serve('/cover.svg', { body: new TextEncoder().encode(COVER) });
    // Rerendering keeps the same mounted component and changes only its address, so this also
    // shows that an earlier failure does not stick to the next picture.
    view.rerender(<NetworkThumbWidget url={cover} size={{ width: 48, height: 48 }} radius={24} />);
    await waitFor(() => expect(sources()).toEqual([cover]));
  });
});
