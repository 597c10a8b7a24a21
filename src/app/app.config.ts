import { ApplicationConfig, inject, provideEnvironmentInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { environment } from '../environments/environment';
import { LIVE_VALUE_OVERLAY } from './core/cloud/live-values';
import { provideBundledTexts, TranslationFileLoader } from './core/language/translation-loader';
import { SCREENS } from './core/navigation/screens';
import { startTelemetryRelayWithLink } from './gateway/link/active-gateway-link';
import { GatewayLiveOverlay } from './gateway/link/live-overlay';
import { provideIonic } from './platform/ionic-providers';
import { platformProviders, usesCloseWatcher } from './platform/platform-providers';
import { SECURE_STORE } from './platform/secure-store';
import { ENVIRONMENT } from './shared/environment-settings';
import { SCREEN_REGISTRY } from './screens';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The chart kit animates its drawing; the animation code loads when a chart first needs it.
    provideAnimationsAsync(),
    provideIonic({ useSetInputAPI: true, experimentalCloseWatcher: usesCloseWatcher }),
    // The languages are set as the root starts (`LanguageHandling.register`), once English's texts are in.
    provideTranslateService({ loader: provideTranslateLoader(TranslationFileLoader) }),
    provideBundledTexts(),
    { provide: ENVIRONMENT, useValue: environment },
    { provide: SCREENS, useValue: SCREEN_REGISTRY },
    // The gateway link lays its live values over the cloud's answers, and the telemetry relay (which
    // also disconnects at a sign-out) starts with the first link.
    { provide: LIVE_VALUE_OVERLAY, useExisting: GatewayLiveOverlay },
    provideEnvironmentInitializer(startTelemetryRelayWithLink),
    // The token store is made as the app starts, so that the browser's has its database open by the
    // time the start decision reads the tokens.
    provideEnvironmentInitializer(() => void inject(SECURE_STORE)),
    ...platformProviders,
  ],
};
