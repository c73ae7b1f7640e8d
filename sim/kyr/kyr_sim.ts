import type {
  Installation,
  KyrAccessClaims,
  SimClock,
  SimRequest,
  SimResponse,
  Simulator,
} from '../core/types';
import { newSigningKey, verifyAccessToken } from './access_tokens';
import { authorize, forbiddenPage, signIn } from './authorize';
import { kyrControl } from './control';
import { certs, discovery } from './discovery';
import {
  KYR_AUTH_PATH,
  KYR_CERTS_PATH,
  KYR_DISCOVERY_PATH,
  KYR_FORBIDDEN_PATH,
  KYR_SIGN_IN_PATH,
  KYR_TOKEN_PATH,
} from './realm';
import { type KyrContext, newKyrState, nowSec, pruneState } from './state';
import { serverError, tokenAnswer, tokenEndpoint } from './token';

// The identity server: an authorization-code server with its own sign-in pages. This file holds
// the state and the routes; each endpoint lives in its own module and receives the context.

export {
  KYR_AUTH_PATH,
  KYR_CERTS_PATH,
  KYR_CLIENTS,
  KYR_DEFAULT_CONFIG,
  KYR_FORBIDDEN_PATH,
  KYR_REALM_PATH,
  KYR_SCOPES,
  KYR_SIGN_IN_PATH,
  KYR_TOKEN_PATH,
} from './realm';

export interface KyrSim extends Simulator {
  verifyAccessToken(token: string): Promise<KyrAccessClaims | null>;
}

const textResponse = (status: number, body: string): SimResponse => ({
  status,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body,
});

export function createKyrSim(options: {
  clock: SimClock;
  installation: Installation;
  baseUrl: () => string;
}): KyrSim {
  const { clock, installation, baseUrl } = options;
  const ctx: KyrContext = {
    installation,
    clock,
    baseUrl,
    state: newKyrState(installation),
    signingKey: newSigningKey(),
  };

  async function route(req: SimRequest): Promise<SimResponse> {
    pruneState(ctx.state, nowSec(ctx));
    const path = req.path;
    if (path === KYR_AUTH_PATH) return authorize(ctx, req);
    if (path === KYR_TOKEN_PATH) return tokenEndpoint(ctx, req);
    if (path.startsWith(`${KYR_SIGN_IN_PATH}/`)) {
      return signIn(ctx, req, path.slice(KYR_SIGN_IN_PATH.length + 1));
    }
    if (req.method === 'GET' && path === KYR_CERTS_PATH) return certs(ctx);
    if (req.method === 'GET' && path === KYR_DISCOVERY_PATH) return discovery(ctx);
    if (req.method === 'GET' && path === KYR_FORBIDDEN_PATH) return forbiddenPage();
    return textResponse(404, 'Not found');
  }

  async function handle(req: SimRequest): Promise<SimResponse> {
    try {
      return await route(req);
    } catch {
      return req.path === KYR_TOKEN_PATH
        ? tokenAnswer({ ok: false, error: serverError }, ctx.state.variant)
        : textResponse(500, 'Internal error');
    }
  }

  return {
    name: 'kyr',
    handle,
    control: (req) => kyrControl(ctx, req),
    reset() {
      ctx.state = newKyrState(installation);
    },
    verifyAccessToken: (token) => verifyAccessToken(ctx, token),
  };
}
