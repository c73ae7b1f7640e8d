// Integration-test wiring: the four simulators on ephemeral ports, the module's servers pointed at
// them, a Node platform whose host end signs assertions with a key the identity simulator knows.
import { generateKeyPairSync, sign } from 'node:crypto';
import { request } from 'undici';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type StartedSimulators, startSimulators } from '../../sim/start';
import { ApplicationInfo } from '../application_info';
import { getAppContainer } from '../main';
import { FakeProxyLookup } from '../platform/fakes';
import type { NodePlatformOptions } from '../platform/node/node_platform';
import { configureServers } from '../repository/remote/server_url';
import { HostChannel } from '../scheme/channel_names';
import { StandardMessageCodec } from '../scheme/standard_message_codec';
import type { ProviderContainer } from '../state/provider_container';
import { resetProcessState, type TestPlatform, testPlatform } from './node_module';

export const kyrClientIds = ['motl-pr-android-1', 'motl-pr-android-for-azuread-1'] as const;

export interface SimEnv {
  sims: StartedSimulators;
  /** Registers the signer's key again (a simulator reset forgets it). */
  registerKeys(): Promise<void>;
  close(): Promise<void>;
}

export async function startSimEnv(): Promise<SimEnv & { signer: HostSigner }> {
  const sims = await startSimulators({ ports: 0 });
  configureServers({
    zeb: { production: sims.urls.zebProduction, staging: sims.urls.zebStaging },
    kyr: { production: sims.urls.kyrProduction, staging: sims.urls.kyrStaging },
  });
  const signer = new HostSigner();
  const registerKeys = async () => {
    for (const control of [sims.control.kyrProduction, sims.control.kyrStaging]) {
      for (const id of kyrClientIds) await control.registerClientKey(id, signer.publicJwk);
    }
  };
  await registerKeys();
  return { sims, signer, registerKeys, close: () => sims.close() };
}

/** Plays the host's signer: RS256 over the signing input, base64url without padding. */
export class HostSigner {
  readonly #keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  readonly publicJwk = this.#keys.publicKey.export({ format: 'jwk' });
  signed: string[] = [];
  /** When set, the host answers with this error map instead of a signature. */
  failWith: Map<string, unknown> | undefined;

  install(host: TestPlatform['host']): void {
    const codec = StandardMessageCodec.instance;
    host.setMessageHandler(HostChannel.signerSign, (message) => {
      const [text] = codec.decodeMessage(message) as [string];
      this.signed.push(text);
      if (this.failWith) return codec.encodeMessage(new Map([['error', this.failWith]]));
      const signature = sign('sha256', Buffer.from(text), this.#keys.privateKey).toString('base64url');
      return codec.encodeMessage(new Map([['result', signature]]));
    });
  }
}

export interface ModuleUnderTest extends TestPlatform {
  container: ProviderContainer;
  proxyLookup: FakeProxyLookup;
}

/** A fresh module process (container, stores, package information) over the simulators. */
export async function startModule(
  env: { signer: HostSigner },
  options: Partial<NodePlatformOptions> = {},
): Promise<ModuleUnderTest> {
  resetProcessState();
  const proxyLookup = (options.proxyLookup as FakeProxyLookup | undefined) ?? new FakeProxyLookup('DIRECT');
  const tp = testPlatform({ proxyLookup, ...options });
  env.signer.install(tp.host);
  await ApplicationInfo.init(tp.platform.packageInfo);
  const container = await getAppContainer(tp.platform);
  return { ...tp, container, proxyLookup };
}

/** Signs in on the identity simulator's page as a browser would and yields the redirect it ends in. */
export async function signInAtKyr(authUri: URL, email: string, password: string): Promise<string> {
  const page = await request(authUri);
  const html = await page.body.text();
  const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1]?.replace(/&amp;/g, '&');
  if (page.statusCode !== 200 || action === undefined)
    throw new Error(`No sign-in form (${page.statusCode})`);
  const posted = await request(new URL(action, authUri), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password }).toString(),
  });
  await posted.body.text();
  const location = posted.headers['location'];
  if (posted.statusCode !== 302 || typeof location !== 'string') {
    throw new Error(`Sign-in did not redirect (${posted.statusCode})`);
  }
  return new URL(location, authUri).toString();
}

export interface SimulatedWorld {
  /** The simulators of the test file, reset before each test. */
  readonly env: SimEnv & { signer: HostSigner };
  /** The module of the current test, started afresh before each test. */
  readonly m: ModuleUnderTest;
  /** Starts the module of the current test again, over other ports. */
  restart(options: Partial<NodePlatformOptions>): Promise<ModuleUnderTest>;
}

/**
 * Registers the hooks of an integration file: the simulators once for the file, then before each
 * test a reset, the signer's keys registered again and a fresh module.
 */
export function setUpSimulatedWorld(): SimulatedWorld {
  let env: (SimEnv & { signer: HostSigner }) | undefined;
  let m: ModuleUnderTest | undefined;
  const started = () => {
    if (env === undefined) throw new Error('the simulators are not started (used outside a test?)');
    return env;
  };
  beforeAll(async () => {
    env = await startSimEnv();
  });
  afterAll(() => env?.close());
  beforeEach(async () => {
    const e = started();
    await e.sims.resetAll();
    await e.registerKeys();
    e.signer.signed = [];
    e.signer.failWith = undefined;
    m = await startModule(e);
  });
  return {
    get env() {
      return started();
    },
    get m() {
      if (m === undefined) throw new Error('no module yet (used outside a test?)');
      return m;
    },
    async restart(options) {
      m = await startModule(started(), options);
      return m;
    },
  };
}
