import { isHttpFailure } from '../../platform/native-http';

/** Refusals with a fixed message of the app's own, whatever the cloud's text says. */
const FIXED_MESSAGES: Readonly<Record<number, string>> = {
  409: 'USER_REGISTRATION.NOT_APPROVED',
  406: 'USER_REGISTRATION.EXISTING_USER',
  400: 'USER_REGISTRATION.FAILED',
};

/** Shown when the cloud gave no readable reason (no answer, a body that is not JSON, no `msg`). */
export const GENERIC_FAILURE = 'USER_REGISTRATION.FAILED';

/** What the red line shows: a translation key, or the cloud's own reason as plain text. */
export type RegistrationFailureText = { key: string } | { text: string };

/** Chooses the message for a failed account request by its status, else the cloud's `msg`. */
export function registrationFailureText(failure: unknown): RegistrationFailureText {
  if (!isHttpFailure(failure)) {
    return { key: GENERIC_FAILURE };
  }
  const fixed = FIXED_MESSAGES[failure.status];
  if (fixed) {
    return { key: fixed };
  }
  const reason = cloudReason(failure.error);
  return reason === undefined ? { key: GENERIC_FAILURE } : { text: reason };
}

function cloudReason(body: unknown): string | undefined {
  if (typeof body !== 'string' || body.trim() === '') {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  const msg = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>)['msg'] : undefined;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
}

/** Marks a value that is not empty and lacks an e-mail address at its end; the check does not stop sending. */
const EMAIL_PATTERN = /[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export function emailInvalid(value: unknown): boolean {
  return typeof value === 'string' && value !== '' && !EMAIL_PATTERN.test(value);
}
