import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EmulatorContext } from './context';

/** Signing key of the emulator's tokens: new at every start, so old tokens stop working. */
const secret = randomBytes(32);

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export interface AccessClaims {
  sub: string;
  email: string;
  exp: number;
  iat: number;
  [claim: string]: unknown;
}

/** Issues an HS256 JWT access token for the user, valid for the configured lifetime. */
export function signAccessToken(ctx: EmulatorContext, sub: string, email: string, extra: Record<string, unknown> = {}): string {
  const now = Math.floor(Date.now() / 1000);
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const claims: AccessClaims = { ...extra, sub, email, iat: now, exp: now + ctx.settings.tokenLifetimeSeconds };
  const payload = b64url(JSON.stringify(claims));
  const sig = b64url(createHmac('sha256', secret).update(header + '.' + payload).digest());
  return header + '.' + payload + '.' + sig;
}

/** The claims of a token this emulator issued and that has not expired, else undefined. */
export function verifyAccessToken(token: string): AccessClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) {
    return undefined;
  }
  const expected = createHmac('sha256', secret).update(parts[0] + '.' + parts[1]).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return undefined;
  }
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as AccessClaims;
    return claims.exp * 1000 > Date.now() ? claims : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Checks a cloud API request as the cloud does: the brand header must be present and a valid bearer
 * token issued here. Answers 400 or 401 itself and returns undefined when the request is refused.
 */
export function authorize(request: FastifyRequest, reply: FastifyReply, ctx: EmulatorContext): AccessClaims | undefined {
  const brand = request.headers['x-brandedfor'];
  if (brand !== ctx.settings.brand) {
    void reply.code(400).send({ message: 'X-BrandedFor header missing or unknown' });
    return undefined;
  }
  const auth = request.headers.authorization ?? '';
  const claims = auth.startsWith('Bearer ') ? verifyAccessToken(auth.slice(7)) : undefined;
  if (!claims) {
    void reply.code(401).send({ message: 'Unauthorized' });
    return undefined;
  }
  return claims;
}
