import { isHttpFailure } from '../../platform/native-http';

/** The phone is offline, or a token renewal could not reach the identity service. */
export const NO_INTERNET = 'nointernet';
/** The request ended in a sign-out; the root shows the login screen, screens show nothing more. */
export const UNAUTHORIZED = 'unauthorized';

/**
 * A failure of the API client that is not a plain request failure: "nointernet", "unauthorized", or
 * the translated (possibly empty) message of an operation with an error map. `status` is kept when
 * the failure came from an answer, so that callers can still tell cases apart.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function isNoInternet(failure: unknown): boolean {
  return failure instanceof ApiError && failure.message === NO_INTERNET;
}

export function isUnauthorized(failure: unknown): boolean {
  return failure instanceof ApiError && failure.message === UNAUTHORIZED;
}

/** The HTTP status a failure carries, or undefined (offline, decoding failure, ...). */
export function failureStatus(failure: unknown): number | undefined {
  if (isHttpFailure(failure)) {
    return failure.status;
  }
  return failure instanceof ApiError ? failure.status : undefined;
}
