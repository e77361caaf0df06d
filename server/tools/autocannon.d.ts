// autocannon ships no type declarations; these cover what the load test uses.
declare module 'autocannon' {
  // Merges with the function of the same name below, so the one export can be called and also
  // holds types such as autocannon.Options.
  namespace autocannon {
    interface Histogram {
      average: number;
      mean: number;
      min: number;
      max: number;
      total: number;
      p50: number;
      p90: number;
      p97_5: number;
      p99: number;
    }
    interface Request {
      method?: 'GET' | 'POST';
      path?: string;
      headers?: Record<string, string>;
      body?: string;
    }
    interface Options {
      url: string;
      method?: 'GET' | 'POST';
      headers?: Record<string, string>;
      body?: string | Buffer;
      connections?: number;
      amount?: number;
      /** Seconds to run, instead of an amount. */
      duration?: number;
      timeout?: number;
      /**
       * The load test's callbacks return a copy with a new body or headers, which is how logins
       * rotate through accounts within one run.
       */
      requests?: { setupRequest?: (request: Request) => Request }[];
    }
    interface Result {
      duration: number;
      requests: Histogram;
      latency: Histogram;
      errors: number;
      timeouts: number;
      /**
       * Kept apart from '2xx', so the load test adds the two to get the number of answered
       * requests.
       */
      non2xx: number;
      '2xx': number;
    }
    // Awaiting it gives the Result; being only PromiseLike, it has no typed catch or finally.
    interface Instance extends PromiseLike<Result> {
      stop(): void;
      on(
        event: 'response',
        listener: (
          client: unknown,
          statusCode: number,
          resBytes: number,
          responseTime: number,
        ) => void,
      ): void;
    }
  }
  function autocannon(options: autocannon.Options): autocannon.Instance;
  // This form lets the merged function and namespace be the whole module; a default import of it
  // needs esModuleInterop or allowSyntheticDefaultImports.
  export = autocannon;
}
