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
