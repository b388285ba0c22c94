import { randomBytes } from 'node:crypto';
import type { ChannelBridge } from '../../platform/channel/common.ts';
import { serveMethods } from '../../platform/plugin/node/method_table.ts';
import type { HostPlugin } from '../../platform/plugin/node.ts';
import {
  ROKID_CXR_CHANNEL,
  ROKID_CXR_EVENTS_CHANNEL,
  ROKID_CXR_TOPIC,
} from '../../src/rokid/cxr/rokid_cxr_channel.contract.ts';
import { BroadcastSinks } from './broadcast_sinks.ts';
import { RokidGlassesEmulator } from './rokid_glasses_emulator.ts';

/** "send" codes beside 0: the app's service or the glasses are not connected, a foreign topic. */
export const CXR_NOT_CONNECTED = -2;
const CXR_UNKNOWN_TOPIC = -3;
/** The topic the glasses answer under. */
const UP_TOPIC = `${ROKID_CXR_TOPIC}_up`;

interface RokidCxrStandInOptions {
  readonly glasses?: RokidGlassesEmulator;
  /** The user allows every authorisation at once: a run of the application. */
  readonly autoGrant?: boolean;
}

export interface RokidCxrStandIn extends HostPlugin {
  readonly glasses: RokidGlassesEmulator;
  /** How many times the app was asked to show its authorisation screen. */
  readonly authorizeRequests: number;
  /** The user allows on the app's authorisation screen: a fresh token is granted. */
  grant(): void;
  /** The user turns the authorisation down, or it fails for `reason`. */
  deny(reason?: string): void;
  /** The companion app loses the glasses, or finds them again. */
  setGlassesConnected(connected: boolean): void;
  /** Any event, as the plug-in would send it. */
  emit(event: Record<string, unknown>): void;
}

/**
 * A stand-in of the companion-app plug-in: an authorisation that grants a random token, a service
 * connection that takes only the token last granted, and the app's glasses, emulated, answering under
 * "rk_karaoke_up".
 */
export function rokidCxrStandIn({
  glasses = new RokidGlassesEmulator(),
  autoGrant = true,
}: RokidCxrStandInOptions = {}): RokidCxrStandIn {
  const events = new BroadcastSinks();
  let grantedToken: string | undefined;
  let linked = false;
  let glassConnected = false;
  let authorizeRequests = 0;

  const emit = (event: Record<string, unknown>) => events.emit(event);
  const setGlassesConnected = (connected: boolean) => {
    if (!linked || connected === glassConnected) return;
    glassConnected = connected;
    emit({ type: 'glass', connected });
    if (connected) glasses.join((text) => emit({ type: 'cmd', topic: UP_TOPIC, data: text }));
    else glasses.leave();
  };
  const grant = () => {
    grantedToken = randomBytes(24).toString('hex');
    emit({ type: 'auth', ok: true, token: grantedToken, reason: null });
  };

  const methods = serveMethods({
    status: () => ({
      supported: true,
      rokidAppInstalled: true,
      rokidAppVersionOk: true,
      linkConnected: linked,
      glassConnected,
      serviceVersion: 'stand-in 1.0',
      reason: null,
    }),
    authorize: () => {
      authorizeRequests++;
      if (autoGrant) setImmediate(grant);
      return true;
    },
    connect: (args) => {
      const token = args.string('token');
      if (grantedToken === undefined || token !== grantedToken) return false;
      if (!linked) {
        linked = true;
        emit({ type: 'link', connected: true });
        setImmediate(() => setGlassesConnected(true));
      }
      return true;
    },
    send: (args) => {
      const topic = args.string('topic');
      const data = args.string('data');
      if (!linked || !glassConnected) return CXR_NOT_CONNECTED;
      if (topic !== ROKID_CXR_TOPIC) return CXR_UNKNOWN_TOPIC;
      glasses.receive(data);
      return 0;
    },
    disconnect: () => {
      if (linked) {
        setGlassesConnected(false);
        linked = false;
        emit({ type: 'link', connected: false });
      }
      return null;
    },
  });

  return {
    name: 'rokid companion-app stand-in',
    glasses,
    get authorizeRequests() {
      return authorizeRequests;
    },
    grant,
    deny: (reason = 'cancel') => emit({ type: 'auth', ok: false, token: null, reason }),
    setGlassesConnected,
    emit,
    attach(bridge: ChannelBridge) {
      bridge.setMethodCallHandler(ROKID_CXR_CHANNEL, methods);
      return events.serve(bridge, ROKID_CXR_EVENTS_CHANNEL);
    },
  };
}
