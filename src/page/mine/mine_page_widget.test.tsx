// @vitest-environment happy-dom
import { writeFileSync } from 'node:fs';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appFolders } from '../../../platform/folders/browser.ts';
import { join } from '../../../platform/path/common.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { Navigator } from '../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../../toolkit/toast.tsx';
import type { ImagePicker } from './image_picker.ts';
import { refreshMinePage } from './mine_page_widget.tsx';
import { onModifyPhotoPressed } from './user_info_widget.tsx';
import '../../../test/test_root.ts';

afterEach(cleanup);

describe('the pull-down refresh of the mine page', () => {
  it('runs its steps one after another and skips the rest after a failure, logging it', async () => {
    const log = capturedLog();
    const ran: string[] = [];
    // Builds a step that notes its name before it fails, so a failed step still counts as run.
    const step =
      (name: string, fails = false) =>
      async () => {
        ran.push(name);
        if (fails) throw new Error(`${name} failed`);
      };
    await refreshMinePage([step('account', true), step('recordings'), step('practice')]);
    // The call above resolves although a step threw, since the refresh catches the error; the two
    // later steps were not started.
    expect(ran).toEqual(['account']);
    expect(log.map((event) => String(event.message))).toContain(
      'mine page refresh error: Error: account failed',
    );
    // Empties the very array the steps push into, so the second run is judged alone.
    ran.length = 0;
    await refreshMinePage([step('account'), step('recordings'), step('practice')]);
    expect(ran).toEqual(['account', 'recordings', 'practice']);
  });
});

/** A mounted page whose context the avatar change opens its page from. */
function page(): { navigator: NavigatorState; context: () => BuildContext } {
  const navigator = new NavigatorState();
  // Filled while the route's builder renders, so it has a value only after `render` below.
  let context: BuildContext | undefined;
  navigator.push(
    new PageRoute({
      builder: () => (
        <ContextOf
          onContext={(seen) => {
            context = seen;
          }}
        />
      ),
    }),
  );
  render(
    <ToastOverlayHost>
      <Navigator state={navigator} />
    </ToastOverlayHost>,
  );
  // The context is handed out through a function, which reads the latest one reported rather than
  // a copy taken here.
  return { navigator, context: () => context as BuildContext };
}

/**
 * Shows nothing; it passes its build context out during the render itself, so a test can use it as
 * soon as the page is mounted.
 */
function ContextOf({ onContext }: { readonly onContext: (context: BuildContext) => void }) {
  onContext(useBuildContext());
  return null;
}

/**
 * Plays the three outcomes of a pick: a path is returned, null stands for a cancel, and an Error
 * is thrown.
 */
function pickerOf(picked: string | null | Error): ImagePicker {
  return {
    pickImage: async () => {
      if (picked instanceof Error) throw picked;
      return picked;
    },
    // Judges by the path alone and does not look at the disk: whatever lies outside the temporary
    // folder counts as gone.
    exists: async (path) => path.startsWith(appFolders().temporary),
  };
}

describe('the avatar change', () => {
  it.each([
    ['photo.tiff', '图片格式不支持'],
    ['photo.tif', '图片格式不支持'],
  ])('refuses %s', async (name, toast) => {
    const path = join(appFolders().temporary, name);
    writeFileSync(path, 'x');
    const { navigator, context } = page();
    await onModifyPhotoPressed(context(), pickerOf(path));
    await screen.findByText(toast);
    // The one route is the mounted page itself, so no avatar page was opened.
    expect(navigator.routes).toHaveLength(1);
  });

  it('opens the avatar page for a picture it takes, photo.TIF included', async () => {
    const path = join(appFolders().temporary, 'photo.TIF');
    writeFileSync(path, 'x');
    const { navigator, context } = page();
    await onModifyPhotoPressed(context(), pickerOf(path));
    // The second route is the avatar page, on top of the mounted one.
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(screen.getByTestId('user-modify-photo').dataset.path).toBe(path);
  });

  // Both cases end without a second route: null is the cancel, and '/elsewhere/photo.png' fails
  // the picker's `exists` because it is not under the temporary folder.
  it('does nothing when the user cancels or the picked file is gone', async () => {
    const { navigator, context } = page();
    await onModifyPhotoPressed(context(), pickerOf(null));
    await onModifyPhotoPressed(context(), pickerOf('/elsewhere/photo.png'));
    expect(navigator.routes).toHaveLength(1);
  });

  it('explains a denied photo access', async () => {
    const { context } = page();
    // Adding the code to a real Error keeps it an instance of Error, which `pickerOf` needs in
    // order to throw it instead of returning it.
    const denied = Object.assign(new Error('denied'), { code: 'photo_access_denied' });
    await onModifyPhotoPressed(context(), pickerOf(denied));
    // A pattern, so the sentence may stand inside a longer text.
    await screen.findByText(/无法访问相册中的照片/);
  });
});
