import { z } from 'zod';
import { parseJson } from '../core/http';
import type { SimRequest, SimResponse } from '../core/types';
import { ClientKeyError, parseClientKey } from './client_keys';
import { kyrJson } from './http_util';
import { normaliseEmail } from './kyr_users';
import { KYR_CLIENTS } from './realm';
import type { KyrContext } from './state';

// The identity simulator's own routes under /__sim/: client keys, lifetimes, answer variants,
// revocations, statistics.

const configSchema = z.strictObject({
  accessTokenLifetimeSec: z.number().int().min(1).max(31_536_000).optional(),
  refreshTokenLifetimeSec: z.number().int().min(1).max(31_536_000).optional(),
});
const variantSchema = z.strictObject({
  omitErrorFields: z.array(z.enum(['error_description', 'error_uri'])).optional(),
  omitTokenFields: z.array(z.enum(['expires_in', 'refresh_expires_in'])).optional(),
  rotateRefreshTokens: z.boolean().optional(),
  redirectIss: z.string().min(1).optional(),
});
const revokeContractSchema = z.strictObject({ email: z.string().min(1) });

const POST_ROUTES = ['/kyr/config', '/kyr/variant', '/kyr/revoke-contract', '/kyr/revoke-refresh-tokens'];
const KNOWN_ROUTES = [...POST_ROUTES, '/kyr/stats'];

const controlError = (status: number, message: string) => kyrJson(status, { error: message });

export function kyrControl(ctx: KyrContext, req: SimRequest): SimResponse {
  try {
    return controlRoute(ctx, req);
  } catch {
    return controlError(500, 'Internal error');
  }
}

function controlRoute(ctx: KyrContext, req: SimRequest): SimResponse {
  const { state } = ctx;
  const path = req.path.replace(/^\/__sim(?=\/)/, '');
  const keyRoute = /^\/(?:kyr\/)?clients\/([^/]+)\/key$/.exec(path);
  if (keyRoute) return registerKey(ctx, req, keyRoute[1] ?? '');
  if (path === '/kyr/stats' && req.method === 'GET') return kyrJson(200, state.stats);
  if (path === '/kyr/config' && req.method === 'GET') return kyrJson(200, state.config);
  if (path === '/kyr/variant' && req.method === 'GET') return kyrJson(200, state.variant);
  if (req.method !== 'POST') {
    return KNOWN_ROUTES.includes(path)
      ? controlError(405, 'Method not allowed')
      : controlError(404, 'No such control route');
  }
  if (!POST_ROUTES.includes(path)) return controlError(404, 'No such control route');
  if (path === '/kyr/revoke-refresh-tokens') {
    const revoked = state.refreshTokens.size;
    state.refreshTokens.clear();
    return kyrJson(200, { revoked });
  }
  const body = parseJson(req.body, { blankIsEmptyObject: true });
  if (!body.ok) return controlError(400, 'The body is not JSON');
  if (path === '/kyr/config') {
    const parsed = configSchema.safeParse(body.value);
    if (!parsed.success) {
      return controlError(
        400,
        'Expected { accessTokenLifetimeSec?, refreshTokenLifetimeSec? } as whole seconds',
      );
    }
    state.config = { ...state.config, ...parsed.data };
    return kyrJson(200, state.config);
  }
  if (path === '/kyr/variant') {
    const parsed = variantSchema.safeParse(body.value);
    if (!parsed.success) {
      return controlError(
        400,
        'Expected { omitErrorFields?, omitTokenFields?, rotateRefreshTokens?, redirectIss? }',
      );
    }
    state.variant = { ...state.variant, ...parsed.data };
    return kyrJson(200, state.variant);
  }
  const parsed = revokeContractSchema.safeParse(body.value);
  if (!parsed.success) return controlError(400, 'Expected { email }');
  const user = state.users.get(normaliseEmail(parsed.data.email));
  if (!user) return controlError(404, 'No such user');
  state.revokedTenants.add(user.tenantId);
  return kyrJson(200, { email: user.email, tenantId: user.tenantId, contracted: false });
}

function registerKey(ctx: KyrContext, req: SimRequest, encodedClientId: string): SimResponse {
  if (req.method !== 'POST') return controlError(405, 'Method not allowed');
  let clientId: string;
  try {
    clientId = decodeURIComponent(encodedClientId);
  } catch {
    return controlError(400, 'Bad client ID');
  }
  if (!KYR_CLIENTS.has(clientId)) return controlError(404, 'No such client');
  const body = parseJson(req.body, { blankIsEmptyObject: true });
  if (!body.ok) return controlError(400, 'The body is not JSON');
  try {
    ctx.state.clientKeys.set(clientId, parseClientKey(body.value));
  } catch (error) {
    if (error instanceof ClientKeyError) return controlError(400, error.message);
    throw error;
  }
  return kyrJson(200, { clientId, registered: true });
}
