// The print server's clients with what they need to send (the session chain, the transport, the
// decoding), fetched with a screen's first request rather than with the screen: the providers
// (zeb_me_providers.ts, zeb_print_providers.ts) import this module when a client is first called.
import type { Ref } from '../../../state/provider_container';
import { ZebHttpFile } from './zeb_http_file';
import { ZebHttpMe } from './zeb_http_me';
import { ZebHttpPrintClient } from './zeb_http_print_client';
import { ZebHttpUpload } from './zeb_http_upload';
import { zebRequestContext } from './zeb_request_context';

type Reader = Pick<Ref, 'read'>;

export const makeZebHttpMe = (ref: Reader) => new ZebHttpMe(zebRequestContext(ref));
export const makeZebHttpPrintClient = (ref: Reader) => new ZebHttpPrintClient(zebRequestContext(ref));
export const makeZebHttpFile = (ref: Reader) => new ZebHttpFile(zebRequestContext(ref));
export const makeZebHttpUpload = (ref: Reader) => new ZebHttpUpload(zebRequestContext(ref));
