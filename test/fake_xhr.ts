/**
 * An XMLHttpRequest stand-in for uploads: install it with `vi.stubGlobal('XMLHttpRequest', FakeXhr)`
 * after `FakeXhr.reset()`, then drive each sent request's progress and reply.
 */
export class FakeXhr {
  static readonly HEADERS_RECEIVED = 2;
  static sent: FakeXhr[] = [];

  static reset(): void {
    FakeXhr.sent = [];
  }

  /** The request sent last, if any. */
  static get last(): FakeXhr | undefined {
    return FakeXhr.sent.at(-1);
  }

  readonly upload: { onprogress?: (event: ProgressEvent) => void; onload?: () => void } = {};
  onprogress?: () => void;
  onreadystatechange?: () => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  readyState = 0;
  status = 0;
  responseURL = '';
  responseText = '';
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: FormData | undefined;
  private uploaded = false;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name.toLowerCase()] = value;
  }
  send(body: FormData) {
    this.body = body;
    FakeXhr.sent.push(this);
  }
  abort() {
    this.readyState = 4;
    this.onabort?.();
  }
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'content-type' ? 'application/json' : null;
  }
  progress(loaded: number, total: number, lengthComputable = total > 0) {
    this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent);
  }
  /** The body has gone out; once only. */
  finishSending() {
    if (this.uploaded) return;
    this.uploaded = true;
    this.upload.onload?.();
  }
  /** The body goes out (if it has not yet), then the reply arrives from `url`. */
  reply(status: number, body: unknown, url = this.url) {
    this.finishSending();
    this.readyState = FakeXhr.HEADERS_RECEIVED;
    this.onreadystatechange?.();
    this.status = status;
    this.responseURL = url;
    this.responseText = JSON.stringify(body);
    this.readyState = 4;
    this.onload?.();
  }
}
