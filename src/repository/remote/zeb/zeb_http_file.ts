import { endpoint, expectOk, ZebPath, type ZebRequestContext } from './zeb_request_context';

/** Download of a job's print file. */
export class ZebHttpFile {
  constructor(private readonly context: ZebRequestContext) {}

  /** The print file's bytes as the server sent them. */
  async downloadPrintData(shared: boolean, printId: string, tenantId: string): Promise<Uint8Array> {
    const url = endpoint(this.context, `${ZebPath.job({ shared, printId, tenantId })}/file`);
    return expectOk(await this.context.newClient().get(url));
  }
}
