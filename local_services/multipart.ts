/** One part of a multipart/form-data body. */
interface FormPart {
  readonly name: string;
  readonly filename?: string;
  readonly contentType?: string;
  readonly data: Buffer;
}

const DISPOSITION = /^content-disposition:\s*form-data;\s*name="([^"]*)"(?:;\s*filename="([^"]*)")?\s*$/i;

/** The parts of a multipart/form-data body, or undefined when it is not one. */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] | undefined {
  const boundary = /^multipart\/form-data;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '');
  if (!boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  // The body has to begin with the delimiter; a preamble before the first part makes the whole
  // body unreadable here.
  if (at !== 0) return undefined;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return undefined;
    const headEnd = body.indexOf('\r\n\r\n', at);
    // The line break before the delimiter belongs to the delimiter, so it is searched for together
    // with it and stays out of the part's data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd);
    if (headEnd < 0 || next < 0) return undefined;
    const head = body
      .subarray(at + 2, headEnd)
      .toString('utf8')
      .split('\r\n');
    let part: FormPart | undefined;
    let type: string | undefined;
    for (const line of head) {
      const disposition = DISPOSITION.exec(line);
      if (disposition) part = { name: disposition[1], filename: disposition[2], data: Buffer.alloc(0) };
      else if (/^content-type:/i.test(line)) type = line.slice(line.indexOf(':') + 1).trim();
    }
    if (!part) return undefined;
    // The data begins after the four bytes of the blank line and is a view into `body`, not a
    // copy, so a later change to `body` would show in it.
    parts.push({ ...part, contentType: type, data: body.subarray(headEnd + 4, next) });
    // Skipping the line break puts `at` on the delimiter itself, as the top of the loop expects.
    at = next + 2;
  }
}
