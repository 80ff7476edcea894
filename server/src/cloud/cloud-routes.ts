import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden } from '../api-error.js';
import { principalOf } from '../auth/authenticator.js';
import type { AppContext } from '../app-context.js';
import { CloudOwners, type OwnedKind } from './cloud-owners.js';
import { crashRoutes } from './crash-routes.js';
import { documentRoutes } from './document-routes.js';
import { pushDeviceRoutes, pushSendRoutes, pushStreamRoutes } from './push-routes.js';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Who may touch a device's push token or document. On this machine only (the default) any caller may; when
 * the stand-ins are open to others, the caller's access token names an account, which may touch only what
 * it registered or wrote first.
 */
export interface CloudAccess {
  allowed(request: FastifyRequest, kind: OwnedKind, id: string): Promise<boolean>;
  claim(request: FastifyRequest, kind: OwnedKind, id: string): Promise<void>;
  release(kind: OwnedKind, id: string): Promise<void>;
}

const open: CloudAccess = {
  allowed: async () => true,
  claim: async () => undefined,
  release: async () => undefined,
};

function ownedAccess(owners: CloudOwners): CloudAccess {
  return {
    allowed: (request, kind, id) => owners.claim(kind, id, principalOf(request).accountId),
    claim: async (request, kind, id) => void (await owners.claim(kind, id, principalOf(request).accountId)),
    release: (kind, id) => owners.release(kind, id),
  };
}

/** Development stand-ins for the cloud platform, mounted under /cloud. */
export async function cloudRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { settings, auth } = ctx;
  if (!settings.cloudPublic) {
    app.addHook('onRequest', async (request) => {
      if (!loopback.has(request.ip)) throw forbidden('The cloud stand-ins answer this machine only');
    });
    await pushDeviceRoutes(app, ctx, open);
    await documentRoutes(app, ctx, open);
  } else {
    const owners = new CloudOwners(ctx.storage);
    await owners.prepare();
    const access = ownedAccess(owners);
    await auth.guarded(app, async (scope) => {
      await pushDeviceRoutes(scope, ctx, access);
      await documentRoutes(scope, ctx, access);
    });
  }
  await pushStreamRoutes(app, ctx);
  await auth.guarded(app, async (scope) => pushSendRoutes(scope, ctx));
  await crashRoutes(app, ctx);
}

export const notYours = () => forbidden('This belongs to another account');
