import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export type AuthState = 'loggedin' | 'invalid';

/**
 * Sign-in service: OAuth2 authorization-code sign-in at the identity service, the stored token pair,
 * renewal and sign-out. (Skeleton: the operations are filled in with the sign-in work.)
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly authStateSubject = new Subject<AuthState>();
  /** "loggedin" after a sign-in, "invalid" when the app signs the user out; no replay. */
  readonly authState: Observable<AuthState> = this.authStateSubject.asObservable();

  authorize(_resetPassword = false): Promise<true> {
    return Promise.reject(new Error('not available yet'));
  }
  aquireAccessToken(_code: string): Promise<true> {
    return Promise.reject(new Error('not available yet'));
  }
  /** True: a new pair was stored or the token is still valid; false: invalid and no refresh token. */
  refreshToken(): Promise<boolean> {
    return Promise.reject(new Error('not available yet'));
  }
  logOut(): Promise<boolean> {
    return Promise.resolve(false);
  }
  cleanUpData(): void {
    /* filled in with the sign-in work */
  }
  removeAccessToken(): Promise<void> {
    return Promise.resolve();
  }
  isAccessTokenValid(): Promise<boolean> {
    return Promise.resolve(false);
  }
  getAccessToken(): Promise<string> {
    return Promise.reject(new Error('No value stored under accessToken'));
  }
  getRefreshToken(): Promise<string> {
    return Promise.reject(new Error('No value stored under refreshToken'));
  }
  sendLoggedInSignal(): void {
    this.authStateSubject.next('loggedin');
  }
  sendLogoutSignal(): void {
    this.authStateSubject.next('invalid');
  }
  setEnvironmentSettings(): void {
    /* filled in with the sign-in work */
  }
}
