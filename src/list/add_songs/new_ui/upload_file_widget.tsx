/*
 * Turns an upload entry into a card that picks an audio file, checks its size and sends it. The
 * status, path and progress live in the `UploadResource` passed in, which is a plain mutable
 * object, so the component copies the progress into React state and forces a redraw after it
 * changes the rest. A click runs the steps in order: picker, size check, song duration,
 * `onSelected`, transfer, and `onUploaded` if it succeeds. While the transfer runs, the entry
 * calls the listener registered here with each new percent, and with -1 when it fails.
 */
import { type CSSProperties, type ReactNode, useEffect, useReducer, useState } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { filePicker, files } from '../../../../platform/index.ts';
import { ActivityIndicator } from '../../../../toolkit/activity_indicator.tsx';
import { TooltipDirection } from '../../../../ui_kit/tooltip_layout.ts';
import { ToolTipWidget } from '../../../../ui_kit/tooltip_widget.tsx';
import { DialogUtils } from '../../../widgets/dialog_utils.ts';
import { FileUploadStatus, type UploadResource } from './upload_resource.ts';
import { normalInputTextBorder, uploadErrorTextStyle, uploadTextStyle } from './upload_styles.ts';

const SUCCESS_COLOR = '#19be6b';
/**
 * The same red as in `uploadErrorTextStyle`, so a failed card's percent matches its file name.
 */
const ERROR_COLOR = '#f23c3c';

/**
 * The overlay that holds these buttons has `pointerEvents: 'none'`; `auto` takes the pointer back
 * for the buttons, which would otherwise not react to clicks.
 */
const actionStyle: CSSProperties = { pointerEvents: 'auto', cursor: 'pointer', minWidth: 32, minHeight: 32 };

/** One audio picker at a time in the whole application. */
let pickerOpen = false;

/** The size toast of a file over `limitMb`, or null when the file may be sent. */
export function tooLargeText(bytes: number, limitMb: number): string | null {
  // The comparison uses the unrounded size and only the text is rounded: exactly 128 MiB passes a
  // limit of 128, while one byte more is refused with a text that reads 128.0 MB.
  const mb = bytes / 1024 / 1024;
  return mb > limitMb ? `文件大小为 ${mb.toFixed(1)} MB, 请上传小于${limitMb}MB的文件` : null;
}

/** Picks one file of `extensions`; its path, or null (the reason logged under `label`). */
export async function pickOneFile(extensions: readonly string[], label: string): Promise<string | null> {
  let path: string | null = null;
  try {
    path = await filePicker.pickFile({ allowedExtensions: extensions });
  } catch (error) {
    _logger.e(`${label}${String(error)}`);
    return null;
  }
  // An empty path is logged like null but returned as it is, so callers test for a falsy path
  // rather than for null.
  if (!path) _logger.e(`${label}${path} `);
  return path;
}

/** The file's size check: false, after its toast, when it is larger than `limitMb`. */
export async function fitsSize(path: string, limitMb: number): Promise<boolean> {
  // The toast and the result both come from this one text, so a false result has had its toast.
  const text = tooLargeText((await files.stat(path)).size, limitMb);
  if (text) DialogUtils.showTextToast(text);
  return text === null;
}

/**
 * `onSelected` runs before the transfer starts, `onUploaded` after one that succeeded, and
 * `onDelete` once the entry has been cleared.
 */
interface UploadFileWidgetProps {
  readonly title: string;
  readonly allowedExtensions: readonly string[];
  readonly entry: UploadResource;
  readonly isSource: boolean;
  readonly height: number;
  readonly onSelected?: (path: string) => void;
  readonly onDelete?: () => void;
  readonly onUploaded?: () => void;
}

/** A file card: picks a file, checks its size, uploads it at once and shows the progress and the result. */
export function UploadFileWidget(props: UploadFileWidgetProps): ReactNode {
  const { entry } = props;
  const [progress, setProgress] = useState(entry.progress);
  // React does not see changes to the fields of `entry`; raising this counter makes the component
  // render again and read them afresh.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [hovered, setHovered] = useState(false);

  useEffect(() => {
    const handler = (value: number) => {
      // A failure redraws the card without storing -1, so the last percent stays in view: a
      // transfer that breaks off after 42 still shows 42%. The entry sets its status before it
      // reports, so this redraw already finds the error state.
      if (value === -1) {
        rebuild();
        return;
      }
      setProgress(value);
    };
    entry.registerProgressUpdateListener(handler);
    // Catches up with progress made between the render and this effect, which the listener was not
    // yet there to hear.
    handler(entry.progress);
    // Removal looks the listener up by identity, so it has to be the same function that was
    // registered.
    return () => entry.removeProgressUpdateListener(handler);
  }, [entry]);

  const upload = async () => {
    // The redraw is only scheduled here. `entry.upload()` sets the uploading status before its
    // first await, so the render that follows shows the spinner, also on a retry after an error.
    rebuild();
    const ok = await entry.upload();
    if (ok) props.onUploaded?.();
  };

  const pick = async () => {
    if (pickerOpen) {
      _logger.i('ToUploadWidget 文件选择器已经显示出来了，不再重复弹出新的');
      return;
    }
    // Set before the first await, so a second click on this or another card finds it true; the
    // `finally` frees it even if picking throws.
    pickerOpen = true;
    let path: string | null;
    try {
      path = await pickOneFile(props.allowedExtensions, 'Add Songs Selector file error, path = ');
    } finally {
      pickerOpen = false;
    }
    // A cancelled pick or a file over 128 MB leaves the entry untouched, and the card goes on
    // offering the selection.
    if (!path || !(await fitsSize(path, 128))) return;
    entry.status = FileUploadStatus.uploading;
    // The path must be in place before `upload()`, because the entry returns false at once without
    // one.
    entry.localPath = path;
    await entry.tools.setSongDuration(path, entry.flag);
    rebuild();
    props.onSelected?.(path);
    await upload();
  };

  const remove = () => {
    // Clearing aborts a running transfer and drops the path. When that transfer's promise settles,
    // the entry sees that its path has changed and leaves the new status alone.
    entry.clear();
    // `clear()` resets the entry's progress without calling the listeners, so the copy held here
    // is reset by hand.
    setProgress(0);
    props.onDelete?.();
    rebuild();
  };

  const box: CSSProperties = {
    height: props.height,
    width: '100%',
    boxSizing: 'border-box',
    position: 'relative',
  };
  if (entry.status === FileUploadStatus.toSelect) {
    return (
      <ToolTipWidget
        message="仅支持 WAV 格式,大小128MB以内"
        direction={TooltipDirection.top}
        child={
          <button
            type="button"
            data-testid={`upload-card-${entry.flag}`}
            className="upload-select-face"
            onClick={() => void pick()}
            style={{ ...box, ...normalInputTextBorder, cursor: 'pointer', textAlign: 'left', padding: 12 }}
          >
            <span style={uploadTextStyle}>{props.title}</span>
            <span style={{ position: 'absolute', right: 12, bottom: 8, fontSize: 28, color: '#c0c4cc' }}>
              {props.isSource ? '♪' : '♫'}
            </span>
          </button>
        }
      />
    );
  }
  // The other three statuses share one card: uploading adds the spinner and percent, error adds
  // the red percent and the retry button, and uploaded shows just the name.
  const failed = entry.status === FileUploadStatus.error;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pointer's hover shows the card's own buttons
    <div
      data-testid={`upload-card-${entry.flag}`}
      data-status={entry.status}
      className="upload-file-card"
      style={{ ...box, ...normalInputTextBorder, display: 'grid', placeItems: 'center' }}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, maxWidth: '90%' }}>
        <span
          style={{
            ...(failed ? uploadErrorTextStyle : uploadTextStyle),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {entry.fileName}
        </span>
        {entry.status === FileUploadStatus.uploading ? (
          <>
            <ActivityIndicator radius={7} color={0xff19be6b} />
            <span data-role="progress" style={{ color: SUCCESS_COLOR }}>{`${Math.min(progress, 100)}%`}</span>
          </>
        ) : null}
        {failed ? <span data-role="progress" style={{ color: ERROR_COLOR }}>{`${progress}%`}</span> : null}
      </div>
      {/* The delete control shows on hover with a mouse; a failed card keeps its controls in view for touch. */}
      {failed || hovered ? (
        <div
          data-role="actions"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 16,
            background: hovered ? 'rgba(0, 0, 0, 0.35)' : 'transparent',
            pointerEvents: 'none',
          }}
        >
          {failed ? (
            <button type="button" data-role="retry" style={actionStyle} onClick={() => void upload()}>
              重试
            </button>
          ) : null}
          <button type="button" data-role="delete" aria-label="删除" style={actionStyle} onClick={remove}>
            ✕
          </button>
        </div>
      ) : null}
    </div>
  );
}
