/** A failure at the backend's edge: one HTTP status and the JSON body `{ code, description }`. */
export class HttpError extends Error {
  override name = 'HttpError';
  readonly status: number;
  readonly code: string;
  /** Headers the answer carries besides the body (a `retry-after`). */
  readonly headers: Readonly<Record<string, string>>;

  constructor(status: number, body: { code: string; description: string }, headers: Record<string, string> = {}) {
    super(body.description);
    this.status = status;
    this.code = body.code;
    this.headers = headers;
  }

  toJSON(): { code: string; description: string } {
    return { code: this.code, description: this.message };
  }
}

export const badRequest = (code: string, description: string) => new HttpError(400, { code, description });
