import type { SimResponse } from '../core/types';
import { kyrJson } from './http_util';
import { KYR_AUTH_PATH, KYR_CERTS_PATH, KYR_SCOPES, KYR_TOKEN_PATH } from './realm';
import { issuer, type KyrContext } from './state';

// What a client may look up before it signs in: the discovery document and the signing key.

export async function certs(ctx: KyrContext): Promise<SimResponse> {
  const key = await ctx.signingKey;
  return kyrJson(200, { keys: [key.publicJwk] }, { 'cache-control': 'no-cache' });
}

export function discovery(ctx: KyrContext): SimResponse {
  const base = ctx.baseUrl();
  return kyrJson(200, {
    issuer: issuer(ctx),
    authorization_endpoint: `${base}${KYR_AUTH_PATH}`,
    token_endpoint: `${base}${KYR_TOKEN_PATH}`,
    jwks_uri: `${base}${KYR_CERTS_PATH}`,
    response_types_supported: ['code'],
    grant_types_supported: ['authorization_code', 'refresh_token'],
    scopes_supported: [...KYR_SCOPES],
    token_endpoint_auth_methods_supported: ['private_key_jwt'],
    token_endpoint_auth_signing_alg_values_supported: ['RS256'],
    code_challenge_methods_supported: ['S256'],
    id_token_signing_alg_values_supported: ['RS256'],
    subject_types_supported: ['public'],
    authorization_response_iss_parameter_supported: ctx.state.variant.redirectIss !== 'none',
  });
}
