/*
 * Records a voice note, uploads it through the host and hands the result to the owner as an audio
 * resource. A session object keeps the changing state outside React; the widget makes one per
 * mount, draws from its view and gets a redraw callback from which it renders again. Starting the
 * recorder leads, through its state events, to the one-second timer; a tap or the longest length
 * then leads to _stopRecording, which uploads the file and returns the button to its start form.
 * Unmounting disposes the session, which drops an unfinished recording.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { _logger } from '../../../../../app_logger/app_logger.ts';
import { VOICE_NOTE_CONFIG, VoiceNoteRecorder } from '../../../../../audio_engine/voice_note_recorder.ts';
import { files } from '../../../../../platform/files/browser.ts';
import { appFolders } from '../../../../../platform/folders/browser.ts';
import { CommonDialogUtils } from '../../../../../ui_kit/common/common_dialog_utils.ts';
import { RemarkManager } from '../../../remark_manager/remark_manager.ts';
import { newUuid } from '../../model/json_reader.ts';
import { AudioControlProvider, AudioEventNotificationType } from '../../provider/audio_control_provider.ts';
import { ExpertReviewResourceModel, ExpertReviewResourceType } from './model/expert_review_comment.ts';

/** A voice note lasts at most this many seconds, and at least the shortest. */
const LONGEST_NOTE_SECONDS = 180;
const SHORTEST_NOTE_SECONDS = 2;

/**
 * Reported to the owner through onStatusChange; the button itself draws from RecordButtonView
 * instead.
 */
export enum ExpertReviewResourceStatus {
  idle = 'idle',
  recording = 'recording',
  uploading = 'uploading',
}

const ExpertReviewRecordUploadUtils = {
  /** Uploads a recorded note into the host's "records" folder; its address, or null on any failure. */
  async upload(localPath: string): Promise<string | null> {
    const delegate = RemarkManager.instance.delegate;
    // Without a delegate there is no host to upload to, so the caller sees the same null as for a
    // failed upload.
    if (!delegate) return null;
    try {
      // The await matters: without it a rejected upload would skip the catch below and reach the
      // caller. The callback maps the host's base folder to its "records" subfolder and passes a
      // null base on as null.
      return await delegate.uploadFile(localPath, (base) => (base === null ? null : `${base}/records`));
    } catch (error) {
      _logger.e(`上传录音失败: ${String(error)}`);
      return null;
    }
  },
};

interface RecordButtonView {
  readonly seconds: number;
  /** A recording is running or being uploaded: the stop button shows. */
  readonly active: boolean;
  readonly uploading: boolean;
}

/** Removes a recording's file; one that cannot go is logged and left. */
async function removeRecording(path: string): Promise<void> {
  try {
    // A file that is already gone counts as removed. Since errors end in the catch, a caller
    // removing several files can go on to the next.
    if (await files.exists(path)) await files.delete(path);
  } catch (error) {
    _logger.e(`删除录音文件失败: ${path}, ${String(error)}`);
  }
}

/** Two digits, with a leading "0" below 10. */
const _formatNumber = (value: number): string => String(value).padStart(2, '0');

/**
 * One voice-note button's recording: start, the 1 s timer with its stop at the longest length, stop, and
 * the upload that turns the file into a note.
 */
export class ExpertReviewRecordSession {
  /**
   * Replaceable factory for the recorder. A session calls it while its fields are initialised, so
   * a replacement must be in place before the session is constructed.
   */
  static createRecorder: () => VoiceNoteRecorder = () => new VoiceNoteRecorder();

  seconds = 0;
  /**
   * Set from a successful start until the stop has finished; a non-null value is what keeps the
   * button in its stop form.
   */
  filePath: string | null = null;
  uploading = false;
  status = ExpertReviewResourceStatus.idle;
  readonly #recorder = ExpertReviewRecordSession.createRecorder();
  readonly #subscription: Subscription;
  #timer: ReturnType<typeof setInterval> | null = null;
  /**
   * True while _stopRecording runs, so that a tap and the time limit cannot both stop and upload
   * the same note.
   */
  #stopping = false;
  #disposed = false;
  /** The files this session recorded whose notes were uploaded: cache copies, removed with the session. */
  readonly #uploadedFiles: string[] = [];

  constructor(
    private readonly onRecordComplete: (note: ExpertReviewResourceModel) => void,
    private readonly onStatusChange: ((status: ExpertReviewResourceStatus) => void) | undefined,
    private readonly redraw: () => void,
  ) {
    // Subscribed at construction, before a start is possible, because the timer is started by the
    // recorder's events only.
    this.#subscription = this.#recorder.onStateChanged.subscribe((state) => this._updateRecordState(state));
  }

  get view(): RecordButtonView {
    return {
      seconds: this.seconds,
      active: this.filePath !== null || this.uploading,
      uploading: this.uploading,
    };
  }

  /**
   * The field changes before the callback runs, so an owner that reads status from within it sees
   * the new value.
   */
  #setStatus(status: ExpertReviewResourceStatus): void {
    this.status = status;
    this.onStatusChange?.(status);
  }

  async _startRecording(): Promise<void> {
    try {
      // Without permission the method ends silently: no message, and the status stays as it was.
      if (!(await this.#recorder.hasPermission())) return;
      this.filePath = null;
      await this.#recorder.cancel();
      if ((await this.#recorder.listInputDevices()).length === 0) {
        _logger.e('开始录音失败 - 检测不到麦克风');
        CommonDialogUtils.showTextToast('检测不到麦克风');
        return;
      }
      // Checked before recording because upload gives null without a delegate, and the finished
      // note would be lost.
      if (!RemarkManager.instance.delegate) {
        _logger.e('开始录音失败 - 获取缓存目录异常');
        CommonDialogUtils.showTextToast('获取缓存目录异常');
        return;
      }
      const folder = `${appFolders().cache}/record`;
      if (!(await files.exists(folder))) await files.createDirectory(folder, { recursive: true });
      const path = `${folder}/${newUuid()}.wav`;
      // Reset before start, since the recorder's "record" event starts the counting and may come
      // before start resolves.
      this.seconds = 0;
      await this.#recorder.start(VOICE_NOTE_CONFIG, path);
      AudioControlProvider.instance.notifyListeners(AudioEventNotificationType.recordStart);
      this.#setStatus(ExpertReviewResourceStatus.recording);
      _logger.i(`开始录音: ${path}`);
      // Set only after start has resolved, so a recorder that fails to start leaves filePath null
      // and the button in its start form.
      this.filePath = path;
      this.redraw();
    } catch (error) {
      _logger.e(`开始录音失败: ${String(error)}`);
    }
  }

  _updateRecordState(state: 'record' | 'pause' | 'stop'): void {
    // The old interval goes first in every case: two "record" events in a row would otherwise
    // leave two intervals counting double.
    this.#cancelTimer();
    if (state === 'record') this._startTimer();
  }

  _startTimer(): void {
    this.#timer = setInterval(() => {
      // Counts ticks and does not reset, so a pause followed by "record" continues from the same
      // number.
      this.seconds += 1;
      this.redraw();
      // Reached on the 180th tick. _stopRecording clears this interval before its first await, so
      // the count does not run on while the recorder stops.
      if (this.seconds >= LONGEST_NOTE_SECONDS) void this._stopRecording();
    }, 1000);
  }

  #cancelTimer(): void {
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
  }

  /** The stop button's tap. */
  onStopTap(): void {
    if (this.uploading) return;
    // At 1 s the tap only shows the message and the recording goes on; from 2 s it stops.
    if (this.seconds >= SHORTEST_NOTE_SECONDS) void this._stopRecording();
    else CommonDialogUtils.showTextToast('录音不能少于2s');
  }

  async _stopRecording(): Promise<void> {
    if (this.#stopping) return;
    this.#stopping = true;
    // the count ends here, not when the recorder reports its stop: that may take a while
    this.#cancelTimer();
    const duration = this.seconds;
    try {
      await this.#recorder.stop();
      _logger.i(`停止录音: ${this.filePath}, duration: ${duration}`);
      // The same notification a note's row sends when its playback ends.
      AudioControlProvider.instance.notifyListeners(AudioEventNotificationType.recordPlayEnd);
      const path = this.filePath;
      if (path !== null) {
        if (!(await files.exists(path))) CommonDialogUtils.showTextToast('录音文件异常');
        else if (await this.#upload(path, duration)) this.#uploadedFiles.push(path);
        // a note that did not upload is gone: nothing will read its file
        else await removeRecording(path);
      }
      this.#setStatus(ExpertReviewResourceStatus.idle);
      this.filePath = null;
      this.redraw();
    } catch (error) {
      // A failure skips the reset above, so filePath stays set and the button keeps its stop form;
      // the finally block clears the guard so that another tap can try again.
      _logger.e(`停止录音失败: ${String(error)}`);
    } finally {
      this.#stopping = false;
    }
  }

  /** True once the note is uploaded and handed on. */
  async #upload(path: string, duration: number): Promise<boolean> {
    this.uploading = true;
    this.redraw();
    this.#setStatus(ExpertReviewResourceStatus.uploading);
    _logger.i(`开始上传录音: ${path}`);
    try {
      const url = await ExpertReviewRecordUploadUtils.upload(path);
      // Covers an empty address as well as null; the caller then removes the local file.
      if (!url) {
        CommonDialogUtils.showTextToast('上传录音失败');
        return false;
      }
      _logger.i(`上传录音成功: ${url}`);
      const note = new ExpertReviewResourceModel(newUuid(), ExpertReviewResourceType.audio, url, duration);
      note.localPath = path;
      // The session may have been disposed during the upload. The owner is then not called, and
      // false makes _stopRecording remove the file.
      if (this.#disposed) return false;
      this.onRecordComplete(note);
      return true;
    } finally {
      // The redraw is left to _stopRecording, which does it once filePath is cleared too.
      this.uploading = false;
    }
  }

  /**
   * An unfinished recording is dropped, not uploaded, and its file removed; so are the cache copies of the
   * notes uploaded, which are played from their addresses.
   */
  async dispose(): Promise<void> {
    // Set before the first await, so an upload that finishes during the disposal already sees it.
    this.#disposed = true;
    this.#cancelTimer();
    // Unsubscribed before the recorder is disposed, so that a late state event cannot start the
    // timer again.
    this.#subscription.unsubscribe();
    await this.#recorder.dispose();
    // While a stop is under way the path is left alone here: _stopRecording may still be uploading
    // that file and decides itself whether to remove it.
    const unfinished = this.#stopping ? null : this.filePath;
    this.filePath = null;
    // splice empties the list as it copies it, so a second dispose would not go through the same
    // files again.
    for (const path of [...this.#uploadedFiles.splice(0), ...(unfinished ? [unfinished] : [])]) {
      await removeRecording(path);
    }
  }
}

const MICROPHONE =
  'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.92V21h2v-3.08A7 7 0 0 0 19 11z';
const STOP_CIRCLE = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4 14H8V8h8z';

/**
 * Hidden from assistive technology because the buttons around it carry their own aria-label.
 */
function Icon({ path, color }: { readonly path: string; readonly color: string }): ReactNode {
  return (
    <svg aria-hidden="true" width={24} height={24} viewBox="0 0 24 24" fill={color}>
      <path d={path} />
    </svg>
  );
}

/** Starts a voice note; while recording, shows the time and stops it. */
export function ExpertReviewRecordButtonWidget({
  onRecordComplete,
  onStatusChange,
}: {
  readonly onRecordComplete: (note: ExpertReviewResourceModel) => void;
  readonly onStatusChange?: (status: ExpertReviewResourceStatus) => void;
}): ReactNode {
  // The session changes its fields without React knowing; raising this number only forces a render
  // that reads them again.
  const [, setTick] = useState(0);
  const [session, setSession] = useState<ExpertReviewRecordSession | null>(null);
  const actions = useRef({ onRecordComplete, onStatusChange });
  // Refreshed on every render, so the session, made once per mount, calls the owner's current
  // callbacks and not those of the first render.
  actions.current = { onRecordComplete, onStatusChange };
  // Made in an effect so that each mount has its own recorder and its cleanup disposes exactly
  // that one.
  useEffect(() => {
    const made = new ExpertReviewRecordSession(
      (note) => actions.current.onRecordComplete(note),
      (status) => actions.current.onStatusChange?.(status),
      () => setTick((n) => n + 1),
    );
    setSession(made);
    return () => void made.dispose();
  }, []);
  // True on the first render only, before the effect has run.
  if (!session) return null;
  const { seconds, active, uploading } = session.view;
  if (!active) {
    return (
      <button
        type="button"
        aria-label="开始录音"
        onClick={() => void session._startRecording()}
        style={{
          width: 120,
          height: 32,
          borderRadius: 16,
          border: 'none',
          background: 'linear-gradient(to bottom right, #FF2950, #FF7F5F)',
          color: '#fff',
          cursor: 'pointer',
        }}
      >
        <Icon path={MICROPHONE} color="#fff" />
      </button>
    );
  }
  // One button serves recording and uploading; during the upload the spinner replaces the stop
  // icon and onStopTap ignores taps. The time is minutes and seconds, so 75 s reads 01:15.
  return (
    <button
      type="button"
      aria-label="停止录音"
      data-uploading={uploading || undefined}
      onClick={() => session.onStopTap()}
      style={{
        width: 120,
        height: 32,
        borderRadius: 16,
        border: '0.5px solid #ddd',
        background: '#fff',
        color: '#D54941',
        fontSize: 14,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
      }}
    >
      {uploading ? (
        <span
          data-progress
          style={{
            width: 16,
            height: 16,
            borderRadius: '50%',
            border: '2px solid #D54941',
            borderTopColor: 'transparent',
          }}
        />
      ) : (
        <Icon path={STOP_CIRCLE} color="#D54941" />
      )}
      <span data-record-time>
        {_formatNumber(Math.trunc(seconds / 60))}:{_formatNumber(seconds % 60)}
      </span>
    </button>
  );
}
