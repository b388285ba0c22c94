// @vitest-environment happy-dom
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { mountNavigator } from '../../../../../test/navigator_harness.tsx';
import { tap } from '../../../../../test/pointer_tap.ts';
import { bindRemarkStandIns } from '../../../../../test/remark_stand_in.ts';
import { DialogRoute } from '../../../../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../../../../toolkit/toast.tsx';
import { remarkManager } from '../../../remark_manager/remark_manager.ts';
import { VersionListWidget } from './version_list_widget.tsx';

// The client believes the demo account a manager; the service, which decides, does not.
const dataDir = mkdtempSync(path.join(tmpdir(), 'version-list-data-'));
// The test works on a temporary copy, so emptying the managers below leaves the shared data as it
// was.
cpSync(path.join(import.meta.dirname, '../../../../../local_services/data'), dataDir, { recursive: true });
const karaoke = JSON.parse(readFileSync(path.join(dataDir, 'karaoke.json'), 'utf8'));
karaoke.remarks.managers = [];
writeFileSync(path.join(dataDir, 'karaoke.json'), JSON.stringify(karaoke));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
// From here on the service reads the changed copy, so a delete that the client offers is refused.
await bindRemarkStandIns({ dataDir });
afterEach(cleanup);

async function openCard() {
  remarkManager().setCurrentSong('10002', '夜航', null, false);
  const versions = await remarkManager().fetchRemarkList('10002');
  const heard: string[] = [];
  // Records which callback ran and for which version, as in `delete:rm-10002-official`.
  const hear = (what: string) => (remark: { id: string | null }) => heard.push(`${what}:${remark.id}`);
  // The toast host is rendered apart from the navigator, so the failure message has somewhere to
  // appear.
  render(
    <ToastOverlayHost>
      <span />
    </ToastOverlayHost>,
  );
  const nav = mountNavigator();
  act(() => {
    void nav.root.push(
      new DialogRoute({
        barrierColor: 0,
        builder: () => (
          <VersionListWidget
            remarkList={versions}
            currentRemarkId="rm-10002-mine"
            onSelected={hear('selected')}
            onAdd={hear('add')}
            onEdit={hear('edit')}
            onCopyAsNew={hear('copy')}
            onDelete={hear('delete')}
          />
        ),
      }),
    );
  });
  // The card fills its sections after an asynchronous read of the stored flags, so the rows are
  // not there on the first render.
  await waitFor(() => expect(document.querySelector('[data-version-item]')).not.toBeNull());
  return { heard, nav };
}

describe('the desktop version list when the service refuses', () => {
  it('a refused delete shows "删除失败", keeps the confirmation open and the version listed', async () => {
    const { heard, nav } = await openCard();
    const row = document.querySelector('[data-version-item="rm-10002-official"]')!;
    // The pointer enters the row before its delete control is looked up.
    act(() => fireEvent.mouseEnter(row));
    act(() =>
      tap(row.querySelector('[data-version-delete] [data-button], [data-version-delete] *:first-child')!),
    );
    await screen.findByText('是否确定要删除【官方批注】？');
    act(() => tap(screen.getByText('立即删除')));
    await screen.findByText('删除失败');
    // Two routes are still open, the card and the confirmation over it, and no callback ran.
    expect([nav.overRoutes(), heard]).toEqual([2, []]);
    // Fetched again from the service, so this checks the stored versions and not just what the
    // card shows.
    expect((await remarkManager().fetchRemarkList('10002')).some((r) => r.id === 'rm-10002-official')).toBe(
      true,
    );
  });
});
