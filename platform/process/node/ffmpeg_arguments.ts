import path from 'node:path';
import { APP_ROOT } from '../../app_root/node.ts';
import { PlatformException } from '../../channel/common.ts';
import { ACCOMPANIMENT_SEPARATOR, EVALUATION_CLIENT_SECRET_VARIABLE, PROCESS_ERRORS } from '../common.ts';
import { filtersOf } from './filter_graph.ts';

/** Confines a file name of the arguments (relative to the working folder) and answers its absolute path. */
type ConfineFile = (name: string) => string;

/** Rewrites a program's arguments into a form that reads and writes only inside the data root, or throws. */
type ArgumentPolicy = (args: readonly string[], confineFile: ConfineFile) => string[];

/** Demuxers that read the one file they are given: no playlists, lists or references to other files. */
const INPUT_FORMATS = new Set(['wav', 'mp3', 'aac', 'mov', 'mp4', 'm4a', 'matroska', 'webm', 'ogg', 'flac']);
/** Also what probing may pick, so a file that claims to be a playlist or a list is refused by ffmpeg. */
const FORMAT_WHITELIST = [...INPUT_FORMATS, 'lavfi'].join(',');

/** Muxers that write the one file they are given (no segments, playlists or `tee` lists). */
const OUTPUT_FORMATS = new Set([
  'wav',
  'mp3',
  'adts',
  'ipod',
  'mp4',
  'mov',
  'matroska',
  'webm',
  'ogg',
  'opus',
  'flac',
  'null',
]);
/** File name extensions ffmpeg maps to one of those muxers when no `-f` is given. */
const OUTPUT_EXTENSIONS = new Set([
  'wav',
  'mp3',
  'aac',
  'm4a',
  'mp4',
  'mov',
  'mkv',
  'webm',
  'ogg',
  'opus',
  'flac',
]);

/**
 * Filters for making test media, converting, cutting and joining; none opens a file, loads a plug-in or
 * reaches the network (unlike movie, amovie, subtitles, drawtext, sendcmd, azmq, ladspa, frei0r …).
 */
const FILTERS = new Set([
  // sources
  'sine',
  'anullsrc',
  'aevalsrc',
  'anoisesrc',
  'testsrc',
  'testsrc2',
  'color',
  'smptebars',
  'nullsrc',
  // audio
  'aformat',
  'aresample',
  'atrim',
  'asetpts',
  'afade',
  'acrossfade',
  'adelay',
  'apad',
  'amix',
  'amerge',
  'concat',
  'pan',
  'volume',
  'loudnorm',
  // a meter: it reads samples and logs figures, opening nothing
  'ebur128',
  'atempo',
  // the offline voice effects: each works on the samples it is given and names no file
  'equalizer',
  'acompressor',
  'alimiter',
  'asoftclip',
  'aecho',
  // relabels the sample rate (a key change when resampled back)
  'asetrate',
  'anull',
  'asplit',
  'channelsplit',
  'join',
  // video
  'trim',
  'setpts',
  'scale',
  'fps',
  'format',
  'null',
  'split',
  'pad',
  'crop',
  'setsar',
]);

/**
 * How an option is read: `flag` stands alone; `value` takes a plain value; `format` names the format of
 * the file it describes; `graph` takes a filter graph; `input` names an input; `version` must stand alone.
 * An option that may name a file by itself (-attach, -passlogfile, -progress, -report …) is left out.
 */
type OptionKind = 'flag' | 'value' | 'format' | 'graph' | 'input' | 'version';

const FFMPEG_OPTIONS: Readonly<Record<string, OptionKind>> = {
  version: 'version',
  hide_banner: 'flag',
  nostdin: 'flag',
  stats: 'flag',
  nostats: 'flag',
  y: 'flag',
  n: 'flag',
  re: 'flag',
  vn: 'flag',
  an: 'flag',
  sn: 'flag',
  dn: 'flag',
  shortest: 'flag',
  copyts: 'flag',
  loglevel: 'value',
  v: 'value',
  f: 'format',
  i: 'input',
  t: 'value',
  ss: 'value',
  to: 'value',
  sseof: 'value',
  itsoffset: 'value',
  c: 'value',
  codec: 'value',
  acodec: 'value',
  vcodec: 'value',
  b: 'value',
  ab: 'value',
  ar: 'value',
  ac: 'value',
  aq: 'value',
  q: 'value',
  qscale: 'value',
  r: 'value',
  s: 'value',
  pix_fmt: 'value',
  sample_fmt: 'value',
  frames: 'value',
  vframes: 'value',
  aframes: 'value',
  map: 'value',
  map_metadata: 'value',
  map_chapters: 'value',
  metadata: 'value',
  id3v2_version: 'value',
  write_xing: 'value',
  movflags: 'value',
  preset: 'value',
  crf: 'value',
  g: 'value',
  threads: 'value',
  filter: 'graph',
  af: 'graph',
  vf: 'graph',
  filter_complex: 'graph',
  lavfi: 'graph',
};

const FFPROBE_OPTIONS: Readonly<Record<string, OptionKind>> = {
  version: 'version',
  hide_banner: 'flag',
  show_format: 'flag',
  show_streams: 'flag',
  show_chapters: 'flag',
  show_error: 'flag',
  count_frames: 'flag',
  count_packets: 'flag',
  pretty: 'flag',
  loglevel: 'value',
  v: 'value',
  f: 'format',
  i: 'input',
  show_entries: 'value',
  of: 'value',
  print_format: 'value',
  select_streams: 'value',
  read_intervals: 'value',
};

function notAllowed(message: string): PlatformException {
  return new PlatformException(PROCESS_ERRORS.argumentNotAllowed, message);
}

/** A URL or protocol ffmpeg would open instead of a file ("http:", "concat:", "subfile,", "data:" …). */
const PROTOCOL_PREFIX = /^(?:[A-Za-z0-9+.-]+:|subfile,)/;

function checkGraph(graph: string): void {
  let filters: ReturnType<typeof filtersOf>;
  try {
    filters = filtersOf(graph);
  } catch (error) {
    throw notAllowed(`not a filter graph: ${graph} (${(error as Error).message})`);
  }
  for (const { name, options } of filters) {
    if (!FILTERS.has(name)) throw notAllowed(`filter not allowed: ${name}`);
    // newer ffmpeg reads an option's value from the file named after it when the option starts with '/'
    if (/(?:^|:)\//.test(options)) throw notAllowed(`filter options naming a file: ${name}=${options}`);
  }
}

/** A file the arguments name, with the `-f` given for it. */
interface FileArgument {
  readonly role: 'input' | 'output';
  readonly name: string;
  readonly format: string | undefined;
}

type Piece = { readonly option: string; readonly value?: string } | FileArgument;

interface Grammar {
  readonly options: Readonly<Record<string, OptionKind>>;
  /** What an argument that is not an option is: an output (ffmpeg) or the one input (ffprobe). */
  readonly positional: 'input' | 'output';
  /** Whether `-f` describes the next file only (ffmpeg) or the whole command (ffprobe). */
  readonly formatPerFile: boolean;
}

/** Splits the arguments as the program reads them, checking every option against the grammar. */
function piecesOf(grammar: Grammar, args: readonly string[]): Piece[] {
  const pieces: Piece[] = [];
  let format: string | undefined;
  const addFile = (role: 'input' | 'output', name: string) => {
    pieces.push({ role, name, format });
    if (grammar.formatPerFile) format = undefined;
  };
  if (args.some((arg) => arg.includes('\0'))) throw notAllowed('an argument holds a NUL character');
  for (let index = 0; index < args.length; index++) {
    const arg = args[index];
    if (arg === '--') throw notAllowed('"--" is not allowed');
    if (!arg.startsWith('-') || arg === '-') {
      addFile(grammar.positional, arg);
      continue;
    }
    const name = arg.slice(1);
    const base = name.split(':', 1)[0];
    const kind = Object.hasOwn(grammar.options, base) ? grammar.options[base] : undefined;
    if (kind === undefined) throw notAllowed(`option not allowed: ${arg}`);
    if (base !== name && kind !== 'value' && kind !== 'graph') {
      throw notAllowed(`option takes no stream specifier: ${arg}`);
    }
    if (kind === 'version' && args.length !== 1) throw notAllowed(`${arg} stands alone`);
    if (kind === 'version' || kind === 'flag') {
      pieces.push({ option: arg });
      continue;
    }
    const value = args[++index];
    if (value === undefined) throw notAllowed(`${arg} needs a value`);
    if (kind === 'input') {
      addFile('input', value);
      continue;
    }
    if (kind === 'format') {
      // with two -f for one file, which one ffmpeg uses is not for the caller to leave open
      if (format !== undefined) throw notAllowed(`a second ${arg} for one file`);
      format = value.toLowerCase();
    }
    if (kind === 'graph') checkGraph(value);
    pieces.push({ option: arg, value });
  }
  if (grammar.formatPerFile) return pieces;
  const files = pieces.filter((piece) => 'role' in piece);
  if (files.length > 1) throw notAllowed('more than one input');
  // ffprobe's -f holds wherever it stands
  return pieces.map((piece) => ('role' in piece ? { ...piece, format } : piece));
}

/** The input as the program is to open it, after the protocols and formats it may use. */
function inputArguments(file: FileArgument, confineFile: ConfineFile): string[] {
  if (file.format === 'lavfi') {
    // a lavfi input is a filter graph, not a file
    checkGraph(file.name);
    return ['-format_whitelist', FORMAT_WHITELIST, file.name];
  }
  if (file.format !== undefined && !INPUT_FORMATS.has(file.format)) {
    throw notAllowed(`input format not allowed: ${file.format}`);
  }
  if (file.name === '-' || file.name === 'pipe:0') {
    return ['-protocol_whitelist', 'pipe', '-format_whitelist', FORMAT_WHITELIST, 'pipe:0'];
  }
  return ['-protocol_whitelist', 'file', '-format_whitelist', FORMAT_WHITELIST, filePath(file, confineFile)];
}

function outputArgument(file: FileArgument, confineFile: ConfineFile): string {
  if (file.format !== undefined && !OUTPUT_FORMATS.has(file.format)) {
    throw notAllowed(`output format not allowed: ${file.format}`);
  }
  if (file.name === '-' || file.name === 'pipe:1') {
    if (file.format === undefined) throw notAllowed('an output to the standard output needs -f');
    return 'pipe:1';
  }
  const confined = filePath(file, confineFile);
  const extension = path.extname(confined).slice(1).toLowerCase();
  if (file.format === undefined && !OUTPUT_EXTENSIONS.has(extension)) {
    throw notAllowed(`output format not allowed: ${path.basename(confined)} (give -f or a known extension)`);
  }
  return confined;
}

/** The confined absolute path with the `file:` protocol, so that no part of it is read as a protocol. */
function filePath(file: FileArgument, confineFile: ConfineFile): string {
  // an empty name would resolve to the working folder itself
  if (file.name === '' || PROTOCOL_PREFIX.test(file.name))
    throw notAllowed(`not a file path: "${file.name}"`);
  return `file:${confineFile(file.name)}`;
}

function policyOf(grammar: Grammar): ArgumentPolicy {
  return (args, confineFile) =>
    piecesOf(grammar, args).flatMap((piece) => {
      if (!('role' in piece)) return piece.value === undefined ? [piece.option] : [piece.option, piece.value];
      if (piece.role === 'output') return [outputArgument(piece, confineFile)];
      const input = inputArguments(piece, confineFile);
      // ffmpeg names an input with -i; ffprobe takes it bare as well
      return grammar.positional === 'input' ? input : [...input.slice(0, -1), '-i', input[input.length - 1]];
    });
}

/**
 * ffmpeg with its inputs and outputs in the data root: each file becomes a confined `file:` path, each
 * input may use only the file (or standard input's pipe) protocol and formats that open no other file,
 * and options and filters that open files by name are refused.
 */
const ffmpegArguments: ArgumentPolicy = policyOf({
  options: FFMPEG_OPTIONS,
  positional: 'output',
  formatPerFile: true,
});

/** ffprobe under the same rules as ffmpeg's inputs. */
const ffprobeArguments: ArgumentPolicy = policyOf({
  options: FFPROBE_OPTIONS,
  positional: 'input',
  formatPerFile: false,
});

/** The desktop evaluation client's options, each given once as `--name=value`. */
const EVALUATION_CLIENT_OPTIONS = new Set([
  'serverPort',
  'mergeTaskId',
  'evaluationTaskId',
  'hWndParent',
  'resourceId',
  'hideBottomAction',
]);

/** Only the client's own options: it names no file and reads nothing of the page's choosing. */
const evaluationClientArguments: ArgumentPolicy = (args) => {
  const seen = new Set<string>();
  for (const arg of args) {
    const name = /^--([A-Za-z]+)=/.exec(arg)?.[1];
    if (!name || !EVALUATION_CLIENT_OPTIONS.has(name))
      throw notAllowed(`not an option of the client: ${arg}`);
    if (seen.has(name)) throw notAllowed(`--${name} given twice`);
    seen.add(name);
  }
  return [...args];
};

/**
 * The separation tool's input and output, the only arguments the page gives: both confined, and the host
 * builds the tool's command line from them, so no option of the page's choosing reaches it.
 */
const separatorArguments: ArgumentPolicy = (args, confineFile) => {
  if (args.length !== 2 || args.some((arg) => arg === '' || arg.startsWith('-'))) {
    throw notAllowed('the separator takes an input file and an output file');
  }
  const [input, output] = args.map(confineFile);
  if (input === output) throw notAllowed('the separator cannot write over its input');
  return ['-t', 'accompaniment', '--overwrite', '-o', output, input];
};

/** The accompaniment separator: `tool` when the launch names one, else the project's own on ffmpeg. */
export function separatorProgram(tool?: string): AllowedProgram {
  return {
    policy: separatorArguments,
    command: () =>
      tool
        ? { file: tool, leading: [] }
        : {
            file: process.execPath,
            leading: [path.join(APP_ROOT, 'host', 'tools', 'accompaniment_separator.mjs')],
          },
  };
}

/** A program the host starts for the page. */
export interface AllowedProgram {
  readonly policy: ArgumentPolicy;
  /** What is spawned when the program is not found by its name: the executable and its first arguments. */
  readonly command?: () => { readonly file: string; readonly leading: readonly string[] };
  /** The variables of its environment the page may set. */
  readonly environment?: ReadonlySet<string>;
}

/**
 * The programs the host runs, each with the policy that keeps its arguments safe. "sarnwick" is the
 * desktop evaluation client; the one here is the project's own stand-in, run by this Node.
 */
export const ALLOWED_PROGRAMS: Readonly<Record<string, AllowedProgram>> = {
  ffmpeg: { policy: ffmpegArguments },
  ffprobe: { policy: ffprobeArguments },
  sarnwick: {
    policy: evaluationClientArguments,
    command: () => ({
      file: process.execPath,
      leading: [path.join(APP_ROOT, 'local_services', 'sarnwick', 'sarnwick.mjs')],
    }),
    environment: new Set([EVALUATION_CLIENT_SECRET_VARIABLE]),
  },
  [ACCOMPANIMENT_SEPARATOR]: separatorProgram(),
};
