import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  FakeClipboard,
  FakePackageInfoSource,
  FakeProxyLookup,
  FakeShareSheet,
  FakeSignInWebView,
  FakeUrlLauncher,
  FakeWebViewCookies,
} from '../fakes';
import type { BinaryMessenger, Platform } from '../ports';
import { NodeFileAccess } from './node_file_access';
import { MemoryPreferenceStore } from './preference_stores';
import { MemorySecureStore } from './secure_stores';
import { UndiciHttpTransport } from './undici_http_transport';

export interface NodePlatformOptions extends Partial<Omit<Platform, 'messenger'>> {
  /** The module's end of a messenger whose other end plays the host (for example an in-process pair). */
  messenger: BinaryMessenger;
  /**
   * Directory for temporary files when `files` is not given. Default: a fresh directory under the
   * system's temporary directory, made on first use and removed by `dispose()`.
   */
  tempDir?: string;
}

export interface NodePlatform extends Platform {
  /** The temporary directory behind the default `files`; undefined when `files` was given. */
  readonly tempDir: string | undefined;
  /** Removes the temporary directory this call chose itself; a directory that was given is kept. */
  dispose(): Promise<void>;
}

/**
 * Every port backed for Node: the undici transport, in-memory stores, node:fs files and recording
 * fakes for the host-only channels. Any port may be given instead; to inspect a fake, create it and
 * pass it in (`createNodePlatform({ messenger, share: new FakeShareSheet() })`).
 */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const ownTempDir =
    options.files || options.tempDir
      ? undefined
      : join(tmpdir(), `valdore-zarvo-print-${process.pid}-${randomBytes(4).toString('hex')}`);
  const tempDir = options.files ? undefined : (options.tempDir ?? ownTempDir);
  return {
    messenger: options.messenger,
    http: options.http ?? new UndiciHttpTransport(),
    preferences: options.preferences ?? new MemoryPreferenceStore(),
    secureStore: options.secureStore ?? new MemorySecureStore(),
    files: options.files ?? new NodeFileAccess(tempDir!),
    share: options.share ?? new FakeShareSheet(),
    clipboard: options.clipboard ?? new FakeClipboard(),
    urlLauncher: options.urlLauncher ?? new FakeUrlLauncher(),
    webViewCookies: options.webViewCookies ?? new FakeWebViewCookies(),
    packageInfo: options.packageInfo ?? new FakePackageInfoSource(),
    proxyLookup: options.proxyLookup ?? new FakeProxyLookup(),
    signInWebView: options.signInWebView ?? new FakeSignInWebView(),
    tempDir,
    async dispose() {
      if (ownTempDir) await rm(ownTempDir, { recursive: true, force: true });
    },
  };
}
