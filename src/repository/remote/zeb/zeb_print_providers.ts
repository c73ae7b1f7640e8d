import { lazyPort } from '../../../platform/lazy_port';
import { provider } from '../../../state/provider_container';
import type { ZebHttpFile } from './zeb_http_file';
import type { ZebHttpPrintClient } from './zeb_http_print_client';

// Each call of these objects reads the server address, the transport and the session chain
// afresh, so the objects themselves hold nothing but their request context. Their code comes with
// their first call (zeb_clients.ts).

export const zebHttpPrintClientProvider = provider<ZebHttpPrintClient>(
  (ref) =>
    lazyPort(() => import('./zeb_clients').then((m) => m.makeZebHttpPrintClient(ref)), {
      getPrints: true,
      getJobDetailResponse: true,
      delete: true,
      getThumbnail: true,
      forwardTavlo: true,
      forwardHolvik: true,
      forwardExternalTenantPrint: true,
    }),
  { name: 'zebHttpPrintClientProvider' },
);

export const zebHttpFileProvider = provider<ZebHttpFile>(
  (ref) =>
    lazyPort(() => import('./zeb_clients').then((m) => m.makeZebHttpFile(ref)), { downloadPrintData: true }),
  { name: 'zebHttpFileProvider' },
);
