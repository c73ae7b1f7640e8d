import type { HttpHeader } from '../../platform/ports';

/** A request being assembled: headers keep their order; set() replaces names case-insensitively. */
export class HttpRequest {
  readonly headers: HttpHeader[] = [];
  body: Uint8Array | undefined;
  /** A multipart body writes its own content type (with the boundary) when it is finalised. */
  multipart: { contentType: string; body: Uint8Array } | undefined;

  constructor(
    readonly method: string,
    readonly url: URL,
  ) {}

  setHeader(name: string, value: string): this {
    const lower = name.toLowerCase();
    for (let i = this.headers.length - 1; i >= 0; i--) {
      if (this.headers[i]![0].toLowerCase() === lower) this.headers.splice(i, 1);
    }
    this.headers.push([name, value]);
    return this;
  }

  header(name: string): string | undefined {
    const lower = name.toLowerCase();
    return this.headers.find(([n]) => n.toLowerCase() === lower)?.[1];
  }

  setJsonBody(json: unknown): this {
    this.body = new TextEncoder().encode(JSON.stringify(json));
    return this;
  }

  /** Headers and body as they go on the wire. */
  finalize(): { headers: HttpHeader[]; body: Uint8Array | undefined } {
    if (this.multipart === undefined) return { headers: [...this.headers], body: this.body };
    const copy = new HttpRequest(this.method, this.url);
    copy.headers.push(...this.headers);
    copy.setHeader('content-type', this.multipart.contentType);
    return { headers: copy.headers, body: this.multipart.body };
  }
}
