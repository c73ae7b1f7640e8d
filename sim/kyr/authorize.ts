import { randomUUID } from 'node:crypto';
import { isFormBody } from '../core/http';
import type { SimRequest, SimResponse } from '../core/types';
import { htmlResponse, redirectResponse, repeatedParameter } from './http_util';
import { type KyrAccountType, normaliseEmail, passwordMatches } from './kyr_users';
import { ardeynSignInPage, azureSignInPage, messagePage, type SignInPageOptions } from './pages';
import {
  CODE_LIFETIME_SEC,
  isKnownScope,
  KYR_CLIENTS,
  KYR_SIGN_IN_PATH,
  LOGIN_SESSION_LIFETIME_SEC,
  parseScope,
} from './realm';
import {
  digest,
  forbiddenUri,
  isContracted,
  type KyrContext,
  nowSec,
  type PageKind,
  randomSecret,
  redirectIssuer,
  registeredRedirectUri,
} from './state';

// The authorization endpoint and the sign-in pages it leads to: checks the request, keeps it in a
// login session, and after a good sign-in sends the browser back to the app with a code.

const challengePattern = /^[A-Za-z0-9_-]{43}$/;

function errorPage(status: number, title: string, message: string): SimResponse {
  return htmlResponse(status, messagePage(title, message));
}

export function forbiddenPage(): SimResponse {
  return errorPage(
    200,
    'No contract',
    'Your organisation has no contract for this service. Ask your administrator.',
  );
}

/** Every answer that goes back to the app leaves through here; "iss" comes last when the variant sends it. */
function redirectBack(
  ctx: KyrContext,
  redirectUri: string,
  params: Record<string, string>,
  state: string | undefined,
): SimResponse {
  const target = new URL(redirectUri);
  for (const [name, value] of Object.entries(params)) target.searchParams.append(name, value);
  if (state !== undefined) target.searchParams.append('state', state);
  const iss = redirectIssuer(ctx);
  if (iss !== undefined) target.searchParams.append('iss', iss);
  return redirectResponse(target.toString());
}

export function authorize(ctx: KyrContext, req: SimRequest): SimResponse {
  if (req.method !== 'GET') return errorPage(405, 'Method not allowed', 'Open this address with GET.');
  ctx.state.stats.authorizationRequests += 1;
  const q = req.query;
  const clientIds = q.getAll('client_id');
  const [clientId] = clientIds;
  if (clientId === undefined || clientIds.length !== 1 || !KYR_CLIENTS.has(clientId)) {
    return errorPage(400, 'Unknown application', 'The application that sent you here is not registered.');
  }
  const redirectUris = q.getAll('redirect_uri');
  const [back] = redirectUris;
  if (back === undefined || redirectUris.length !== 1 || back !== registeredRedirectUri(ctx)) {
    return errorPage(
      400,
      'Invalid redirect address',
      'The application asked for a redirect address that is not registered.',
    );
  }
  // From here on errors go back to the application, which is known and trusted with them.
  const state = q.get('state') ?? undefined;
  const invalid = (error: string, description: string) =>
    redirectBack(ctx, back, { error, error_description: description }, state);

  const repeated = repeatedParameter(q);
  if (repeated !== undefined) {
    return invalid('invalid_request', `Parameter ${repeated} was given more than once`);
  }
  const responseType = q.get('response_type');
  if (responseType === null) return invalid('invalid_request', 'response_type is required');
  if (responseType !== 'code') {
    return invalid('unsupported_response_type', 'Only response_type=code is supported');
  }
  const scope = parseScope(q.get('scope') ?? '');
  if (scope.length === 0) return invalid('invalid_scope', 'scope is required');
  if (!scope.every(isKnownScope)) return invalid('invalid_scope', 'An unknown scope was requested');
  const challenge = q.get('code_challenge') ?? undefined;
  const method = q.get('code_challenge_method') ?? undefined;
  if (challenge === undefined && method !== undefined) {
    return invalid('invalid_request', 'code_challenge_method was given without code_challenge');
  }
  if (challenge !== undefined) {
    if (method !== 'S256') return invalid('invalid_request', 'code_challenge_method must be S256');
    if (!challengePattern.test(challenge)) {
      return invalid('invalid_request', 'code_challenge is not a S256 challenge');
    }
  }

  const page: PageKind = q.get('idp_hint')?.toUpperCase() === 'AZUREAD' ? 'azuread' : 'ardeyn';
  const sessionId = randomSecret();
  ctx.state.loginSessions.set(sessionId, {
    clientId,
    redirectUri: back,
    scope,
    state,
    codeChallenge: challenge,
    page,
    expiresAtSec: nowSec(ctx) + LOGIN_SESSION_LIFETIME_SEC,
  });
  return signInForm(ctx, sessionId, page, {});
}

function signInForm(
  ctx: KyrContext,
  sessionId: string,
  page: PageKind,
  extra: Partial<SignInPageOptions>,
): SimResponse {
  const pageOptions: SignInPageOptions = {
    actionUrl: `${ctx.baseUrl()}${KYR_SIGN_IN_PATH}/${sessionId}`,
    staging: ctx.installation === 'staging',
    ...extra,
  };
  return htmlResponse(200, page === 'azuread' ? azureSignInPage(pageOptions) : ardeynSignInPage(pageOptions));
}

/** The form post of a sign-in page. */
export function signIn(ctx: KyrContext, req: SimRequest, sessionId: string): SimResponse {
  if (req.method !== 'POST') return errorPage(405, 'Method not allowed', 'Submit the sign-in form.');
  const { state } = ctx;
  const session = state.loginSessions.get(sessionId);
  if (!session || session.expiresAtSec <= nowSec(ctx)) {
    state.loginSessions.delete(sessionId);
    return errorPage(
      400,
      'Sign-in expired',
      'This sign-in page is no longer valid. Go back and start again.',
    );
  }
  if (!isFormBody(req)) return errorPage(400, 'Bad request', 'The sign-in form was not sent as a form.');
  const form = new URLSearchParams(req.body.toString('utf8'));
  const email = form.get('email') ?? '';
  const password = form.get('password') ?? '';
  if (email.trim() === '' || password === '') {
    return signInForm(ctx, sessionId, session.page, {
      email,
      error: 'Enter your e-mail address and password.',
    });
  }
  const expectedType: KyrAccountType = session.page === 'azuread' ? 'AzureAD' : 'Ardeyn';
  const user = state.users.get(normaliseEmail(email));
  // Unknown account and wrong password look the same, so the form does not reveal who has an account.
  if (!user || user.accountType !== expectedType || !passwordMatches(user, password)) {
    state.stats.signIns.failed += 1;
    const error =
      session.page === 'azuread'
        ? 'Your account or password is incorrect.'
        : 'Invalid e-mail address or password.';
    return signInForm(ctx, sessionId, session.page, { email, error });
  }

  state.loginSessions.delete(sessionId);
  const client = KYR_CLIENTS.get(session.clientId);
  if (client?.accountType !== user.accountType) {
    return redirectBack(
      ctx,
      session.redirectUri,
      { error: 'access_denied', error_description: 'This application does not accept this kind of account' },
      session.state,
    );
  }
  if (!isContracted(state, user)) {
    return redirectBack(
      ctx,
      session.redirectUri,
      {
        error: 'invalid_scope',
        error_description: 'The tenant of this account has no contract for this service',
        error_uri: forbiddenUri(ctx),
      },
      session.state,
    );
  }
  state.stats.signIns.succeeded += 1;
  const code = randomSecret();
  state.codes.set(digest(code), {
    grantId: randomUUID(),
    clientId: session.clientId,
    redirectUri: session.redirectUri,
    email: normaliseEmail(user.email),
    scope: session.scope,
    codeChallenge: session.codeChallenge,
    expiresAtSec: nowSec(ctx) + CODE_LIFETIME_SEC,
    used: false,
  });
  return redirectBack(ctx, session.redirectUri, { code }, session.state);
}
