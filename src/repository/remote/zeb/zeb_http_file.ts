import { UriExt } from '../../../utility/uri_ext';
import { expectOk, jobPath, type ZebRequestRef, zebRequestContext } from './zeb_http_print_client';

/** Download of a job's print file. */
export class ZebHttpFile {
  constructor(private readonly ref: ZebRequestRef) {}

  /** The print file's bytes as the server sent them. */
  async downloadPrintData(shared: boolean, printId: string, tenantId: string): Promise<Uint8Array> {
    const { client, serverUri } = zebRequestContext(this.ref);
    const url = UriExt.append(serverUri, `${jobPath({ shared, printId, tenantId })}/file`);
    return expectOk(await client.get(url));
  }
}
