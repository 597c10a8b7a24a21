import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRootComponent } from './app/app-root-component';
import { registerAppLocales } from './app/services/app-locales';

registerAppLocales();
bootstrapApplication(AppRootComponent, appConfig).catch((err: unknown) => console.log('bootstrap failed', err));
