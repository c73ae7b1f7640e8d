/*
 * Wires the two server-choice channels to the platform's messenger, giving each implementation its
 * enumeration, the process-wide holder of the current type and a store read from the container.
 */
import { KyrServerUrlType, ZebServerUrlType } from '../model/server_url_type';
import { platformProvider } from '../platform/platform_provider';
import {
  storedKyrServerUrlTypeProvider,
  storedZebServerUrlTypeProvider,
} from '../repository/local/local_providers';
import { KyrServerUrl, ZebServerUrl } from '../repository/remote/server_url';
import type { ProviderContainer } from '../state/provider_container';
import { KyrServerApi, KyrServerApiImpl, ZebServerApi, ZebServerApiImpl } from './server_api';

/**
 * Serves both `setType` channels with the process's server choices, the identity server's first;
 * from then on the host can switch either server.
 */
export function registerServerApis(container: ProviderContainer): void {
  const messenger = container.read(platformProvider).messenger;
  // The enumeration, holder and store passed together must belong to the same server: setType
  // takes the member from the first, assigns it to the second and saves it to the third.
  KyrServerApi.setup(
    messenger,
    new KyrServerApiImpl({
      types: KyrServerUrlType,
      serverUrl: KyrServerUrl.instance,
      stored: container.read(storedKyrServerUrlTypeProvider),
    }),
  );
  ZebServerApi.setup(
    messenger,
    new ZebServerApiImpl({
      types: ZebServerUrlType,
      serverUrl: ZebServerUrl.instance,
      stored: container.read(storedZebServerUrlTypeProvider),
    }),
  );
}
