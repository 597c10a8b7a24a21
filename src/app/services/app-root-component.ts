/*
 * Renders the stack that holds the screens and decides which page is its root. Once the view
 * exists, the nav element goes to NavigationService, a loading page is set, and after the
 * lifecycle is ready a token check chooses between the login and machines pages. Later authState
 * signals end in the same two methods as that first decision.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { AuthService } from './auth-service';
import { NavigationService } from './navigation-service';

/** The app shell: a side menu beside one screen stack. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonNav],
  template: `
    <ion-app>
      <ion-menu contentId="main-content" type="overlay">
        <ion-header>
          <ion-toolbar color="primary"><ion-title>{{ menuTitle() }}</ion-title></ion-toolbar>
        </ion-header>
        <ion-content></ion-content>
      </ion-menu>
      <ion-nav id="main-content"></ion-nav>
    </ion-app>
  `,
})
export class AppRootComponent implements AfterViewInit {
  private readonly navigation = inject(NavigationService);
  private readonly auth = inject(AuthService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Reads the host element instead of the IonNav instance, because attach takes the DOM element. A
   * required query throws when read before the view exists, hence its use in ngAfterViewInit.
   */
  private readonly navElement = viewChild.required(IonNav, { read: ElementRef });
  protected readonly menuTitle = signal('');

  ngAfterViewInit(): void {
    // Attached before start runs, since start sets the first root through the same service.
    this.navigation.attach(this.navElement().nativeElement as HTMLIonNavElement);
    void this.start();
  }

  /** Interim start decision: signed in with a valid or renewable token, else the login screen. */
  private async start(): Promise<void> {
    const { LoadingPage } = await import('../pages/loading/loading');
    await this.navigation.setRoot(LoadingPage);
    await this.lifecycle.ready();
    // Subscribed before the token check because authState has no replay: a signal sent earlier
    // would be lost. The DestroyRef is passed explicitly, as no injection context is left after an
    // await.
    this.auth.authState.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((state) => {
      if (state === 'loggedin') {
        void this.showSignedIn();
      } else {
        this.auth.cleanUpData();
        void this.showLogin();
      }
    });
    let signedIn: boolean;
    try {
      // The refresh runs only when the access token is not valid: false then true still counts as
      // signed in.
      signedIn = (await this.auth.isAccessTokenValid()) || (await this.auth.refreshToken());
    } catch {
      // A rejection from either call counts as signed out, so the user reaches the login page
      // instead of staying on the loading page.
      signedIn = false;
    }
    await (signedIn ? this.showSignedIn() : this.showLogin());
  }

  private async showLogin(): Promise<void> {
    const { LoginPage } = await import('../pages/login/login');
    await this.navigation.setRoot(LoginPage);
  }

  private async showSignedIn(): Promise<void> {
    const { MachinesPage } = await import('../pages/machines/machines');
    await this.navigation.setRoot(MachinesPage);
  }
}
