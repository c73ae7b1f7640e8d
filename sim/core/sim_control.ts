import { request } from 'undici';
import type { FaultOptions, LoggedRequest } from './sim_server';

// Client of the /__sim/ control API of a running simulator, for tests, the dev host and scripts.
// One class serves both kinds of server; calling a route the server does not have fails with 404.

export class SimControlError extends Error {
  override readonly name = 'SimControlError';
  constructor(
    readonly status: number,
    readonly body: string,
    readonly route: string,
  ) {
    super(`${route} answered ${status}: ${body.slice(0, 300)}`);
  }
}

export interface ClockState {
  now: number;
  iso: string;
}

export interface ZebSimConfig {
  idleTimeoutMs: number;
  acceptDelayMs: number;
  tavloDelayMs: number;
  jobLimit: number | null;
}

export interface ZebSessionInfo {
  userId: string;
  lang: string;
  createdAt: number;
  lastSeenAt: number;
}

export type ApprovalDecision = 'completed' | 'rejected' | 'deleted' | 'expired';

export interface ZebJobPatch {
  /** The status after accepting; setting it also ends accepting (10 keeps the job accepting). */
  status?: number;
  acceptUntil?: number;
  expiresAt?: number;
  title?: string;
  tavloStatus?: number | null;
  tavloErrorCode?: number | null;
  approvalStatus?: number | null;
}

/** The print simulator's own view of a job (see sim/README.md). */
export type ZebJobView = Record<string, unknown> & {
  id: string;
  tenantId: string;
  ownerId: string;
  shared: boolean;
  effectiveStatus: number;
  forwards: {
    system: string;
    outcome: string;
    status: number;
    code?: string;
    approverUserId: string | null;
  }[];
};

/** A destination of a job's forward, as the print simulator names it. */
export type ForwardDestination = 'tavlo' | 'holvik' | 'externalTenant';

/**
 * How a destination refuses a forward: the status with the JSON error record (`{}` without a
 * code), or a gateway's HTML page, or no body.
 */
export type ForwardRefusal =
  | { status: number; code?: string; parameters?: readonly string[] }
  | { status: number; body: 'html' | 'empty' };

export interface KyrSimConfig {
  accessTokenLifetimeSec: number;
  refreshTokenLifetimeSec: number;
}

/** How the identity simulator shapes its answers (see sim/kyr/README.md). */
export interface KyrSimVariant {
  omitErrorFields: ('error_description' | 'error_uri')[];
  omitTokenFields: ('expires_in' | 'refresh_expires_in')[];
  rotateRefreshTokens: boolean;
  /** "none", "issuer" (the server's own) or a text sent as is. */
  redirectIss: string;
}

export class SimControl {
  constructor(readonly baseUrl: string) {}

  private async call<T>(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<T> {
    // The simulators refuse a control request that changes something unless it says JSON, body or not.
    const init =
      method === 'GET'
        ? { method }
        : {
            method,
            headers: { 'content-type': 'application/json' },
            ...(body !== undefined && { body: JSON.stringify(body) }),
          };
    const res = await request(`${this.baseUrl}/__sim${route}`, init);
    const text = await res.body.text();
    if (res.statusCode < 200 || res.statusCode > 299) throw new SimControlError(res.statusCode, text, route);
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }

  // Common to every simulator.

  /** Seed data, faults, request log, clock (shared by every simulator of the process) and settings. */
  reset(): Promise<unknown> {
    return this.call('POST', '/reset');
  }

  info(): Promise<{ name: string; url: string; now: number }> {
    return this.call('GET', '/info');
  }

  async injectFault(fault: FaultOptions): Promise<number> {
    const answer = await this.call<{ fault: { id: number } }>('POST', '/faults', fault);
    return answer.fault.id;
  }

  async faults(): Promise<(FaultOptions & { id: number; remaining: number })[]> {
    return (
      await this.call<{ faults: (FaultOptions & { id: number; remaining: number })[] }>('GET', '/faults')
    ).faults;
  }

  clearFaults(): Promise<unknown> {
    return this.call('DELETE', '/faults');
  }

  /** The logged requests, oldest first; path may end in "*" for a prefix. */
  async requests(filter: { path?: string; method?: string } = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams();
    if (filter.path) query.set('path', filter.path);
    if (filter.method) query.set('method', filter.method);
    const suffix = query.size > 0 ? `?${query}` : '';
    return (await this.call<{ requests: LoggedRequest[] }>('GET', `/requests${suffix}`)).requests;
  }

  clearRequests(): Promise<unknown> {
    return this.call('DELETE', '/requests');
  }

  now(): Promise<ClockState> {
    return this.call('GET', '/clock');
  }

  advanceClock(ms: number): Promise<ClockState> {
    return this.call('POST', '/clock', { advanceMs: ms });
  }

  setClock(epochMs: number): Promise<ClockState> {
    return this.call('POST', '/clock', { set: epochMs });
  }

  resetClock(): Promise<ClockState> {
    return this.call('POST', '/clock', { reset: true });
  }

  // Print server (ZEB).

  async expireSessions(userId?: string): Promise<number> {
    return (await this.call<{ expired: number }>('POST', '/sessions/expire', userId ? { userId } : {}))
      .expired;
  }

  sessions(): Promise<{ count: number; sessions: ZebSessionInfo[] }> {
    return this.call('GET', '/sessions');
  }

  zebConfig(): Promise<ZebSimConfig> {
    return this.call('GET', '/config');
  }

  setZebConfig(config: Partial<ZebSimConfig>): Promise<ZebSimConfig> {
    return this.call('POST', '/config', config);
  }

  setIdleTimeout(ms: number): Promise<ZebSimConfig> {
    return this.setZebConfig({ idleTimeoutMs: ms });
  }

  setAcceptDelay(ms: number): Promise<ZebSimConfig> {
    return this.setZebConfig({ acceptDelayMs: ms });
  }

  setTavloDelay(ms: number): Promise<ZebSimConfig> {
    return this.setZebConfig({ tavloDelayMs: ms });
  }

  /** null restores each tenant's own limit. */
  setJobLimit(limit: number | null): Promise<ZebSimConfig> {
    return this.setZebConfig({ jobLimit: limit });
  }

  /** Plays the approver: decides a pending approval request; "completed" carries out its forwards. */
  decideApproval(jobId: string, decision: ApprovalDecision, comment?: string): Promise<ZebJobView> {
    return this.call(
      'POST',
      '/approvals',
      comment === undefined ? { jobId, decision } : { jobId, decision, comment },
    );
  }

  /**
   * Makes the job's forwards to the named destinations refused with that answer (null: accepted
   * again), after the checks of who asks and of the body; the other destinations keep theirs.
   */
  setForwardRefusals(
    jobId: string,
    refusals: Partial<Record<ForwardDestination, ForwardRefusal | null>>,
  ): Promise<ZebJobView> {
    return this.call('POST', `/jobs/${encodeURIComponent(jobId)}/refusals`, refusals);
  }

  async jobs(filter: { tenantId?: string; ownerId?: string } = {}): Promise<ZebJobView[]> {
    const query = new URLSearchParams(filter as Record<string, string>);
    const suffix = query.size > 0 ? `?${query}` : '';
    return (await this.call<{ items: ZebJobView[] }>('GET', `/jobs${suffix}`)).items;
  }

  /** Fails with a SimControlError of status 404 when the job does not exist (for instance after deletion). */
  job(id: string): Promise<ZebJobView> {
    return this.call('GET', `/jobs/${encodeURIComponent(id)}`);
  }

  patchJob(id: string, patch: ZebJobPatch): Promise<ZebJobView> {
    return this.call('POST', `/jobs/${encodeURIComponent(id)}`, patch);
  }

  /** Makes the job read as accepting for the next `seconds` of sim time, then as its own status again. */
  holdAccepting(id: string, seconds: number): Promise<ZebJobView> {
    return this.call('POST', `/jobs/${encodeURIComponent(id)}/accepting`, { seconds });
  }

  // Identity server (KYR).

  /** Registers the RSA public key (JWK, public members only) that verifies a client's assertions. */
  registerClientKey(clientId: string, publicJwk: object): Promise<{ clientId: string; registered: boolean }> {
    return this.call('POST', `/clients/${encodeURIComponent(clientId)}/key`, { jwk: publicJwk });
  }

  registerClientKeyPem(clientId: string, pem: string): Promise<{ clientId: string; registered: boolean }> {
    return this.call('POST', `/clients/${encodeURIComponent(clientId)}/key`, { pem });
  }

  kyrConfig(): Promise<KyrSimConfig> {
    return this.call('GET', '/kyr/config');
  }

  setKyrConfig(config: Partial<KyrSimConfig>): Promise<KyrSimConfig> {
    return this.call('POST', '/kyr/config', config);
  }

  kyrVariant(): Promise<KyrSimVariant> {
    return this.call('GET', '/kyr/variant');
  }

  /** Changes the shape of the identity simulator's answers until the next reset. */
  setKyrVariant(variant: Partial<KyrSimVariant>): Promise<KyrSimVariant> {
    return this.call('POST', '/kyr/variant', variant);
  }

  /** Ends the print-service contract of the user's tenant. */
  revokeContract(email: string): Promise<unknown> {
    return this.call('POST', '/kyr/revoke-contract', { email });
  }

  async revokeRefreshTokens(): Promise<number> {
    return (await this.call<{ revoked: number }>('POST', '/kyr/revoke-refresh-tokens')).revoked;
  }

  kyrStats(): Promise<Record<string, unknown>> {
    return this.call('GET', '/kyr/stats');
  }
}
