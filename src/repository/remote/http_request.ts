import type { HttpBodyPart, HttpHeader } from '../../platform/ports';

/** A request being assembled: headers keep their order; set() replaces names case-insensitively. */
export class HttpRequest {
  readonly headers: HttpHeader[] = [];
  body: Uint8Array | undefined;
  /**
   * A multipart body writes its own content type (with the boundary) when it is finalised. Its
   * parts go out as one body when they are all bytes, else as a streamed body of parts.
   */
  multipart: { contentType: string; parts: readonly HttpBodyPart[] } | undefined;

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

  /** Headers and body as they go on the wire: `body`, or `bodyParts` for a streamed body. */
  finalize(): { headers: HttpHeader[]; body?: Uint8Array; bodyParts?: readonly HttpBodyPart[] } {
    if (this.multipart === undefined) {
      return { headers: [...this.headers], ...(this.body !== undefined && { body: this.body }) };
    }
    const copy = new HttpRequest(this.method, this.url);
    copy.headers.push(...this.headers);
    copy.setHeader('content-type', this.multipart.contentType);
    const { parts } = this.multipart;
    const [only] = parts;
    if (parts.length === 1 && only !== undefined && 'bytes' in only) {
      return { headers: copy.headers, body: only.bytes };
    }
    return { headers: copy.headers, bodyParts: parts };
  }
}
