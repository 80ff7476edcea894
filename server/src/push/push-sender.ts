import { randomUUID } from 'node:crypto';
import type { PushHub } from '../cloud/push-hub.js';
import type { DeviceScope, PushRegistry, PushRoute, RegisteredDevice } from './push-registry.js';
import type { PushContent, PushTransport, TransportResult } from './push-transport.js';
import { StreamTransport } from './stream-transport.js';

/** Whom a message is for: a scope of registered devices, one token, or the subscribers of a topic. */
export type PushTarget =
  | DeviceScope
  | { readonly kind: 'token'; readonly token: string }
  | { readonly kind: 'topic'; readonly topic: string };

export interface PushRequest {
  readonly target: PushTarget;
  readonly notification?: PushContent['notification'];
  readonly data?: Readonly<Record<string, string>>;
}

export interface PushReport {
  readonly messageId: string;
  /** Connections and devices that took the message. */
  readonly delivered: number;
  /** Tokens forgotten because the push service no longer knows them. */
  readonly removed: number;
  readonly failed: number;
}

/** A request the sender refuses, with the reason in words a caller can show. */
export class PushTargetError extends Error {}

export const BROADCAST_TOPIC = 'all';

export const DEACTIVATION_NOTIFICATION = {
  title: 'Account deactivated',
  body: 'Your account has been deactivated by the administrator.',
} as const;

/**
 * Sends push messages over the event stream and, when a service account is configured, the Android push
 * service. The devices picked are those the app's own filter would show the message on, and the data map
 * carries what that filter reads (`targetId` for a role or an account, `clientId` for a client).
 */
export class PushSender {
  readonly #stream: PushTransport;
  readonly #android: PushTransport | undefined;

  constructor(
    readonly registry: PushRegistry,
    private readonly hub: PushHub,
    android?: PushTransport,
  ) {
    this.#stream = new StreamTransport(hub);
    this.#android = android;
  }

  /** Whether devices of the Android push service can be reached. */
  get reachesAndroid(): boolean {
    return this.#android !== undefined;
  }

  /**
   * The registered devices `send` would send this message to (how many a send page may tell before sending);
   * a named topic's are the push service's and are not known here.
   */
  async devicesFor(request: PushRequest): Promise<readonly RegisteredDevice[]> {
    return this.#registered(await this.#checkedTarget(request));
  }

  async #registered(target: PushTarget): Promise<readonly RegisteredDevice[]> {
    if (target.kind === 'token') {
      const known = await this.registry.find(target.token);
      return known ? [known] : [];
    }
    if (target.kind === 'topic')
      return target.topic === BROADCAST_TOPIC ? this.registry.devices({ kind: 'all' }) : [];
    return this.registry.devices(target);
  }

  /** Tells the account's devices, and only them, that it was deactivated. */
  sendDeactivation(accountId: string): Promise<PushReport> {
    return this.send({
      target: { kind: 'account', accountId },
      notification: DEACTIVATION_NOTIFICATION,
      data: { isActive: 'false', targetId: accountId },
    });
  }

  async send(request: PushRequest): Promise<PushReport> {
    const target = await this.#checkedTarget(request);
    const content: PushContent = {
      ...(request.notification ? { notification: request.notification } : {}),
      data: filterData(target, request.data ?? {}),
    };
    const messageId = randomUUID();
    const results: TransportResult[] = [];
    const stream = this.#stream;
    const android = this.#android;

    if (target.kind === 'topic' && target.topic !== BROADCAST_TOPIC) {
      results.push(await stream.sendToTopic(target.topic, content, messageId));
      if (android) results.push(await android.sendToTopic(target.topic, content, messageId));
    } else {
      const broadcast = isBroadcast(target);
      const devices = await this.#recipients(target);
      // Stream devices that subscribed to the broadcast topic without writing their token stay reachable.
      results.push(
        broadcast
          ? await stream.sendToTopic(BROADCAST_TOPIC, content, messageId)
          : await stream.sendToTokens(tokensOf(devices, 'stream'), content, messageId),
      );
      const androidTokens = tokensOf(devices, 'android');
      if (android && androidTokens.length > 0)
        results.push(await android.sendToTokens(androidTokens, content, messageId));
    }

    let removed = 0;
    for (const token of results.flatMap((r) => r.unregistered)) {
      await this.registry.remove(token);
      removed++;
    }
    const sum = (pick: (r: TransportResult) => number) => results.reduce((n, r) => n + pick(r), 0);
    return { messageId, delivered: sum((r) => r.reached), removed, failed: sum((r) => r.failed) };
  }

  /** The registered devices, and a token the registry does not hold by the route it looks to belong to. */
  async #recipients(target: PushTarget): Promise<readonly RegisteredDevice[]> {
    if (target.kind !== 'token' || (await this.registry.find(target.token))) return this.#registered(target);
    const route: PushRoute = (await this.hub.isRegistered(target.token)) ? 'stream' : 'android';
    return [
      {
        token: target.token,
        route,
        deviceId: null,
        accountId: null,
        role: null,
        clientId: null,
        booth: null,
        ward: null,
      },
    ];
  }

  /**
   * A broadcast whose data already names a role, an account or a client is shown by those devices only, so
   * it is sent to them only. A deactivation names one account: it goes to that account's devices or nowhere.
   */
  async #checkedTarget(request: PushRequest): Promise<PushTarget> {
    const data = request.data ?? {};
    const target = isBroadcast(request.target) ? (scopeNamedIn(data) ?? request.target) : request.target;
    if (data.isActive !== 'false') return target;
    const accountId = data.targetId;
    if (!accountId) throw new PushTargetError('A deactivation message names its account in targetId');
    if (target.kind === 'account' && target.accountId === accountId.trim())
      return { kind: 'account', accountId };
    if (target.kind === 'token') {
      const owner = (await this.registry.find(target.token))?.accountId;
      if (owner === undefined || owner === null || owner === accountId) return target;
    }
    throw new PushTargetError('A deactivation message goes to the devices of the account it names only');
  }
}

const ROLE_NAMES = new Set(['ADMIN', 'USER', 'MEMBER', 'ROOT']);

function isBroadcast(target: PushTarget): boolean {
  return target.kind === 'all' || (target.kind === 'topic' && target.topic === BROADCAST_TOPIC);
}

/** The scope the app's filter reads from a message's data (`targetId` before `clientId`), if any. */
function scopeNamedIn(data: Readonly<Record<string, string>>): DeviceScope | undefined {
  const targetId = data.targetId?.trim();
  if (targetId) {
    return ROLE_NAMES.has(targetId.toUpperCase())
      ? { kind: 'role', role: targetId }
      : { kind: 'account', accountId: targetId };
  }
  return data.clientId ? { kind: 'client', clientId: data.clientId } : undefined;
}

function tokensOf(devices: readonly RegisteredDevice[], route: PushRoute): string[] {
  return devices.filter((d) => d.route === route).map((d) => d.token);
}

/** The data map as the app's filter must read it for this target. */
function filterData(target: PushTarget, data: Readonly<Record<string, string>>): Record<string, string> {
  if (target.kind === 'token' || target.kind === 'topic') return { ...data };
  const { targetId: _targetId, clientId: _clientId, ...rest } = data;
  switch (target.kind) {
    case 'role':
      return { ...rest, targetId: target.role };
    case 'account':
      return { ...rest, targetId: target.accountId };
    case 'client':
      return { ...rest, clientId: target.clientId };
    default:
      return rest;
  }
}
