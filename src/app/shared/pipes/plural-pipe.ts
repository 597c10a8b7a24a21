import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * The key of a counted text: `base` + "_ONE" where the language uses its singular for `count`
 * (French also for 0), else `base` + "_OTHER" (always in Chinese).
 */
export function pluralKey(base: string, count: number, languageCode: string | null | undefined): string {
  let category: string;
  try {
    category = new Intl.PluralRules(languageCode || 'en').select(count);
  } catch {
    category = new Intl.PluralRules('en').select(count);
  }
  return base + (category === 'one' ? '_ONE' : '_OTHER');
}

/** `'APP.UNREAD_NOTIFICATIONS' | plural: n | translate: { count: n }`; follows language changes. */
@Pipe({ name: 'plural', pure: false })
export class PluralPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(base: string, count: number): string {
    return pluralKey(base, count, this.translate.getCurrentLang());
  }
}
