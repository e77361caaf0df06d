/*
 * Sends a request through fetch and returns its status and body text, whatever the status: a 404
 * resolves just as a 200 does. Contradictory options are refused first with a TypeError; then the
 * exchange runs, raced against a timer when a time-out is set. Failures of the exchange come out
 * as an HttpError marked 'timeout' or 'network'. Each call has its own controller and timer, so
 * requests do not affect one another.
 */
import { HttpError, type HttpClient, type HttpRequestOptions, type HttpResponse } from '../types';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function formBody(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

function headersFor(options: HttpRequestOptions): Record<string, string> {
  const headers = { ...options.headers };
  if (options.json !== undefined) {
    // Header names ignore case, so a caller's 'content-type' left in place would be joined with
    // the value set below.
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
    headers['Content-Type'] = 'application/json';
  } else if (options.body) {
    // The multipart boundary is chosen by FormData; a caller's own Content-Type would lose it.
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
  }
  return headers;
}

/** An HTTP client over fetch; the time-out covers the headers and the whole body. */
export function createFetchClient(fetchFn: () => typeof fetch = () => fetch): HttpClient {
  return {
    async request(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
      // Only undefined means no JSON, so json: null is sent as a POST with the body 'null'.
      const method =
        options.method ?? (options.body || options.json !== undefined ? 'POST' : 'GET');
      const hasBody = options.body !== undefined || options.json !== undefined;
      // These checks stand outside the try below, so a caller's mistake stays a TypeError and is
      // not reported as a network failure.
      if (options.body !== undefined && options.json !== undefined) {
        throw new TypeError(`http: a form and a JSON body at once (${url})`);
      }
      if (method === 'GET' && hasBody) {
        throw new TypeError(`http: a GET request cannot carry a body (${url})`);
      }
      const controller = new AbortController();
      const timeout = options.timeout ?? 0;
      let timer: ReturnType<typeof setTimeout> | undefined;

      // The async wrapper turns a synchronous throw, such as JSON.stringify meeting a cycle, into
      // a rejection that the try below handles.
      const exchange = (async () => {
        const response = await fetchFn()(url, {
          method,
          headers: headersFor(options),
          body:
            options.json !== undefined
              ? JSON.stringify(options.json)
              : options.body
                ? formBody(options.body)
                : undefined,
          signal: controller.signal,
        });
        return { status: response.status, body: await response.text() };
      })();

      try {
        // An absent, zero or negative time-out waits without limit.
        if (timeout <= 0) return await exchange;
        const expiry = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            // Abort so the connection closes; reject here too in case a fetch ignores the signal.
            controller.abort();
            reject(new HttpError(`http: no answer from ${url} within ${timeout} ms`, 'timeout'));
          }, timeout);
        });
        // After a time-out the aborted exchange still rejects; nobody waits for it any more.
        exchange.catch(() => undefined);
        return await Promise.race([exchange, expiry]);
      } catch (error) {
        // Passes the expiry's error through, so 'timeout' is not relabelled 'network'.
        if (error instanceof HttpError) throw error;
        throw new HttpError(`http: ${url}: ${describe(error)}`, 'network');
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    },
  };
}
