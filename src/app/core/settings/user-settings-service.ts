import { inject, Injectable, Injector } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { ApiError, failureStatus, isUnauthorized, UNAUTHORIZED } from '../cloud/api-error';
import { UserDetails } from '../cloud/api-models';
import { AuthService } from '../sign-in/auth-service';
import { DataProvider } from '../cloud/data-provider';
import { Logger } from '../../shared/logger';
import { PushTokenService } from './push-token-service';

/** The fields of the user record that the settings screens change. */
export type UserSetting = 'language' | 'currency' | 'pressureUnit' | 'temperatureUnit' | 'pricePerKwh' | 'contactEmail' | 'contactMobile';

/** How long the log-out waits for the server to forget the push token before it signs out anyway. */
export const TOKEN_REMOVAL_TIMEOUT_MS = 5000;
const TOAST_MS = 3000;

/**
 * Keeps the user record and the user's choices consistent between the phone and the server.
 *
 * Posts of the record run one after another, each sending the record as it stands when its turn
 * comes. A choice stays "unsent" until a post carrying it succeeds: every fetched record gets the
 * unsent choices laid over it before its settings reach the phone's store, so a fetch that followed
 * a failed post never brings back the older value. A choice made while a fetch is under way is laid
 * over that fetch's answer even when its post succeeds first: the answer may have been read before
 * the post arrived. A choice made while no record is held is kept the same way and posted with the
 * next fetched record.
 *
 * Unsent choices live in memory only: after a restart the account's values hold, so that a change
 * made elsewhere (another phone) is never overwritten by an old one from this phone.
 */
@Injectable({ providedIn: 'root' })
export class UserSettingsService {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthService);
  private readonly pushTokens = inject(PushTokenService);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  private readonly unsent: Partial<UserDetails> = {};
  /** For each fetch under way, the choices made since it started. */
  private readonly fetching = new Set<Partial<UserDetails>>();
  /** The record of the last fetch; a choice made without a record of its own is posted with it. */
  private record?: UserDetails;
  private posts: Promise<unknown> = Promise.resolve();
  private postsPending = 0;
  /** Counts sign-outs: nothing queued in one session is posted into the next. */
  private session = 0;
  private toast?: HTMLIonToastElement;

  constructor() {
    this.auth.authState.pipe(takeUntilDestroyed()).subscribe((state) => {
      if (state === 'invalid') {
        this.forgetSession();
      }
    });
  }

  /** Whether a choice is still waiting for the server. */
  get hasUnsentChoices(): boolean {
    return Object.keys(this.unsent).length > 0;
  }

  /**
   * The user record, fetched once the posts under way have settled, with the unsent choices laid
   * over it; when there are any, they are posted with it.
   */
  async getUserDetails(): Promise<UserDetails> {
    const session = this.session;
    const newer: Partial<UserDetails> = {};
    this.fetching.add(newer);
    try {
      await this.settled();
      // One object, read when the answer arrives: choices made until then are laid over it.
      const overlay = Object.assign(newer, { ...this.unsent, ...newer });
      const user = await this.data.getUserDetails(overlay);
      if (session === this.session) {
        this.record = user;
        if (this.hasUnsentChoices) {
          this.save(user);
        }
      }
      return user;
    } finally {
      this.fetching.delete(newer);
    }
  }

  /**
   * The user's choice of one setting: set in the record (the caller's, else the last fetched one)
   * and posted. Without any record it waits for the next fetch. A failed post is told to the user.
   */
  choose<K extends UserSetting>(user: UserDetails | undefined, field: K, value: UserDetails[K]): void {
    this.unsent[field] = value;
    for (const overlay of this.fetching) {
      overlay[field] = value;
    }
    const target = user ?? this.record;
    if (target) {
      target[field] = value;
      this.save(target);
    }
  }

  /** Posts the whole record after the posts before it; fails as the post failed. */
  post(user: UserDetails): Promise<unknown> {
    const session = this.session;
    this.postsPending++;
    const run = this.posts.then(async () => {
      if (session !== this.session) {
        throw new ApiError(UNAUTHORIZED);
      }
      const body: UserDetails = { ...user };
      const answer = await this.data.updateUserSettings(body);
      if (session === this.session) {
        this.confirm(body);
      }
      return answer;
    });
    this.posts = run
      .catch(() => undefined)
      .finally(() => {
        this.postsPending--;
      });
    return run;
  }

  /**
   * Log-out: the server forgets this phone's push token first (the next account on the phone must
   * get none of this account's alerts), then the sign-in ends, whatever the server answered.
   */
  async signOut(): Promise<void> {
    try {
      await withTimeout(this.pushTokens.remove(), TOKEN_REMOVAL_TIMEOUT_MS);
    } catch (failure) {
      this.logger.log('The push token could not be removed at log-out', failureStatus(failure) ?? '');
    }
    await this.auth.logOut();
    this.auth.sendLogoutSignal();
  }

  private save(user: UserDetails): void {
    const session = this.session;
    this.post(user).catch((failure: unknown) => {
      this.logger.log('The user settings could not be saved', failureStatus(failure) ?? '');
      if (session === this.session && !isUnauthorized(failure)) {
        void this.showSaveFailure();
      }
    });
  }

  /** Choices the server now holds are no longer unsent. */
  private confirm(sent: UserDetails): void {
    for (const field of Object.keys(this.unsent) as UserSetting[]) {
      if (sent[field] === this.unsent[field]) {
        delete this.unsent[field];
      }
    }
  }

  private async settled(): Promise<void> {
    while (this.postsPending > 0) {
      await this.posts;
    }
  }

  private async showSaveFailure(): Promise<void> {
    if (this.toast) {
      return;
    }
    const session = this.session;
    try {
      // Loaded on first use: the toast component stays out of the app's first download.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: this.translate.instant('USER_SETTINGS.SAVE_FAILED'),
        duration: TOAST_MS,
        position: 'bottom',
        cssClass: 'user-settings-save-failed',
      });
      if (session !== this.session) {
        return;
      }
      this.toast = toast;
      void toast.onDidDismiss().then(() => {
        if (this.toast === toast) {
          this.toast = undefined;
        }
      });
      await toast.present();
    } catch (failure) {
      this.logger.log('The save failure could not be shown', failure);
    }
  }

  private forgetSession(): void {
    this.session++;
    for (const field of Object.keys(this.unsent) as UserSetting[]) {
      delete this.unsent[field];
    }
    this.record = undefined;
    this.fetching.clear();
    const toast = this.toast;
    this.toast = undefined;
    void toast?.dismiss().catch(() => undefined);
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
