import { appSettingProvider } from './app/app_setting_notifier';
import { ApplicationInfo } from './application_info';
import { logger } from './logger';
import { platformProvider } from './platform/platform_provider';
import type { Platform } from './platform/ports';
import {
  storedKyrServerUrlTypeProvider,
  storedZebServerUrlTypeProvider,
} from './repository/local/local_providers';
import { KyrServerUrl, ZebServerUrl } from './repository/remote/server_url';
import { ProviderContainer } from './state/provider_container';

/** Creates the one state container of the process and loads the app settings into it. */
export async function getAppContainer(platform: Platform): Promise<ProviderContainer> {
  const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platform)] });
  await container.read(appSettingProvider.notifier).initialize();
  return container;
}

async function restoreKyrServerType(container: ProviderContainer): Promise<void> {
  const type = await container.read(storedKyrServerUrlTypeProvider).load();
  if (type === undefined) return;
  logger.info(`KYR Server Type: ${type}`);
  KyrServerUrl.instance.type = type;
}

async function restoreZebServerType(container: ProviderContainer): Promise<void> {
  const type = await container.read(storedZebServerUrlTypeProvider).load();
  if (type === undefined) return;
  logger.info(`ZEB Server Type: ${type}`);
  ZebServerUrl.instance.type = type;
}

/** Restores the host's earlier server choices: the identity server first, then the print server. */
export async function restoreServerType(container: ProviderContainer): Promise<void> {
  await restoreKyrServerType(container);
  await restoreZebServerType(container);
}

export interface StartOptions {
  /** Runs the UI inside the container; the module's root is mounted here. */
  runApp?: (container: ProviderContainer) => void | Promise<void>;
}

/**
 * Starts the module on the given platform adapters: package information, the container with the
 * app settings, the UI, and then the stored server choices. A failure before the UI runs stops the
 * start-up; a failed restore afterwards is logged and leaves the server types as they are.
 */
export async function main(platform: Platform, options: StartOptions = {}): Promise<ProviderContainer> {
  await ApplicationInfo.init(platform.packageInfo);
  const container = await getAppContainer(platform);
  await options.runApp?.(container);
  try {
    await restoreServerType(container);
  } catch (e) {
    logger.severe(`Unhandled error: ${String(e)}\n${(e as Error).stack ?? ''}`);
  }
  return container;
}
