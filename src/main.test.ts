import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appSettingProvider } from './app/app_setting_notifier';
import { SortType } from './app/sort_type';
import { ApplicationInfo } from './application_info';
import { defaultServerConfig } from './build_config';
import { KyrServerApi, KyrServerApiImpl } from './host_bridge/server_api';
import { registerServerApis } from './host_bridge/server_api_setup';
import { captureLog, Level } from './logger';
import { main } from './main';
import { KyrServerUrlType, ZebServerUrlType } from './model/server_url_type';
import { FakePackageInfoSource } from './platform/fakes';
import { MemoryPreferenceStore } from './platform/node/preference_stores';
import { storedKyrServerUrlTypeProvider } from './repository/local/local_providers';
import { zebServerUriProvider } from './repository/remote/remote_providers';
import { KyrServerUrl, ZebServerUrl } from './repository/remote/server_url';
import { HostChannel } from './scheme/channel_names';
import { StandardMessageCodec } from './scheme/standard_message_codec';
import { resetProcessState, testPlatform } from './test_support/node_module';

const codec = StandardMessageCodec.instance;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  resetProcessState();
  log = captureLog();
});
afterEach(() => log.stop());

const serverLines = () => log.messages(Level.INFO).filter((m) => m.includes('Server Type'));

describe('start-up', () => {
  it('starts on production with default settings and no server-type line when nothing is stored', async () => {
    const { platform } = testPlatform();
    const container = await main(platform);
    expect(ZebServerUrl.instance.type).toBe(ZebServerUrlType.production);
    expect(KyrServerUrl.instance.type).toBe(KyrServerUrlType.production);
    expect(container.read(appSettingProvider).sortType).toBe(SortType.titleDesc);
    expect(container.read(appSettingProvider).zebLocalJobHistory).toEqual([]);
    expect(serverLines()).toEqual([]);
    expect(ApplicationInfo.version).toBe('3.4.5');
  });

  it('restores both stored choices, the identity server first', async () => {
    const preferences = new MemoryPreferenceStore({
      zebServerUrlType: { t: 'string', v: 'staging' },
      kyrServerUrlType: { t: 'string', v: 'staging' },
    });
    await main(testPlatform({ preferences }).platform);
    expect(serverLines()).toEqual([
      'KYR Server Type: KyrServerUrlType.staging',
      'ZEB Server Type: ZebServerUrlType.staging',
    ]);
    expect(ZebServerUrl.instance.type).toBe(ZebServerUrlType.staging);
  });

  it('logs an unknown stored identity-server type, keeps both types and skips the print server', async () => {
    const preferences = new MemoryPreferenceStore({
      zebServerUrlType: { t: 'string', v: 'staging' },
      kyrServerUrlType: { t: 'string', v: 'qa' },
    });
    const container = await main(testPlatform({ preferences }).platform);
    // Start-up went on: the container answers with the loaded settings.
    expect(container.read(appSettingProvider).sortType).toBe(SortType.titleDesc);
    expect(KyrServerUrl.instance.type).toBe(KyrServerUrlType.production);
    expect(ZebServerUrl.instance.type).toBe(ZebServerUrlType.production);
    const severe = log.messages(Level.SEVERE);
    expect(severe).toHaveLength(1);
    expect(severe[0]).toMatch(
      /^Unhandled error: RangeError: No enum value with that name: "qa" in KyrServerUrlType\n/,
    );
  });

  it('stops before the UI when the package information cannot be read', async () => {
    const packageInfo = new FakePackageInfoSource();
    packageInfo.getPackageInfo = () => Promise.reject(new Error('no package'));
    let ranUi = false;
    await expect(
      main(testPlatform({ packageInfo }).platform, {
        runApp: () => {
          ranUi = true;
        },
      }),
    ).rejects.toThrow('no package');
    expect(ranUi).toBe(false);
  });

  it('keeps the first package information when init is called again', async () => {
    await ApplicationInfo.init(new FakePackageInfoSource({ version: '1.0.0' }));
    await expect(ApplicationInfo.init(new FakePackageInfoSource({ version: '2.0.0' }))).rejects.toThrow(
      /already/,
    );
    expect(ApplicationInfo.version).toBe('1.0.0');
  });

  it('fails when the version is read before init', () => {
    expect(() => ApplicationInfo.version).toThrow(/before init/);
  });
});

describe('server choice from the host', () => {
  it('setType(1) makes later addresses staging and survives a restart', async () => {
    const preferences = new MemoryPreferenceStore();
    const first = testPlatform({ preferences });
    const container = await main(first.platform);
    registerServerApis(container);

    expect(container.read(zebServerUriProvider).toString()).toBe(`${defaultServerConfig.zeb.production}/`);
    const reply = await first.host.send(HostChannel.zebServerSetType, codec.encodeMessage([1]));
    expect(reply && [...new Uint8Array(reply.buffer, reply.byteOffset, reply.byteLength)]).toEqual([0]);
    expect(container.read(zebServerUriProvider).toString()).toBe(`${defaultServerConfig.zeb.staging}/`);
    expect(log.messages(Level.INFO)).toContain('ZEB Server Type: ZebServerUrlType.staging');
    expect(await preferences.getString('zebServerUrlType')).toBe('staging');

    resetProcessState();
    await main(testPlatform({ preferences }).platform);
    expect(ZebServerUrl.instance.type).toBe(ZebServerUrlType.staging);
  });

  it.each([2, -1])('setType(%i) fails with "Unsupported type:" and changes nothing', async (type) => {
    const preferences = new MemoryPreferenceStore();
    const { platform, host } = testPlatform({ preferences });
    const container = await main(platform);
    const errors: unknown[] = [];
    KyrServerApi.setup(
      platform.messenger,
      new KyrServerApiImpl({
        types: KyrServerUrlType,
        serverUrl: KyrServerUrl.instance,
        stored: container.read(storedKyrServerUrlTypeProvider),
      }),
      { onError: (e) => errors.push(e) },
    );
    const reply = await host.send(HostChannel.kyrServerSetType, codec.encodeMessage([type]));
    expect(reply).toBeNull();
    expect(String(errors[0])).toContain(`Unsupported type:${type}`);
    expect(KyrServerUrl.instance.type).toBe(KyrServerUrlType.production);
    expect(await preferences.containsKey('kyrServerUrlType')).toBe(false);
  });
});
