/** The failure of any call to the recipe service; `message` is what the user is shown. */
export class ServiceError extends Error {
  /** The response's status, when the service responded. */
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.status = status;
    this.name = 'ServiceError';
    // Keeps `instanceof` working where the class is compiled down to ES5.
    Object.setPrototypeOf(this, ServiceError.prototype);
  }
}

/** What every request that could not reach the service fails with, whatever the HTTP client said. */
export const NETWORK_FAILURE_MESSAGE = "Can't reach Pestora. Check your connection and try again.";

/** `error` itself when it is a `ServiceError`, else a `ServiceError` with its message. */
export function asServiceError(error: unknown): ServiceError {
  return error instanceof ServiceError ? error : new ServiceError(error instanceof Error ? error.message : String(error));
}

/** What a failure says (an error's message, or a thrown text), or `fallback` when it says nothing. */
export function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message ? message : fallback;
}
