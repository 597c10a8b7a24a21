/*
 * Starts the Angular application from its root component and configuration; a failed start is
 * logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRootComponent } from './app/core/root/app-root-component';

bootstrapApplication(AppRootComponent, appConfig).catch((err: unknown) => console.log('bootstrap failed', err));
