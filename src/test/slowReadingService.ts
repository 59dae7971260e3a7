/**
 * A service behind a slow uplink, for the HTTP client's time limits. It takes in `bytesPerSecond` of each
 * request body per second (none at all with 0: the connection is never made) and answers `answerAfterMs` after
 * the last byte has been read (never, with null).
 *
 * It serves both ways a client can send: fetch, through the test file's MSW server (the answer comes when reading
 * and answering would be done), and XMLHttpRequest, which is replaced while installed by one that reports upload
 * progress as the bytes go out, the way a browser does. Meant for fake timers: every wait is a setTimeout.
 */
import { http, HttpResponse } from 'msw';
import type { SetupServer } from 'msw/node';

/** How the service reads and answers. */
export interface SlowReading {
  readonly bytesPerSecond: number;
  readonly answerAfterMs: number | null;
}

/** The answer the service gives once it has read a body. */
const answerBody = '{"data": {"status": "pending"}, "message": "Documents received"}';

function byteLength(body: unknown): number {
  if (body === null || body === undefined) return 0;
  if (typeof body === 'string') return new TextEncoder().encode(body).length;
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (ArrayBuffer.isView(body)) return body.byteLength;
  throw new Error('the slow service reads strings and byte arrays only');
}

/** Seconds the service needs to read `bytes`, reading a second's worth at the end of each second. */
function readingSeconds(bytes: number, bytesPerSecond: number): number {
  return Math.ceil(bytes / bytesPerSecond);
}

function makeXhrClass(reading: SlowReading, started: () => void) {
  return class SlowUplinkXhr extends EventTarget {
    readonly upload = new EventTarget();
    readyState = 0;
    status = 0;
    responseText = '';
    responseType: XMLHttpRequestResponseType = '';
    private readonly timers = new Set<ReturnType<typeof setTimeout>>();
    private responseHeaders = new Headers();

    open(_method: string, _url: string): void {
      this.readyState = 1;
    }

    setRequestHeader(_name: string, _value: string): void {}

    getResponseHeader(name: string): string | null {
      return this.responseHeaders.get(name);
    }

    send(body?: unknown): void {
      started();
      const total = byteLength(body);
      if (reading.bytesPerSecond <= 0) return;
      let read = 0;
      const readASecond = () => {
        read = Math.min(total, read + reading.bytesPerSecond);
        this.upload.dispatchEvent(new ProgressEvent('progress', { lengthComputable: true, loaded: read, total }));
        if (read < total) {
          this.later(readASecond, 1000);
          return;
        }
        this.upload.dispatchEvent(new ProgressEvent('load', { lengthComputable: true, loaded: total, total }));
        this.upload.dispatchEvent(new ProgressEvent('loadend', { lengthComputable: true, loaded: total, total }));
        if (reading.answerAfterMs !== null) this.later(() => this.answer(), reading.answerAfterMs);
      };
      this.later(readASecond, 1000);
    }

    abort(): void {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      this.readyState = 4;
      this.dispatchEvent(new ProgressEvent('abort'));
      this.dispatchEvent(new ProgressEvent('loadend'));
    }

    private later(run: () => void, ms: number): void {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        run();
      }, ms);
      this.timers.add(timer);
    }

    private answer(): void {
      this.responseHeaders = new Headers({ 'Content-Type': 'application/json' });
      this.readyState = 4;
      this.status = 201;
      this.responseText = answerBody;
      this.dispatchEvent(new ProgressEvent('load'));
      this.dispatchEvent(new ProgressEvent('loadend'));
    }
  };
}

/** The installed service. */
export interface SlowReadingService {
  /** Settles when the first request has reached the service (encoding a large form takes real time). */
  readonly started: Promise<void>;
  /** Puts the browser's own XMLHttpRequest back. */
  restore(): void;
}

/** Serves every request to `url` slowly until `restore` is called. */
export function installSlowReadingService(server: SetupServer, url: string, reading: SlowReading): SlowReadingService {
  let markStarted = () => {};
  const started = new Promise<void>((resolve) => {
    markStarted = resolve;
  });
  server.use(
    http.all(url, async ({ request }) => {
      markStarted();
      const bytes = (await request.arrayBuffer()).byteLength;
      const { bytesPerSecond, answerAfterMs } = reading;
      if (bytesPerSecond <= 0 || answerAfterMs === null) return new Promise<never>(() => {});
      await new Promise((resolve) => setTimeout(resolve, readingSeconds(bytes, bytesPerSecond) * 1000 + answerAfterMs));
      return new HttpResponse(answerBody, { status: 201, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  // MSW holds the global as a read-only property while it listens; it is swapped by definition, not assignment.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'XMLHttpRequest');
  Object.defineProperty(globalThis, 'XMLHttpRequest', { configurable: true, writable: true, value: makeXhrClass(reading, markStarted) });
  return {
    started,
    restore() {
      if (original === undefined) Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
      else Object.defineProperty(globalThis, 'XMLHttpRequest', original);
    },
  };
}
