import { provider } from '../../state/provider_container';
import { platformProvider } from '../platform_provider';
import { ZebPageDismissApi } from './page_dismiss_api';
import { SignerApi } from './signer_api';

/** The caller of the host's signer, for the identity client's assertions. */
export const signerApiProvider = provider((ref) => new SignerApi(ref.watch(platformProvider).messenger), {
  name: 'signerApiProvider',
});

/** Tells the host that a screen is done or abandoned; made afresh for each screen that needs it. */
export const zebPageDismissProvider = provider(
  (ref) => new ZebPageDismissApi(ref.watch(platformProvider).messenger),
  { name: 'zebPageDismissProvider', autoDispose: true },
);
