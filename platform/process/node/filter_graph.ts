/** One filter of a filter graph as ffmpeg reads it: its name (without an `@instance`) and its options text. */
interface GraphFilter {
  readonly name: string;
  readonly options: string;
}

const WHITESPACE = ' \n\t\r';

const skipWhitespace = (text: string, at: number): number => {
  let position = at;
  while (position < text.length && WHITESPACE.includes(text[position])) position++;
  return position;
};

/**
 * Reads one token up to a character of `terms`, undoing quotes ('…') and backslash escapes the way
 * libavutil's av_get_token does, so the names found here are the names ffmpeg looks up.
 */
function readToken(text: string, at: number, terms: string): { token: string; next: number } {
  let position = skipWhitespace(text, at);
  let token = '';
  // characters before `kept` came from quotes or escapes and survive the trailing-space trim
  let kept = 0;
  while (position < text.length && !terms.includes(text[position])) {
    const c = text[position++];
    if (c === '\\' && position < text.length) {
      token += text[position++];
      kept = token.length;
    } else if (c === "'") {
      while (position < text.length && text[position] !== "'") token += text[position++];
      if (position < text.length) {
        position++;
        kept = token.length;
      }
    } else {
      token += c;
    }
  }
  let length = token.length;
  while (length > kept && WHITESPACE.includes(token[length - 1])) length--;
  return { token: token.slice(0, length), next: position };
}

/** Skips `[label]` link names; throws on a label ffmpeg would refuse. */
function skipLinks(text: string, at: number): number {
  let position = at;
  while (text[position] === '[') {
    const { token, next } = readToken(text, position + 1, ']');
    if (token === '' || text[next] !== ']') throw new SyntaxError('a bad link label');
    position = skipWhitespace(text, next + 1);
  }
  return position;
}

/**
 * The filters of a filter graph (`-af`, `-filter_complex`, a lavfi input), read with the grammar of
 * libavfilter's graph parser: chains split by ';', filters by ',', each `[in]name=options[out]`.
 * Throws a SyntaxError for text ffmpeg would not read as a graph.
 */
export function filtersOf(graph: string): GraphFilter[] {
  const filters: GraphFilter[] = [];
  let position = 0;
  for (;;) {
    position = skipLinks(graph, skipWhitespace(graph, position));
    const named = readToken(graph, position, '=,;[');
    let options = '';
    position = named.next;
    if (graph[position] === '=') {
      const read = readToken(graph, position + 1, '[],;');
      options = read.token;
      position = read.next;
    }
    const at = named.token.indexOf('@');
    filters.push({ name: at < 0 ? named.token : named.token.slice(0, at), options });
    position = skipWhitespace(graph, skipLinks(graph, position));
    const separator = graph[position++];
    if (separator === undefined) return filters;
    if (separator !== ',' && separator !== ';') throw new SyntaxError(`unexpected "${separator}"`);
  }
}
