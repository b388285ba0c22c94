import {
  CHANNEL_PATH,
  ChannelBridge,
  channelSocketUrl,
  type HostCredentials,
  SESSION_PATH,
  type WebSocketFactory,
  WebSocketTransport,
} from '../../platform/index.ts';

export type { HostCredentials };

const STORAGE_KEY = 'karaoke.launchToken';

/** Why the page has no connection: nothing to present, a one-time code already spent, or a host that refused. */
export type NotConnectedReason = 'no-credentials' | 'code-refused' | 'not-connected';

export type Connection =
  | { readonly ok: true; readonly bridge: ChannelBridge; readonly credentials: HostCredentials }
  | { readonly ok: false; readonly reason: NotConnectedReason; readonly detail: string };

/** What of the page connecting reads and changes: the window's own in the browser. */
export interface PageContext {
  readonly location: Pick<Location, 'hash' | 'host' | 'protocol' | 'pathname' | 'search'>;
  readonly history: Pick<History, 'replaceState' | 'state'>;
  /** Keeps the token for reloads of this tab. */
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly fetch: typeof fetch;
  readonly createSocket?: WebSocketFactory;
}

function windowContext(): PageContext {
  return {
    location: window.location,
    history: window.history,
    storage: window.sessionStorage,
    fetch: (input, init) => window.fetch(input, init),
  };
}

/**
 * Connects with `credentials`: the bridge once its first connection is open (it reconnects with back-off
 * after that), or undefined when the host refused it or is gone.
 */
function openBridge(
  credentials: HostCredentials,
  createSocket?: WebSocketFactory,
): Promise<ChannelBridge | undefined> {
  const transport = new WebSocketTransport(channelSocketUrl(credentials), createSocket);
  const bridge = new ChannelBridge(transport);
  return new Promise((resolve) => {
    let opened = false;
    transport.onOpen(() => {
      opened = true;
      resolve(bridge);
    });
    transport.onClose(() => {
      if (opened) return;
      bridge.close();
      resolve(undefined);
    });
  });
}

async function exchangeCode(page: PageContext, code: string): Promise<string | { detail: string }> {
  try {
    const reply = await page.fetch(`${page.location.protocol}//${page.location.host}${SESSION_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code }),
    });
    const body = (await reply.json()) as { token?: unknown; error?: unknown };
    if (reply.ok && typeof body.token === 'string') return body.token;
    return { detail: `the host refused the code (${reply.status} ${String(body.error)})` };
  } catch (error) {
    return { detail: `the host did not answer: ${String(error)}` };
  }
}

/**
 * Finds the page's credentials and connects: a one-time code in the address fragment (exchanged once for
 * the token), the token itself in the fragment (the address the start command printed), or the token kept
 * for this tab. The fragment leaves the address bar at once, so it is neither bookmarked nor shared.
 */
export async function connectToHost(page: PageContext = windowContext()): Promise<Connection> {
  const fragment = new URLSearchParams(page.location.hash.slice(1));
  const code = fragment.get('code');
  let token = fragment.get('token');
  if (code !== null || token !== null) {
    page.history.replaceState(page.history.state, '', page.location.pathname + page.location.search);
  }
  if (code !== null) {
    const exchanged = await exchangeCode(page, code);
    if (typeof exchanged !== 'string') return { ok: false, reason: 'code-refused', ...exchanged };
    token = exchanged;
  }
  token ||= page.storage.getItem(STORAGE_KEY);
  if (!token)
    return { ok: false, reason: 'no-credentials', detail: 'no launch token or code in the address' };
  page.storage.setItem(STORAGE_KEY, token);

  const scheme = page.location.protocol === 'https:' ? 'wss' : 'ws';
  const credentials: HostCredentials = {
    channelUrl: `${scheme}://${page.location.host}${CHANNEL_PATH}`,
    token,
  };
  const bridge = await openBridge(credentials, page.createSocket);
  if (!bridge) {
    // most likely the token of an earlier launch, kept by this tab
    page.storage.removeItem(STORAGE_KEY);
    return { ok: false, reason: 'not-connected', detail: 'the host did not accept the connection' };
  }
  return { ok: true, bridge, credentials };
}
