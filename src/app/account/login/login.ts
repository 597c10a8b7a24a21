import { ChangeDetectionStrategy, Component, inject, OnDestroy, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { PASSWORD_RESET_CODE } from '../../core/sign-in/aad-provider';
import { AuthService } from '../../core/sign-in/auth-service';
import { NavigationService } from '../../core/navigation/navigation-service';

/** How long the spinner stays after a sign-in, and the pause before the password-reset sign-in. */
export const LOGIN_PAUSE_MS = 2000;

/** The signed-out root: starts the sign-in at the identity service's page, or the registration. */
@Component({
  selector: 'app-login-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonSpinner, TranslatePipe],
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly navigation = inject(NavigationService);
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** While true the spinner replaces the buttons, so only one sign-in runs at a time. */
  readonly isLoggingIn = signal(false);

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Login');
  }

  async login(resetPassword = false): Promise<void> {
    this.isLoggingIn.set(true);
    await this.lifecycle.ready();
    try {
      await this.auth.authorize(resetPassword);
    } catch (error) {
      if (error instanceof Error && error.message.includes(PASSWORD_RESET_CODE)) {
        // The user chose "Forgot your password?": the reset sign-in follows, spinner kept.
        this.later(() => void this.login(true));
      } else {
        this.isLoggingIn.set(false);
      }
      return;
    }
    this.auth.sendLoggedInSignal();
    this.later(() => this.isLoggingIn.set(false));
  }

  goToRegisterPage(): void {
    void this.navigation.push('register');
  }

  ngOnDestroy(): void {
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
  }

  private later(fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, LOGIN_PAUSE_MS);
    this.timers.add(timer);
  }
}
