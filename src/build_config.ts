// Server addresses are fixed per build. A release build takes only https addresses; development
// builds and tests may point at the simulators on http://127.0.0.1:PORT.

export interface ServerPair {
  production: string;
  staging: string;
}

export interface ServerConfig {
  zeb: ServerPair;
  kyr: ServerPair;
}

export const defaultServerConfig: ServerConfig = {
  zeb: { production: 'https://zeb.valdore-zarvo.example', staging: 'https://zeb-stg.valdore-zarvo.example' },
  kyr: { production: 'https://kyr.valdore-zarvo.example', staging: 'https://kyr-stg.valdore-zarvo.example' },
};

function env(): Partial<ImportMetaEnv> {
  // Outside a Vite build (tools run by tsx) there is no import.meta.env.
  return (import.meta as { env?: ImportMetaEnv }).env ?? {};
}

export function isReleaseBuild(): boolean {
  return env().PROD === true;
}

/** How much this build logs, and whether the trace hides personal data. */
export interface LogSettings {
  /** Every level from FINEST (the request and response trace among them), or from INFO only. */
  readonly trace: boolean;
  /** The trace shows e-mail addresses and user IDs as "********". */
  readonly maskPersonalData: boolean;
}

/**
 * Development builds and tests log everything as it is. A release build logs from INFO up, since
 * a web view copies console lines to the device's system log; `VITE_RELEASE_TRACE=1` at build
 * time turns the trace on for a build made to find a fault, still with personal data masked.
 */
export function buildLogSettings(e: Partial<ImportMetaEnv> = env()): LogSettings {
  const release = e.PROD === true;
  const traceAsked = /^(1|true|on)$/i.test((e.VITE_RELEASE_TRACE ?? '').trim());
  return { trace: !release || traceAsked, maskPersonalData: release };
}

/** The configuration this build was made with: environment values over the defaults. */
export function buildServerConfig(): ServerConfig {
  const e = env();
  return {
    zeb: {
      production: e.VITE_ZEB_PRODUCTION_URL || defaultServerConfig.zeb.production,
      staging: e.VITE_ZEB_STAGING_URL || defaultServerConfig.zeb.staging,
    },
    kyr: {
      production: e.VITE_KYR_PRODUCTION_URL || defaultServerConfig.kyr.production,
      staging: e.VITE_KYR_STAGING_URL || defaultServerConfig.kyr.staging,
    },
  };
}

/**
 * Checks one base address: absolute, no credentials, nothing after the authority, and https
 * unless insecure addresses are allowed (development and tests only).
 */
export function parseServerBase(text: string, allowInsecure: boolean): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Invalid server address: ${text}`);
  }
  const insecureOk = allowInsecure && url.protocol === 'http:';
  if (url.protocol !== 'https:' && !insecureOk) {
    throw new Error(`Server address must use https: ${text}`);
  }
  if (url.username || url.password) throw new Error(`Server address must not carry credentials: ${text}`);
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new Error(`Server address must be scheme, host and port only: ${text}`);
  }
  return new URL(`${url.protocol}//${url.host}`);
}
