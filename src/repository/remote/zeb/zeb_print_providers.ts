import { provider } from '../../../state/provider_container';
import { ZebHttpFile } from './zeb_http_file';
import { ZebHttpPrintClient } from './zeb_http_print_client';

// Each call of these objects reads the server address, the transport and the session chain
// afresh, so the objects themselves hold nothing but the provider reference.

export const zebHttpPrintClientProvider = provider((ref) => new ZebHttpPrintClient(ref), {
  name: 'zebHttpPrintClientProvider',
});

export const zebHttpFileProvider = provider((ref) => new ZebHttpFile(ref), { name: 'zebHttpFileProvider' });
