/** A refusal with its status and the JSON object the client reads. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.detail === 'string' ? body.detail : JSON.stringify(body));
  }

  /** Keeps a library's own 4xx status (limits, bad headers); anything else is the client's fault here. */
  static from(e: unknown, fallback: string): ApiError {
    if (e instanceof ApiError) return e;
    const status = (e as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return new ApiError(status, { detail: (e as Error).message || fallback });
    }
    return new ApiError(400, { detail: fallback });
  }
}
