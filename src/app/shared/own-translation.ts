import { TranslateService } from '@ngx-translate/core';

/**
 * The text stored under a dotted key in one language's translations, read through own properties
 * only: a key built from cloud text such as "MACHINE_ERROR.constructor" finds nothing instead of
 * an object's inherited members.
 */
export function ownTranslation(translations: unknown, key: string): string | undefined {
  let node: unknown = translations;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, part)) {
      return undefined;
    }
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * The app's own translation of a key in the current language (or the fallback language), or
 * undefined when the app has no text for it. Only such texts may be shown as markup.
 */
export function translateOwn(translate: TranslateService, key: string, params?: Record<string, string>): string | undefined {
  for (const lang of [translate.getCurrentLang(), translate.getFallbackLang()]) {
    if (lang && ownTranslation(translate.getTranslations(lang), key) !== undefined) {
      return translate.instant(key, params) as string;
    }
  }
  return undefined;
}
