import { provider } from '../../../state/provider_container';
import { ZebHttpFile } from './zeb_http_file';
import { ZebHttpPrintClient } from './zeb_http_print_client';
import { zebRequestContext } from './zeb_request_context';

// Each call of these objects reads the server address, the transport and the session chain
// afresh, so the objects themselves hold nothing but their request context.

export const zebHttpPrintClientProvider = provider((ref) => new ZebHttpPrintClient(zebRequestContext(ref)), {
  name: 'zebHttpPrintClientProvider',
});

export const zebHttpFileProvider = provider((ref) => new ZebHttpFile(zebRequestContext(ref)), {
  name: 'zebHttpFileProvider',
});
