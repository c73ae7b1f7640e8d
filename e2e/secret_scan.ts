import { test as base, type Page } from '@playwright/test';
import type { DevHostConfig } from '../devhost/host/dev_host_config';
import { SimControl } from '../sim/core/sim_control';
import type { LoggedRequest } from '../sim/core/sim_server';
import { kyrSeedUsers } from '../sim/kyr/kyr_users';
import { SEED_JOBS, SEED_TENANTS, SEED_USERS } from '../sim/zeb/seed';

// Every end-to-end test runs under this fixture: it keeps everything the module wrote to its
// console and every line of the dev host's channel log (across reloads), and after the test scans
// them for every secret the test could have met — the seed passwords and reference codes, and what
// the simulators were sent: session IDs, tokens, codes, assertions, passwords and PINs. A hit fails
// the test that caused it.
//
// A secret of six characters or more is looked for anywhere, as a whole word. A shorter one (a
// 4-digit PIN, a short password) could be any number or word of an ordinary line, so it is looked
// for where a secret stands: after a key or label that names one ("pin": "4821", pin=4821,
// PIN 4821, tavloPassword: "ab1"). The tests type distinctive short values (`PLANTED_SECRETS`),
// which are looked for so even when no simulator was sent them.

/** Below this length a secret is found only beside a key or label that names a secret. */
const MIN_FREE_SECRET_LENGTH = 6;

/** Shorter than this, a secret is not looked for at all (an empty or one-letter value). */
const MIN_SECRET_LENGTH = 3;

/** Short secrets the end-to-end tests type: distinctive, and none of them in the seed data. */
export const PLANTED_SECRETS = Object.freeze({
  /** The tavlo passcode of a forward. */
  tavloPasscode: '4821',
  /** The passcode the accessibility check types. */
  accessibilityPasscode: '7395',
});

/** A key or label that names a secret, as it stands in a log line before the secret's value. */
const SECRET_LABEL = '(?<![A-Za-z0-9])[A-Za-z_]*(?:pin|pass(?:word|code)?|pw|secret|code|token)';

/** Keys of request fields whose values are secrets. */
const SECRET_FIELD = /pass(word)?$|^pw$|^pin$|token|secret|^code$|code_verifier|assertion|prcode$/i;

/** Secrets that do not depend on the run: the seed accounts' passwords and the jobs' reference codes. */
function seedSecrets(): string[] {
  const out: string[] = [...Object.values(PLANTED_SECRETS)];
  for (const user of Object.values(SEED_USERS)) if (user.password) out.push(user.password);
  for (const installation of ['production', 'staging'] as const) {
    for (const user of kyrSeedUsers(installation)) out.push(user.password);
  }
  for (const tenant of Object.values(SEED_TENANTS) as { tavloAccounts?: readonly { password: string }[] }[]) {
    for (const account of tenant.tavloAccounts ?? []) out.push(account.password);
  }
  for (const job of Object.values(SEED_JOBS) as { prCode?: string; tavloPrCode?: string }[]) {
    if (job.prCode) out.push(job.prCode);
    if (job.tavloPrCode) out.push(job.tavloPrCode);
  }
  return out;
}

function collectFields(value: unknown, out: string[], key = ''): void {
  if (typeof value === 'string') {
    if (SECRET_FIELD.test(key)) out.push(value);
  } else if (Array.isArray(value)) {
    for (const v of value) collectFields(v, out, key);
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) collectFields(v, out, k);
  }
}

/** The secrets in what a simulator was sent: cookies, JSON and form fields, bearer tokens. */
export function requestSecrets(requests: readonly LoggedRequest[]): string[] {
  const out: string[] = [];
  for (const request of requests) {
    for (const [name, raw] of Object.entries(request.headers)) {
      for (const value of Array.isArray(raw) ? raw : [raw]) {
        if (name === 'cookie') for (const m of value.matchAll(/=([^;\s]+)/g)) out.push(m[1]!);
        if (name === 'authorization') out.push(value.replace(/^\w+\s+/, ''));
      }
    }
    if (request.bodyEncoding !== 'utf8' || request.body === '') continue;
    const type = String(request.headers['content-type'] ?? '');
    try {
      if (type.includes('json')) collectFields(JSON.parse(request.body), out);
      else if (type.includes('x-www-form-urlencoded'))
        collectFields(Object.fromEntries(new URLSearchParams(request.body)), out);
    } catch {
      // A body the test made unreadable on purpose carries nothing the module sent.
    }
    for (const [k, v] of new URLSearchParams(request.query)) if (SECRET_FIELD.test(k)) out.push(v);
  }
  return out;
}

async function simulatorSecrets(): Promise<string[]> {
  const url = process.env['DEVHOST_URL'];
  if (!url) return [];
  const answer = await fetch(`${url}__devhost/config`);
  const { servers } = (await answer.json()) as DevHostConfig;
  const out: string[] = [];
  for (const address of [
    servers.zeb.production,
    servers.zeb.staging,
    servers.kyr.production,
    servers.kyr.staging,
  ]) {
    out.push(...requestSecrets(await new SimControl(address).requests()));
  }
  return out;
}

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The secrets found in `text`: a long one as a whole word anywhere, so it is not found inside
 * another; a short one only as the value of a key or label that names a secret.
 */
export function secretsIn(text: string, secrets: Iterable<string>): string[] {
  const found = new Set<string>();
  for (const secret of new Set(secrets)) {
    if (secret.length < MIN_SECRET_LENGTH) continue;
    const value = `${literal(secret)}(?![A-Za-z0-9])`;
    const pattern =
      secret.length >= MIN_FREE_SECRET_LENGTH
        ? new RegExp(`(?<![A-Za-z0-9])${value}`)
        : new RegExp(`${SECRET_LABEL}[\\s"':=]{1,5}${value}`, 'i');
    if (pattern.test(text)) found.add(secret);
  }
  return [...found];
}

/** Keeps every line of the host page's channel log, including those of pages since reloaded. */
async function recordChannelLog(page: Page, lines: string[]): Promise<void> {
  await page.exposeFunction('__e2eChannelLog', (text: string) => lines.push(text));
  await page.addInitScript(() => {
    const send = (window as unknown as { __e2eChannelLog(text: string): void }).__e2eChannelLog;
    const watch = () => {
      const log = document.getElementById('log');
      if (!log) return false;
      const observer = new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            // An entry is written once and its reply added later: keep both moments.
            const item = node instanceof HTMLElement ? node : node.parentElement;
            if (item) void send(item.closest('li')?.textContent ?? item.textContent ?? '');
          }
      });
      observer.observe(log, { childList: true, subtree: true, characterData: true });
      return true;
    };
    if (!watch()) document.addEventListener('DOMContentLoaded', watch, { once: true });
  });
}

export const test = base.extend<{ secretScan: undefined }>({
  secretScan: [
    async ({ page }, use, testInfo) => {
      const moduleLog: string[] = [];
      const channelLog: string[] = [];
      page.on('console', (message) => moduleLog.push(message.text()));
      page.on('pageerror', (error) => moduleLog.push(`${error.name}: ${error.message}`));
      await recordChannelLog(page, channelLog);
      await use(undefined);
      if (!page.isClosed()) {
        // Not every test ends on the host page: read the log where there is one, without waiting.
        const text = await page
          .evaluate(() => document.getElementById('log')?.textContent ?? '')
          .catch(() => '');
        channelLog.push(text);
      }
      const secrets = [...seedSecrets(), ...(await simulatorSecrets())];
      // Named by their first characters only: the report is a log too.
      const named = (s: string) => `${s.slice(0, 2)}… (${s.length} characters)`;
      const hits = [
        ...secretsIn(moduleLog.join('\n'), secrets).map((s) => `the module's log holds ${named(s)}`),
        ...secretsIn(channelLog.join('\n'), secrets).map((s) => `the channel log holds ${named(s)}`),
      ];
      await testInfo.attach('secret scan', {
        body: `${secrets.length} secrets against ${moduleLog.length} module lines and ${channelLog.length} channel lines`,
      });
      if (hits.length > 0) throw new Error(`Secrets reached a log:\n${hits.join('\n')}`);
    },
    { auto: true },
  ],
});
