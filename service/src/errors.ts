/** A failure with a status and a message meant for the person using the app. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** 429 with the Retry-After header, in whole seconds. */
export function tooManyAttempts(retryAfterSeconds: number, what = 'attempts'): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  const wait = seconds >= 120 ? `${Math.ceil(seconds / 60)} minutes` : `${seconds} seconds`;
  return new HttpError(429, `Too many ${what}. Please try again in ${wait}.`, { 'retry-after': String(seconds) });
}
