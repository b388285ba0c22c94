import { _logger } from '../../../app_logger/app_logger.ts';
import { NativeHeap } from '../../../audio_engine/index.ts';
import {
  appFolders,
  basename,
  dirname,
  files,
  isInside,
  join,
  normalize,
  type ProcessRunner,
  processes,
} from '../../../platform/index.ts';
import {
  OFFLINE_REQUEST_BYTES,
  readOfflineRequest,
} from '../../records/evaluation/offline_effects_config.ts';
import { offlineEffectsGraph } from '../../records/evaluation/offline_effects_graph.ts';
import { SongsPathUtils } from '../../records/songs_path_utils.ts';

/** The offline-effects library by the name the program opens it with. */
const OFFLINE_EFFECTS_LIBRARY_NAME = 'libsuperpowered_effects.so';

/** Statuses the library answers, with the texts `superpowered_offline_status_message` gives for them. */
const OFFLINE_STATUS = {
  ok: 0,
  invalidRequest: 1,
  inputNotFound: 2,
  inputNotAudio: 3,
  outputNotAllowed: 4,
  processingFailed: 5,
  outputIncomplete: 6,
} as const;

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  [OFFLINE_STATUS.ok]: 'ok',
  [OFFLINE_STATUS.invalidRequest]: 'invalid request: an empty or unreadable path',
  [OFFLINE_STATUS.inputNotFound]: 'input file not found',
  [OFFLINE_STATUS.inputNotAudio]: 'input is not a readable audio file',
  [OFFLINE_STATUS.outputNotAllowed]: 'output path outside the recordings and temporary folders',
  [OFFLINE_STATUS.processingFailed]: 'effects processing failed',
  [OFFLINE_STATUS.outputIncomplete]: 'output file incomplete',
};

/** The library's symbols. Texts are addresses of NUL-terminated UTF-8 in the library's heap. */
export interface OfflineEffectsSymbols {
  /** Runs the chain of the request at `request` into its output file; settles with the status. */
  superpowered_offline_process(request: number, result: number): Promise<number>;
  /** The address of the status's text; it belongs to the library. */
  superpowered_offline_status_message(status: number): number;
  superpowered_offline_is_initialized(): number;
}

interface OfflineEffectsParts {
  readonly processes?: ProcessRunner;
  /** The folders an output may be written in: the recordings and temporary folders. */
  readonly outputFolders?: () => readonly string[];
}

const defaultOutputFolders = () => [
  SongsPathUtils.getRecordBasePath(),
  SongsPathUtils.getTempBasePath(),
  appFolders().temporary,
];

/** An output in one of `folders`, never the folder itself; lexical, the host confines links. */
function isAllowedOutput(output: string, folders: readonly string[]): boolean {
  if (!output.startsWith('/')) return false;
  const target = normalize(output);
  return folders.some((folder) => target !== normalize(folder) && isInside(folder, target));
}

/**
 * The stand-in of the offline-effects library: it reads the 184-byte request from its heap and runs the
 * enabled effects through ffmpeg. The output is written beside its final name and renamed into place only
 * when it is complete, so status 0 always means a whole, readable WAV of the input's length.
 */
export class OfflineEffectsLibrary {
  readonly heap = new NativeHeap();
  readonly #processes: ProcessRunner;
  readonly #outputFolders: () => readonly string[];
  /** The library's own texts, by status; made once, never freed. */
  readonly #messages = new Map<number, number>();

  constructor(parts: OfflineEffectsParts = {}) {
    this.#processes = parts.processes ?? processes;
    this.#outputFolders = parts.outputFolders ?? defaultOutputFolders;
    for (const [status, text] of Object.entries(STATUS_MESSAGES)) {
      this.#messages.set(Number(status), this.heap.allocUtf8(text));
    }
  }

  readonly symbols: OfflineEffectsSymbols = {
    superpowered_offline_process: (request) =>
      this.#process(readOfflineRequest(new DataView(this.#bytes(request, OFFLINE_REQUEST_BYTES)))),
    superpowered_offline_status_message: (status) => {
      let address = this.#messages.get(status);
      if (address === undefined) {
        address = this.heap.allocUtf8(STATUS_MESSAGES[status] ?? `unknown status ${status}`);
        this.#messages.set(status, address);
      }
      return address;
    },
    superpowered_offline_is_initialized: () => 1,
  };

  #bytes(pointer: number, length: number): ArrayBuffer {
    const bytes = this.heap.read(pointer, length);
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + length) as ArrayBuffer;
  }

  async #process(request: ReturnType<typeof readOfflineRequest>): Promise<number> {
    let input: string;
    let output: string;
    try {
      input = this.heap.readUtf8(request.inputAddress);
      output = this.heap.readUtf8(request.outputAddress);
    } catch {
      return OFFLINE_STATUS.invalidRequest;
    }
    if (input === '' || output === '') return OFFLINE_STATUS.invalidRequest;
    if (!isAllowedOutput(output, this.#outputFolders())) return OFFLINE_STATUS.outputNotAllowed;
    try {
      if ((await files.stat(input)).type !== 'file') return OFFLINE_STATUS.inputNotFound;
    } catch {
      return OFFLINE_STATUS.inputNotFound;
    }
    const samples = await this.#sampleCount(input);
    if (samples === undefined) return OFFLINE_STATUS.inputNotAudio;
    const partial = join(dirname(output), `.${basename(output)}.${crypto.randomUUID()}.partial.wav`);
    try {
      await files.createDirectory(dirname(output), { recursive: true });
      const run = await this.#processes.run('ffmpeg', [
        '-nostdin',
        '-v',
        'error',
        '-y',
        '-i',
        input,
        '-af',
        offlineEffectsGraph(request.effects, samples),
        '-c:a',
        'pcm_s16le',
        '-f',
        'wav',
        partial,
      ]);
      if (run.exitCode !== 0) {
        _logger.e(`${OFFLINE_EFFECTS_LIBRARY_NAME}: ffmpeg failed: ${run.stderr.trim()}`);
        return OFFLINE_STATUS.processingFailed;
      }
      if ((await this.#sampleCount(partial)) !== samples) return OFFLINE_STATUS.outputIncomplete;
      await files.rename(partial, output);
      return OFFLINE_STATUS.ok;
    } catch (error) {
      _logger.e(`${OFFLINE_EFFECTS_LIBRARY_NAME}: ${String(error)}`);
      return OFFLINE_STATUS.processingFailed;
    } finally {
      await files.delete(partial).catch(() => {});
    }
  }

  /** Samples per channel of the file's first audio stream; undefined when it is not readable audio. */
  async #sampleCount(path: string): Promise<number | undefined> {
    try {
      const probe = await this.#processes.run('ffprobe', [
        '-v',
        'error',
        '-select_streams',
        'a:0',
        '-show_entries',
        'stream=duration_ts',
        '-of',
        'json',
        path,
      ]);
      if (probe.exitCode !== 0) return undefined;
      const samples = (JSON.parse(probe.stdout) as { streams?: { duration_ts?: unknown }[] }).streams?.[0]
        ?.duration_ts;
      return typeof samples === 'number' && Number.isInteger(samples) && samples > 0 ? samples : undefined;
    } catch {
      return undefined;
    }
  }
}
