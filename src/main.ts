import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRootComponent } from './app/core/root/app-root-component';
import { loadAppLocales } from './app/core/language/app-locales';

// The formatting data loads beside the bundle; the start decision waits for it.
loadAppLocales().catch(() => console.log('the number and date formats could not be loaded'));
bootstrapApplication(AppRootComponent, appConfig).catch((err: unknown) => console.log('bootstrap failed', err));
