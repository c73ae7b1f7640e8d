import { ApplicationInfo } from '../../../application_info';
import { provider } from '../../../state/provider_container';
import { dataStorageProvider } from '../../local/local_providers';
import { kyrTokenProvider } from '../kyr/kyr_providers';
import { newHttpClientProvider, zebServerUriProvider } from '../remote_providers';
import { ZebApiClient } from './zeb_api_client';
import { KyrTokenAdapter, ZebAuthToken, ZebKyrToken, ZebToken } from './zeb_auth_token';

// The sources read the server address once, when they are created, and keep it.

export const zebTokenProvider = provider(
  (ref) => {
    const serverUri = ref.read(zebServerUriProvider);
    const newHttpClient = ref.read(newHttpClientProvider);
    return new ZebToken(
      () => new ZebApiClient(ApplicationInfo.version, serverUri, newHttpClient),
      ref.watch(dataStorageProvider),
    );
  },
  { name: 'zebTokenProvider' },
);

export const zebKyrTokenProvider = provider(
  (ref) => {
    const serverUri = ref.read(zebServerUriProvider);
    const newHttpClient = ref.read(newHttpClientProvider);
    return new ZebKyrToken(
      () => new ZebApiClient(ApplicationInfo.version, serverUri, newHttpClient),
      new KyrTokenAdapter(ref.watch(kyrTokenProvider)),
      ref.watch(dataStorageProvider),
    );
  },
  { name: 'zebKyrTokenProvider' },
);

/** The session chain: the identity-platform session first, then the shared-user one. */
export const zebAuthTokenProvider = provider(
  (ref) => new ZebAuthToken([ref.watch(zebKyrTokenProvider), ref.watch(zebTokenProvider)]),
  { name: 'zebAuthTokenProvider' },
);
