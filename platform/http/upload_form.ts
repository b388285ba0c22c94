import { basename } from 'pathe';
import type { BodyFile } from './common.ts';

/** A file of the data root sent as one part of an `UploadForm`. */
interface FilePart {
  /** Inside the data root, as the files service names it. */
  readonly path: string;
  /** The name the server is told; the path's last part when absent. */
  readonly filename?: string;
  /** "application/octet-stream" when absent. */
  readonly contentType?: string;
}

type Entry =
  | { readonly name: string; readonly text: string }
  | { readonly name: string; readonly blob: Blob; readonly filename: string }
  | { readonly name: string; readonly file: FilePart };

const textEncoder = new TextEncoder();

// as browsers write a form: line breaks made CRLF, quotes and line breaks in names percent-escaped
const crlf = (text: string) => text.replace(/\r\n|\r|\n/g, '\r\n');
const escapeName = (text: string) => text.replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22');

function contentTypeOf(type: string | undefined): string {
  if (!type) return 'application/octet-stream';
  // a line break here would write headers of the page's choosing into the part
  if (/[\r\n\0]/.test(type)) throw new TypeError(`not a content type: ${JSON.stringify(type)}`);
  return type;
}

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `----FormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A multipart/form-data body, built as a FormData is, whose file parts the host reads from the data root
 * while it sends them: a take of hundreds of megabytes never passes through the page. Hand it to a client
 * of `createHttpClient` as the request's data; `onUploadProgress` and cancelling work as for any body.
 */
export class UploadForm {
  private readonly entries: Entry[] = [];

  /** A text field, a small in-memory file, or a file of the data root. */
  append(name: string, value: string | Blob | FilePart, filename?: string): this {
    if (typeof value === 'string') this.entries.push({ name, text: value });
    else if (value instanceof Blob) this.entries.push({ name, blob: value, filename: filename ?? 'blob' });
    else this.entries.push({ name, file: filename === undefined ? value : { ...value, filename } });
    return this;
  }

  /** The body as the host sends it: part heads and texts as bytes, files by path. */
  async encode(): Promise<{ body: (Uint8Array | BodyFile)[]; contentType: string }> {
    const boundary = randomBoundary();
    const body: (Uint8Array | BodyFile)[] = [];
    let text = '';
    const flush = () => {
      if (text) body.push(textEncoder.encode(text));
      text = '';
    };
    for (const entry of this.entries) {
      text += `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(crlf(entry.name))}"`;
      if ('text' in entry) {
        text += `\r\n\r\n${crlf(entry.text)}\r\n`;
        continue;
      }
      const [filename, type] =
        'blob' in entry
          ? [entry.filename, entry.blob.type]
          : [entry.file.filename ?? basename(entry.file.path), entry.file.contentType];
      text += `; filename="${escapeName(filename)}"\r\nContent-Type: ${contentTypeOf(type)}\r\n\r\n`;
      flush();
      body.push('blob' in entry ? new Uint8Array(await entry.blob.arrayBuffer()) : { file: entry.file.path });
      text = '\r\n';
    }
    text += `--${boundary}--\r\n`;
    flush();
    return { body, contentType: `multipart/form-data; boundary=${boundary}` };
  }
}
