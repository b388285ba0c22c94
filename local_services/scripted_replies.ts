import {
  type LocalServices,
  type RequestHead,
  SERVICE_PREFIXES,
  type ServiceReply,
  type ServiceRequest,
} from './server.ts';

type Scripted = ServiceReply | Promise<ServiceReply>;

/**
 * Replies a test puts ahead of a stand-in's own answers: the next requests to its routes get them, in
 * order, and change nothing. Lets a test see how a client takes a 201, a 204, a service error or a 500;
 * a promise holds its request until the test settles it.
 */
class ScriptedReplies {
  readonly #queue: Scripted[] = [];

  answerNext(...replies: Scripted[]): void {
    this.#queue.push(...replies);
  }

  /** The next scripted reply, taken off the queue; undefined when the stand-in answers itself. */
  take(): Scripted | undefined {
    return this.#queue.shift();
  }

  clear(): void {
    this.#queue.length = 0;
  }
}

const scripts = new WeakMap<object, Map<string, ScriptedReplies>>();

/** The scripted replies of the stand-in `name` on `services`. */
export function scriptedRepliesOf(services: LocalServices, name: string): ScriptedReplies {
  let byName = scripts.get(services);
  if (!byName) {
    byName = new Map();
    scripts.set(services, byName);
  }
  let replies = byName.get(name);
  if (!replies) {
    replies = new ScriptedReplies();
    byName.set(name, replies);
  }
  return replies;
}

/**
 * A route adder for the karaoke stand-in `name`: each route checks the token before the body is read, then
 * answers a scripted reply when one waits, else its handler's JSON (or what its promise gives).
 */
export function scriptedKaraokeRoutes(
  services: LocalServices,
  name: string,
  requireToken: (request: RequestHead) => unknown,
): (method: string, path: string, handler: (request: ServiceRequest) => unknown) => void {
  const scripted = scriptedRepliesOf(services, name);
  return (method, path, handler) => {
    services.route(
      method,
      `${SERVICE_PREFIXES.karaoke}${path}`,
      async (request) => scripted.take() ?? { json: await handler(request) },
      { credential: requireToken },
    );
  };
}
