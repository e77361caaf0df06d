import { HttpError, type HttpClient, type HttpRequestOptions, type HttpResponse } from '../types';

export type FakeHttpHandler = (
  url: string,
  options: HttpRequestOptions,
) => HttpResponse | Promise<HttpResponse>;

export interface FakeHttpClient extends HttpClient {
  /** Answers every later request; throw or reject to fail the connection. */
  respond(handler: FakeHttpHandler): void;
  requests: { url: string; options: HttpRequestOptions }[];
}

export function createFakeHttpClient(): FakeHttpClient {
  // Until a test says otherwise the fake phone is offline: nothing answers.
  let handler: FakeHttpHandler = (url) => {
    throw new HttpError(`fake http: no responder for ${url}`, 'network');
  };
  const requests: { url: string; options: HttpRequestOptions }[] = [];
  return {
    requests,
    respond: (next) => {
      handler = next;
    },
    async request(url, options = {}) {
      requests.push({ url, options });
      try {
        return await handler(url, options);
      } catch (error) {
        // Callers only ever see HttpError, as with the real client.
        if (error instanceof HttpError) throw error;
        throw new HttpError(error instanceof Error ? error.message : String(error), 'network');
      }
    },
  };
}
