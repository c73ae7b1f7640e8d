// Test wiring: the module's container over Node adapters, with the stores kept so that a test can
// "restart" the module over the same storage.

import { ApplicationInfo } from '../application_info';
import { KyrServerUrlType, ZebServerUrlType } from '../model/server_url_type';
import { FakePackageInfoSource } from '../platform/fakes';
import { createInProcessMessengerPair } from '../platform/in_process_messenger';
import { createNodePlatform, type NodePlatformOptions } from '../platform/node/node_platform';
import { MemoryPreferenceStore } from '../platform/node/preference_stores';
import { MemorySecureStore } from '../platform/node/secure_stores';
import type { BinaryMessenger, Platform } from '../platform/ports';
import { KyrServerUrl, ZebServerUrl } from '../repository/remote/server_url';

export interface TestPlatform {
  platform: Platform & { dispose(): Promise<void> };
  /** The host's end of the messenger. */
  host: BinaryMessenger;
}

export function testPlatform(options: Partial<NodePlatformOptions> = {}): TestPlatform {
  const [moduleEnd, host] = createInProcessMessengerPair();
  const platform = createNodePlatform({
    messenger: moduleEnd,
    preferences: new MemoryPreferenceStore(),
    secureStore: new MemorySecureStore(),
    packageInfo: new FakePackageInfoSource({ version: '3.4.5' }),
    ...options,
  });
  return { platform, host };
}

/** Back to a fresh process: default server types, no package information. */
export function resetProcessState(): void {
  ZebServerUrl.instance.type = ZebServerUrlType.production;
  KyrServerUrl.instance.type = KyrServerUrlType.production;
  ApplicationInfo.resetForTest();
}
