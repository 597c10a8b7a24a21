/** The formatting data's module: registered with Angular and the date library once it has loaded. */
export type AppLocales = typeof import('./locale-data');

let loading: Promise<AppLocales> | undefined;

/**
 * Loads and registers the formatting data of the languages beside English, apart from the first
 * download; started beside the user record of a stored session or once the login screen is up, and
 * awaited before the first screen that formats. A failed load is tried again at the next call.
 */
export function loadAppLocales(): Promise<AppLocales> {
  loading ??= import('./locale-data').then(
    (locales) => {
      locales.registerAppLocales();
      return locales;
    },
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

const DATE_LOCALES = new Set(['en', 'de', 'fr', 'it', 'nl', 'zh-cn']);

/**
 * The date library's name for a stored language code: its Chinese locale is "zh-cn". A code the app
 * has no dates for (the cloud may send one) is English.
 */
export function dateLocaleOf(languageCode: string): string {
  const name = languageCode === 'zh' ? 'zh-cn' : languageCode;
  return DATE_LOCALES.has(name) ? name : 'en';
}
