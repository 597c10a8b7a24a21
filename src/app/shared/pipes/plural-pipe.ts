import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * The key of a counted text: `base` + "_ONE" where the language uses its singular for `count`
 * (French also for 0), else `base` + "_OTHER" (always in Chinese).
 */
export function pluralKey(base: string, count: number, languageCode: string | null | undefined): string {
  return base + (pluralRules(languageCode || 'en').select(count) === 'one' ? '_ONE' : '_OTHER');
}

/** Made once per language: the pipe runs at every check of its screen, a list's scroll included. */
const rulesByLanguage = new Map<string, Intl.PluralRules>();

function pluralRules(languageCode: string): Intl.PluralRules {
  let rules = rulesByLanguage.get(languageCode);
  if (!rules) {
    try {
      rules = new Intl.PluralRules(languageCode);
    } catch {
      rules = new Intl.PluralRules('en');
    }
    rulesByLanguage.set(languageCode, rules);
  }
  return rules;
}

/** `'APP.UNREAD_NOTIFICATIONS' | plural: n | translate: { count: n }`; follows language changes. */
@Pipe({ name: 'plural', pure: false })
export class PluralPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(base: string, count: number): string {
    return pluralKey(base, count, this.translate.getCurrentLang());
  }
}
