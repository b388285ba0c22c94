/*
 * Lets the user walk through folders under home and pops a single path to whoever pushed the
 * route. On mounting it asks the file picker for the home folder and opens it; opening a folder
 * lists it and then replaces folder and entries together. Folder entries and the up button call
 * the same open function, while a permitted file or the choose button ends the page with a path
 * and cancel ends it with null. Until the first listing arrives there is no place, so only cancel
 * can be used.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import {
  dirname,
  extensionOf,
  filePicker,
  type PickerEntry,
  type PickFileRequest,
} from '../../platform/index.ts';
import { useNavigator } from '../../toolkit/navigator.tsx';
import { listTexts } from '../records/list/list_texts.ts';
import { kitButton, plainButton } from './plain_button.ts';

/** Where the chooser is: the folder shown, its entries, and the home folder it does not leave. */
interface Place {
  /**
   * Carried along unchanged from folder to folder; the up button compares against it to know where
   * to stop.
   */
  readonly home: string;
  readonly folder: string;
  readonly entries: readonly PickerEntry[];
}

/**
 * Chooses one of the user's files from the host's listing of their home folder, or with `chooseFolder` the
 * folder shown; pops its path, or nothing.
 */
function FileChooserPage({
  request,
  chooseFolder,
}: {
  readonly request: PickFileRequest;
  readonly chooseFolder: boolean;
}): ReactNode {
  const navigator = useNavigator();
  const [place, setPlace] = useState<Place | null>(null);
  // Lowercased so that a request for "WAV" matches as "wav" does. The entries carry no leading
  // dot, as in 'wav'.
  const allowed = request.allowedExtensions.map((extension) => extension.toLowerCase());

  // Needs no values from a render, so its identity is stable and the effect below opens home just
  // once per mount.
  const open = useCallback(async (folder: string, home: string) => {
    try {
      // The listing is awaited before the place changes, so when it fails the folder shown so far
      // stays in view, still usable, and the error is only logged.
      setPlace({ home, folder, entries: await filePicker.list(folder) });
    } catch (error) {
      _logger.e(`FileChooserPage list ${folder} error: ${String(error)}`);
    }
  }, []);
  useEffect(() => {
    // Home is both the start folder and the upper limit, so it is passed for both parameters.
    void filePicker.home().then((home) => open(home, home));
  }, [open]);

  // The up button is disabled when folder equals home. From home/Recordings/Live it leads to
  // home/Recordings, then to home, and there it stops.
  return (
    <div
      data-testid="file-chooser"
      style={{ position: 'fixed', inset: 0, background: '#ffffff', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12 }}>
        <button
          type="button"
          disabled={!place || place.folder === place.home}
          onClick={() => place && void open(dirname(place.folder), place.home)}
          style={kitButton({ disabled: !place || place.folder === place.home })}
        >
          ↑
        </button>
        <span
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {place?.folder ?? ''}
        </span>
        {chooseFolder && (
          <button
            type="button"
            disabled={!place}
            onClick={() => place && navigator.pop(place.folder)}
            style={kitButton({ primary: true, disabled: !place })}
          >
            选择此文件夹
          </button>
        )}
        <button type="button" onClick={() => navigator.pop(null)} style={kitButton()}>
          {listTexts().cancel}
        </button>
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: '1 1 auto' }}>
        {place?.entries.map((entry) => {
          // Folders can be opened in either mode. Files need a listed extension, so an empty list,
          // as in a plain folder request, shows them greyed out and disabled.
          const choosable = entry.kind === 'folder' || allowed.includes(extensionOf(entry.name));
          return (
            <li key={entry.path}>
              <button
                type="button"
                data-kind={entry.kind}
                disabled={!choosable}
                onClick={() =>
                  entry.kind === 'folder' ? void open(entry.path, place.home) : navigator.pop(entry.path)
                }
                style={{
                  ...plainButton,
                  width: '100%',
                  textAlign: 'left',
                  padding: '10px 16px',
                  fontSize: 15,
                  color: choosable ? '#333333' : '#bbbbbb',
                  cursor: choosable ? 'pointer' : 'default',
                }}
              >
                {entry.kind === 'folder' ? `📁 ${entry.name}` : entry.name}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The route's page from its extra: the file request, or `{ chooseFolder: true }` for a folder. */
export function fileChooserPageOf(extra: unknown): ReactNode {
  // The cast checks nothing at run time, so each field is read defensively: a null extra gives an
  // empty extension list and no folder choice, and chooseFolder counts only when it is exactly
  // true.
  const request = extra as (Partial<PickFileRequest> & { readonly chooseFolder?: boolean }) | null;
  return (
    <FileChooserPage
      request={{ allowedExtensions: request?.allowedExtensions ?? [] }}
      chooseFolder={request?.chooseFolder === true}
    />
  );
}
