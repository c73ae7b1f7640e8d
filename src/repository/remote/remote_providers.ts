import { platformProvider } from '../../platform/platform_provider';
import { provider } from '../../state/provider_container';
import { httpClientFactoryOver } from './http_client_with_proxy';
import { KyrServerUrl, ZebServerUrl } from './server_url';

/** The print server's base address, computed afresh whenever the provider is created. */
export const zebServerUriProvider = provider(() => ZebServerUrl.instance.uri, {
  name: 'zebServerUriProvider',
  autoDispose: true,
});

/** The identity server's base address, computed afresh whenever the provider is created. */
export const kyrServerUriProvider = provider(() => KyrServerUrl.instance.uri, {
  name: 'kyrServerUriProvider',
  autoDispose: true,
});

/** Builds the fresh proxy-aware client that every request makes for itself. */
export const newHttpClientProvider = provider(
  (ref) => {
    const platform = ref.watch(platformProvider);
    return httpClientFactoryOver(platform.http, platform.proxyLookup);
  },
  { name: 'newHttpClientProvider' },
);
