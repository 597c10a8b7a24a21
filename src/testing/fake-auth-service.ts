import { Subject } from 'rxjs';
import { AuthState } from '../app/core/sign-in/auth-service';

/**
 * Stand-in for `AuthService` in unit tests, with its token contract: `token` undefined means none is
 * stored, "" makes the validity check fail with "No accessToken found.". `renew` scripts the renewal.
 */
export class FakeAuthService {
  token: string | undefined = 'token-1';
  /** What the validity check says about a stored token. */
  valid = true;
  validityChecks = 0;
  renewals = 0;
  removals = 0;
  logoutSignals = 0;
  readonly authState = new Subject<AuthState>();

  /** The renewal; by default it stores a new valid token and completes with true. */
  renew: () => Promise<boolean> = async () => {
    this.token = 'renewed-' + this.renewals;
    this.valid = true;
    return true;
  };

  async isAccessTokenValid(): Promise<boolean> {
    this.validityChecks++;
    if (this.token === '') {
      throw new Error('No accessToken found.');
    }
    return this.token !== undefined && this.valid;
  }

  refreshToken(): Promise<boolean> {
    this.renewals++;
    return this.renew();
  }

  async getAccessToken(): Promise<string> {
    if (this.token === undefined) {
      throw new Error('No value stored under accessToken');
    }
    return this.token;
  }

  async removeAccessToken(): Promise<void> {
    this.removals++;
    this.token = undefined;
  }

  sendLogoutSignal(): void {
    this.logoutSignals++;
    this.authState.next('invalid');
  }
}
