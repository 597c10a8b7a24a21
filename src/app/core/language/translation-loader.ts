import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { defer, from, Observable } from 'rxjs';

/**
 * Fetches a language's file from the app's own assets. A file that cannot be had fails the load, so
 * that the language stays as it was. Plain `fetch` rather than Angular's HTTP client, which nothing
 * else in the app uses and which would add its code to the first download.
 */
@Injectable()
export class TranslationFileLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return defer(() =>
      from(
        fetch(`./assets/i18n/${encodeURIComponent(lang)}.json`).then((answer) => {
          if (!answer.ok) {
            throw new Error(`the language file of ${lang} answered ${answer.status}`);
          }
          return answer.json() as Promise<TranslationObject>;
        }),
      ),
    );
  }
}
