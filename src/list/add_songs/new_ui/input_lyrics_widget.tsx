/*
 * Takes the song's lyrics either as text or as a file, and shows a text box or a file card
 * depending on whether the entry has a localPath. Typed text goes through onText into both the
 * controller, which the box draws, and entry.lyrics, which the submission reads. Picking a file
 * first empties both, then sets localPath and uploads at once. Typed text is only replaced after
 * OverwriteQuestion was confirmed. The entry is changed in place, so each change that must be seen
 * is followed by a rebuild.
 */
import { type ReactNode, useReducer, useState } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { useListenable } from '../../../../toolkit/listenable.ts';
import type { TextEditingController } from '../../../../toolkit/text_editing.ts';
import { TooltipDirection } from '../../../../ui_kit/tooltip_layout.ts';
import { ToolTipWidget } from '../../../../ui_kit/tooltip_widget.tsx';
import { listTexts } from '../../../records/list/list_texts.ts';
import { kitButton } from '../../../widgets/plain_button.ts';
import { fitsSize, pickOneFile, UploadFileWidget } from './upload_file_widget.tsx';
import { FileUploadStatus, TYPED_LYRICS_LIMIT, type UploadResource } from './upload_resource.ts';
import { normalInputTextBorderColor, uploadTextStyle } from './upload_styles.ts';

const WARNING_COLOR = '#f23c3c';
const FOCUSED_COLOR = '#3b7cff';

const HINT = '请输入或粘贴歌词到这里，一句一行；\n\n例如：\n月光洒在窗前\n风轻轻吹过\n我在这里等你';

/**
 * Typed or pasted lyrics with their blank lines made empty: a text holding a blank line loses every stretch
 * of white space from a line's start to a line's end, so several blank lines in a row become one.
 */
export function cleanBlankLines(text: string): string {
  // For 'a\n\n\n  \nb' the match runs from the second line's start to the end of the line of
  // spaces, leaving 'a\n\nb'. Without a blank line between two breaks the text is returned
  // untouched.
  return /\n\s*\n/.test(text) ? text.replace(/^\s+$/gm, '') : text;
}

interface InputLyricsWidgetProps {
  readonly controller: TextEditingController;
  readonly entry: UploadResource;
  readonly height: number;
  /**
   * Called once the file has passed the size check, before its upload has finished.
   */
  readonly onSelected?: (path: string) => void;
}

/** Asked before a file replaces the lyric typed in. */
function OverwriteQuestion({
  onCancel,
  onUpload,
}: {
  onCancel: () => void;
  onUpload: () => void;
}): ReactNode {
  return (
    <span
      role="dialog"
      style={{
        position: 'absolute',
        bottom: '100%',
        left: 0,
        width: 240,
        background: '#ffffff',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
        padding: 12,
        borderRadius: 4,
      }}
    >
      <span style={uploadTextStyle}>上传歌词文件后，当前歌词将被覆盖</span>
      <span style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
        <button type="button" onClick={onCancel} style={kitButton()}>
          {listTexts().cancel}
        </button>
        <button type="button" onClick={onUpload} style={kitButton({ primary: true })}>
          上传
        </button>
      </span>
    </span>
  );
}

/** The lyric input: a text box of at most 3000 characters, or a TXT or KLRC file of at most 1 MB sent at once. */
export function InputLyricsWidget({
  controller,
  entry,
  height,
  onSelected,
}: InputLyricsWidgetProps): ReactNode {
  useListenable(controller);
  // Forces a redraw after the entry's fields were set, since they are not React state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [focused, setFocused] = useState(false);
  const [picking, setPicking] = useState(false);
  const [asking, setAsking] = useState(false);

  const onText = (text: string) => {
    // Cleaning comes before cutting, so white space that is removed anyway does not use up the
    // 3000 characters.
    const cleaned = cleanBlankLines(text).slice(0, TYPED_LYRICS_LIMIT);
    controller.text = cleaned;
    entry.lyrics = cleaned;
  };

  // With disabledPopover the question is skipped: its own confirm button calls this while the text
  // is still in the box, and would otherwise only open the question again.
  const pickFile = async (disabledPopover = false) => {
    if (!disabledPopover && controller.text.trim() !== '') {
      setAsking(true);
      return;
    }
    // A second click while the picker is open must not clear the text or open another one.
    if (picking) return;
    setPicking(true);
    // Emptied before the picker opens, so cancelling the picker leaves an empty box rather than
    // the old lyrics. A null entry.lyrics also keeps the submission from writing a lyrics file of
    // its own.
    controller.text = '';
    entry.lyrics = null;
    let path: string | null;
    try {
      path = await pickOneFile(['txt', 'klrc'], 'Add Lryics Selector file error, path = ');
    } finally {
      // Reset even when the picker throws, or the button would stay dead.
      setPicking(false);
    }
    // Without a file, or with one over 1 MB, localPath stays unset and the text box remains.
    if (!path || !(await fitsSize(path, 1))) return;
    // The path switches the widget to the card, and the status is set before the redraw so that
    // the card first appears as uploading.
    entry.localPath = path;
    entry.status = FileUploadStatus.uploading;
    rebuild();
    onSelected?.(path);
    // If the path has changed by the time the upload ends, the card was deleted or given another
    // file, and the failure of the old one is not logged.
    if (!(await entry.upload()) && entry.localPath === path) {
      _logger.e(`Upload lyrics file error, path = ${path} `);
    }
    rebuild();
  };

  // Stays below the hooks above, which have to run in the same order whichever of the two views is
  // drawn. The extra 2 in the height equals the text box's top and bottom borders of 1px.
  if (entry.localPath) {
    return (
      <UploadFileWidget
        title="上传歌词"
        allowedExtensions={['txt', 'klrc']}
        entry={entry}
        isSource
        height={height + 2}
        onDelete={rebuild}
      />
    );
  }
  // Text still being composed is not cut yet and may exceed the limit, so the count is held at 0.
  const remaining = Math.max(0, TYPED_LYRICS_LIMIT - controller.text.length);
  const warning = focused && remaining === 0;
  const borderColor = warning ? WARNING_COLOR : focused ? FOCUSED_COLOR : normalInputTextBorderColor;
  return (
    <div
      data-testid="lyrics-input"
      style={{ position: 'relative', border: `1px solid ${borderColor}`, borderRadius: 4, height }}
    >
      <textarea
        aria-label="歌词"
        value={controller.text}
        placeholder={HINT}
        onChange={(event) => {
          // While an input method is composing, the raw text is only mirrored into the controller;
          // cleaning or cutting it would disturb the composition. entry.lyrics follows when
          // onCompositionEnd passes the final text to onText.
          if (!(event.nativeEvent as InputEvent).isComposing) onText(event.target.value);
          else controller.text = event.target.value;
        }}
        onCompositionEnd={(event) => onText(event.currentTarget.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          ...uploadTextStyle,
          fontFamily: 'inherit',
          width: '100%',
          height: height - 36,
          border: 'none',
          outline: 'none',
          resize: 'none',
          padding: 8,
          boxSizing: 'border-box',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: 6,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <span style={{ position: 'relative' }}>
          <ToolTipWidget
            message="支持TXT、KLRC的歌词格式,大小1MB以内"
            direction={TooltipDirection.top}
            child={
              <button
                type="button"
                data-role="upload-lyrics-file"
                onClick={() => void pickFile()}
                style={{ ...kitButton(), padding: '2px 10px', fontSize: 12 }}
              >
                上传本地歌词文件
              </button>
            }
          />
          {asking ? (
            <OverwriteQuestion
              onCancel={() => setAsking(false)}
              onUpload={() => {
                // Closed first, because pickFile(true) does not touch the question and it would
                // stay open over the picker.
                setAsking(false);
                void pickFile(true);
              }}
            />
          ) : null}
        </span>
        <span data-role="remaining" style={{ color: warning ? WARNING_COLOR : '#999999', fontSize: 12 }}>
          {remaining}
        </span>
      </div>
    </div>
  );
}
