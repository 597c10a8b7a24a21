import { InjectionToken } from '@angular/core';

/**
 * Status bar and splash screen of the phone. No-ops on the web, where neither exists; on phones the
 * plugins (iOS only changes the text colour).
 */
export interface StatusBar {
  show(options: { overlaysWebView: boolean; backgroundColor: string; lightText: boolean }): void;
}

export interface SplashScreen {
  hide(): void;
}

export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar');
export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SplashScreen');
