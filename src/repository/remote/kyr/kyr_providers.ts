import { signerApiProvider } from '../../../platform/host/signer_api';
import { family, provider } from '../../../state/provider_container';
import { dataStorageProvider } from '../../local/local_providers';
import { kyrServerUriProvider, newHttpClientProvider } from '../remote_providers';
import { KyrApiClient } from './kyr_api_client';
import { KyrAuthorizationRequests } from './kyr_authorization_requests';
import type { KyrAuthMethod } from './kyr_records';
import { KyrToken } from './kyr_token';

/** Sign-in requests waiting for their redirect; shared by the page that opens them and the exchange. */
export const kyrAuthorizationRequestsProvider = provider(() => new KyrAuthorizationRequests(), {
  name: 'kyrAuthorizationRequestsProvider',
});

/** A function making a new client of an account kind, on the identity server current at that moment. */
export const kyrApiClientProvider = provider(
  (ref) =>
    (authMethod: KyrAuthMethod): KyrApiClient =>
      new KyrApiClient(authMethod, {
        serverUri: ref.read(kyrServerUriProvider),
        signer: ref.read(signerApiProvider),
        newHttpClient: ref.read(newHttpClientProvider),
        authorizations: ref.read(kyrAuthorizationRequestsProvider),
      }),
  { name: 'kyrApiClientProvider' },
);

/** What the web sign-in page uses for one account kind. */
export class KyrServer {
  constructor(private readonly client: KyrApiClient) {}

  authUri(): Promise<URL> {
    return this.client.authUri();
  }

  isRedirectUrl(url: string): boolean {
    return this.client.isRedirect(url);
  }
}

export const kyrServerProvider = family(
  (authMethod: KyrAuthMethod) =>
    provider((ref) => new KyrServer(ref.watch(kyrApiClientProvider)(authMethod)), { autoDispose: true }),
  { name: 'kyrServerProvider' },
);

export const kyrTokenProvider = provider(
  (ref) => new KyrToken((m) => ref.read(kyrApiClientProvider)(m), ref.watch(dataStorageProvider)),
  { name: 'kyrTokenProvider' },
);
