// The page-dismiss caller every screen with a close control needs. The signer's provider is beside
// the signer (signer_api.ts): only the identity client uses it, so no screen's first load has it.
import { provider } from '../../state/provider_container';
import { platformProvider } from '../platform_provider';
import { ZebPageDismissApi } from './page_dismiss_api';

/** Tells the host that a screen is done or abandoned; made afresh for each screen that needs it. */
export const zebPageDismissProvider = provider(
  (ref) => new ZebPageDismissApi(ref.watch(platformProvider).messenger),
  { name: 'zebPageDismissProvider', autoDispose: true },
);
