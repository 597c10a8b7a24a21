import { jwtDecode } from 'jwt-decode';
import { JwtDecoder } from './jwt-decoder';

/** `JwtDecoder` on the jwt-decode library; the same on every platform. */
export class JwtDecodeDecoder implements JwtDecoder {
  decode(token: string): Record<string, unknown> {
    return jwtDecode<Record<string, unknown>>(token);
  }
}
