/*
 * Sends commands to the glasses through the companion-app plug-in and turns the plug-in's events
 * into connection flags, authorisation outcomes and decoded messages. Calls go out over a method
 * channel, and their replies tell only how the call itself went; the connection state and the
 * user's answer arrive later as events. `authorize` and `connect` set up the event listening
 * before they call the plug-in. Both flags live here, and subscribers to `changes` are told after
 * each event or disconnect that sets them.
 */
import { Subject } from 'rxjs';
import { MethodChannel } from '../../../platform/index.ts';
import {
  type EventMap,
  flagOf,
  linkLogger,
  nonJsonMessageLine,
  PluginEvents,
  textOf,
  unlessMissing,
} from '../link_events.ts';
import { type RokidLink, RokidTransport, SEND_ACCEPTED, SEND_NOT_CONNECTED } from '../rokid_link.ts';
import { type JsonObject, RokidProtocol } from '../rokid_protocol.ts';
import {
  ROKID_CXR_CHANNEL,
  ROKID_CXR_EVENTS_CHANNEL,
  ROKID_CXR_TOPIC,
} from './rokid_cxr_channel.contract.ts';
import { type RokidCxrAuthResult, RokidCxrStatus } from './rokid_cxr_status.ts';

/** How long the user has to answer the companion app's authorisation screen. */
export const AUTHORIZE_TIMEOUT_MS = 180_000;

/** One authorisation waiting for its "auth" event. */
class PendingAuthorization {
  /**
   * Must stay declared above `result`: the promise runs its callback at once and fills this field,
   * and a standard class field declared later would reset it to undefined.
   */
  private finish: ((result: RokidCxrAuthResult) => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly result = new Promise<RokidCxrAuthResult>((resolve) => {
    this.finish = resolve;
  });
  settled = false;

  /** The outcome, or `onTimeout`'s when none comes in time. */
  wait(onTimeout: () => RokidCxrAuthResult): Promise<RokidCxrAuthResult> {
    // The clock starts here, not at construction. An outcome that came in earlier is still
    // returned, since `result` is already resolved by then.
    this.timer = setTimeout(() => this.complete(onTimeout()), AUTHORIZE_TIMEOUT_MS);
    return this.result;
  }

  complete(result: RokidCxrAuthResult): void {
    // The first outcome wins; a later event or time-out changes nothing.
    if (this.settled) return;
    this.settled = true;
    clearTimeout(this.timer);
    this.finish?.(result);
  }
}

/** The glasses reached through the companion app, each command a custom command under one topic. */
export class RokidCxrLink implements RokidLink {
  private readonly channel = new MethodChannel(ROKID_CXR_CHANNEL);
  private readonly messageSubject = new Subject<JsonObject>();
  private readonly changeSubject = new Subject<void>();
  private readonly log: (line: string) => void;
  private readonly events: PluginEvents;
  /**
   * The newest request only; an "auth" event goes to this one.
   */
  private pending: PendingAuthorization | undefined;
  /**
   * Both flags change through events and `disconnect` alone, not through the replies of `status`
   * or `connect`.
   */
  private linkFlag = false;
  private glassFlag = false;

  readonly transport = RokidTransport.cxr;
  readonly messages = this.messageSubject.asObservable();
  readonly changes = this.changeSubject.asObservable();

  constructor(sink: (line: string) => void) {
    // Assigned first because the events object on the next line is handed this logger.
    this.log = linkLogger('RokidCxrLink', sink);
    this.events = new PluginEvents(ROKID_CXR_EVENTS_CHANNEL, (event) => this.onEvent(event), this.log);
  }

  /** The companion app's service is bound. */
  get linkConnected(): boolean {
    return this.linkFlag;
  }

  /** The companion app is connected to the glasses. */
  get glassConnected(): boolean {
    return this.glassFlag;
  }

  get isConnected(): boolean {
    return this.linkFlag && this.glassFlag;
  }

  async status(): Promise<RokidCxrStatus> {
    // A missing plug-in gives null, which, like a reply that is no plain map, falls through to the
    // default status.
    const map = await unlessMissing(this.channel.invokeMethod('status'), null);
    return typeof map === 'object' && map !== null && !Array.isArray(map)
      ? RokidCxrStatus.fromMap(map as EventMap)
      : RokidCxrStatus.defaultStatus;
  }

  /** Shows the companion app's authorisation screen and waits for the user's answer. */
  async authorize(): Promise<RokidCxrAuthResult> {
    this.events.ensure();
    // a newer request supersedes this one, which then ends only by its own time-out
    const pending = new PendingAuthorization();
    // Stored before the call, so an "auth" event that arrives ahead of the reply still finds its
    // request.
    this.pending = pending;
    const forget = () => {
      // The identity check keeps an older request's time-out from clearing a newer one.
      if (this.pending === pending) this.pending = undefined;
    };
    let started: unknown;
    try {
      started = await this.channel.invokeMethod('authorize');
    } catch (error) {
      forget();
      throw error;
    }
    // Anything but true means no screen was started, so no event is awaited.
    if (started !== true) {
      forget();
      return { ok: false, reason: '无法发起授权' };
    }
    return pending.wait(() => {
      forget();
      return { ok: false, reason: 'timeout' };
    });
  }

  async connect(token: string): Promise<boolean> {
    this.events.ensure();
    const result = await this.channel.invokeMethod('connect', { token });
    // Logs the reply only, not the token.
    this.log(`connect -> ${result}`);
    return result === true;
  }

  async send(text: string): Promise<number> {
    const result = await this.channel.invokeMethod('send', { topic: ROKID_CXR_TOPIC, data: text });
    // A reply that is no number counts as not connected, so callers get a code either way.
    const code = typeof result === 'number' ? result : SEND_NOT_CONNECTED;
    if (code !== SEND_ACCEPTED) this.log(`sendCustomCmd 返回 ${code}`);
    return code;
  }

  async disconnect(): Promise<void> {
    await unlessMissing(this.channel.invokeMethod('disconnect'), undefined);
    // Cleared here without waiting for events, so the link reads as disconnected once this
    // resolves.
    this.linkFlag = false;
    this.glassFlag = false;
    this.changeSubject.next();
  }

  private onEvent(event: EventMap): void {
    switch (event.type) {
      case 'link':
        this.linkFlag = flagOf(event, 'connected');
        // The glasses are reached through the service, so its loss takes them along. The reverse
        // does not hold: a glass event leaves the link flag alone.
        if (!this.linkFlag) this.glassFlag = false;
        this.log(`Rokid AI App 服务${this.linkFlag ? '已连接' : '已断开'}`);
        this.changeSubject.next();
        break;
      case 'glass':
        this.glassFlag = flagOf(event, 'connected');
        this.log(`眼镜${this.glassFlag ? '已连接' : '已断开'}`);
        this.changeSubject.next();
        break;
      case 'auth':
        this.onAuthorization(event);
        break;
      case 'glass_info':
        this.log(`眼镜信息 ${event.info}`);
        break;
      case 'cmd':
        this.onCommand(event);
        break;
    }
  }

  private onAuthorization(event: EventMap): void {
    const result: RokidCxrAuthResult = {
      ok: flagOf(event, 'ok'),
      token: textOf(event, 'token'),
      reason: textOf(event, 'reason'),
    };
    // the token stays out of the log
    this.log(`授权结果 ok=${result.ok} ${result.reason ?? ''}`);
    // With no request waiting the outcome has been logged and goes no further.
    const pending = this.pending;
    if (!pending || pending.settled) return;
    this.pending = undefined;
    pending.complete(result);
  }

  private onCommand(event: EventMap): void {
    const topic = textOf(event, 'topic');
    // A prefix match, so the answer topic "rk_karaoke_up" passes; an event without a topic is
    // logged as null and ignored.
    if (topic === undefined || !topic.startsWith(ROKID_CXR_TOPIC)) {
      this.log(`忽略非卡拉OK指令 ${topic ?? null}`);
      return;
    }
    // Data may be the text itself or a list holding it: [5, '{"cmd":"remote"}'] yields the second
    // item.
    const data = Array.isArray(event.data) ? event.data.find((item) => typeof item === 'string') : event.data;
    // Data without any text is dropped with no log line.
    if (typeof data !== 'string') return;
    const message = RokidProtocol.decode(data);
    // A text such as "[1]" decodes to no message and is logged instead of delivered.
    if (message) this.messageSubject.next(message);
    else this.log(nonJsonMessageLine(data));
  }
}
