import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DEVICE_LANGUAGE } from '../../platform/device-language';
import { Logger } from '../../shared/logger';
import { LanguageOptions } from '../../shared/option-lists';
import { UserDetails } from '../cloud/api-models';
import { SharedDataService } from '../settings/shared-data-service';
import { UserSettingsService } from '../settings/user-settings-service';
import { type AppLocales, loadAppLocales } from './app-locales';

/**
 * The app's language: chosen at start from the stored choice or the phone's, kept in step with the
 * account's, and applied beyond the translations to the date locale and the iOS back button.
 */
@Injectable({ providedIn: 'root' })
export class LanguageHandling {
  private readonly translate = inject(TranslateService);
  private readonly shared = inject(SharedDataService);
  private readonly userSettings = inject(UserSettingsService);
  private readonly deviceLanguage = inject(DEVICE_LANGUAGE);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(Logger);

  private localesArrived!: (locales: AppLocales) => void;
  /** The formatting data, once loaded: the login screen does without it, a session's screens wait for it. */
  private readonly localesLoaded = new Promise<AppLocales>((resolve) => (this.localesArrived = resolve));

  /** The codes of the offered languages, in the order of the language list. */
  readonly languageCodes: readonly string[] = LanguageOptions.availableLanguages.map((l) => l.code);

  /** Offers the languages; English serves the keys another file lacks and shows until one is chosen. */
  register(): void {
    this.translate.addLangs([...this.languageCodes]);
    this.translate.setFallbackLang(LanguageOptions.defaultLanguage);
    this.translate.use(LanguageOptions.defaultLanguage);
  }

  /** Switches to the stored language when it is offered and its file loads; false when it did not. */
  async useStoredLanguage(): Promise<boolean> {
    let stored: string | undefined;
    try {
      stored = await this.shared.getLanguageCode();
    } catch {
      // None stored yet.
    }
    if (!stored || !this.languageCodes.includes(stored)) {
      return false;
    }
    try {
      await firstValueFrom(this.translate.use(stored));
      return true;
    } catch {
      this.logger.log('The language file of ' + stored + ' could not be loaded');
      return false;
    }
  }

  /** Switches to the phone's language when it is offered; settles once the switch completed or failed. */
  async useDeviceLanguage(): Promise<void> {
    let code: string | undefined;
    try {
      code = (await this.deviceLanguage.get()).split('-')[0];
    } catch {
      this.logger.log('The device language could not be read');
    }
    if (code && this.languageCodes.includes(code)) {
      try {
        await firstValueFrom(this.translate.use(code));
      } catch {
        this.logger.log('The language file of ' + code + ' could not be loaded');
      }
    }
  }

  /** The number and date formats of the languages beside English; a failure is only logged. */
  loadFormattingData(): Promise<void> {
    return loadAppLocales().then(
      (locales) => this.localesArrived(locales),
      (failure: unknown) => this.logger.log('The number and date formats could not be loaded', failure),
    );
  }

  /**
   * The stored language becomes the date locale once the formatting data is there, whoever loads it;
   * on a first run the current language is stored instead.
   */
  async applyDateLocale(): Promise<void> {
    try {
      this.dateLocale(await this.shared.getLanguageCode());
    } catch {
      this.shared.saveLanguageCode(this.currentLanguage()).catch(() => this.logger.log('Could not store the language code'));
    }
  }

  /** Settles once the current language's file has arrived, or failed to. */
  async currentLanguageLoaded(): Promise<void> {
    await firstValueFrom(this.translate.use(this.currentLanguage())).catch(() => undefined);
  }

  /** The back button's text on iOS; Android's shows its arrow only. */
  applyBackButtonText(): void {
    const config = (window as { Ionic?: { config?: { get?(key: string): unknown; set?(key: string, value: unknown): void } } }).Ionic?.config;
    if (config?.get?.('mode') === 'ios') {
      config.set?.('backButtonText', this.translate.instant('APP.BACK_BUTTON'));
    }
  }

  /**
   * At each language change, for the rest of the run: the back button's text, then `applyTexts` (the
   * caller's own texts), then the date locale from the stored code.
   */
  followChanges(applyTexts: () => void): void {
    this.translate.onLangChange.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.applyBackButtonText();
      applyTexts();
      this.shared.getLanguageCode().then(
        (code) => this.dateLocale(code),
        () => this.logger.log('No language code stored for the date locale'),
      );
    });
  }

  /**
   * The account's language, which the user record has just stored: an offered one becomes the
   * app's, any other leaves the screen as it is. A record without one gets the app's.
   */
  async syncLanguage(user: UserDetails): Promise<void> {
    let code: string;
    try {
      code = await this.shared.getLanguageCode();
    } catch {
      this.logger.log('No language code stored to sync');
      return;
    }
    if (user.language) {
      if (this.languageCodes.includes(code)) {
        this.translate.use(code);
      }
      return;
    }
    user.language = code;
    this.userSettings.post(user).catch((failure: unknown) => this.logger.log('The language could not be sent', failure));
  }

  /** Applied in the order asked, once the formatting data has arrived. */
  private dateLocale(languageCode: string): void {
    void this.localesLoaded.then((locales) => locales.setDateLocale(languageCode));
  }

  private currentLanguage(): string {
    return this.translate.getCurrentLang() ?? LanguageOptions.defaultLanguage;
  }
}
