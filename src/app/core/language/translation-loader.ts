import { EnvironmentProviders, inject, Injectable, provideEnvironmentInitializer } from '@angular/core';
import { TranslateLoader, TranslateService, TranslationObject } from '@ngx-translate/core';
import { defer, finalize, from, merge, Observable, of, retry, share, switchMap, takeUntil, tap, timer } from 'rxjs';
import englishFirstTexts from '../../../assets/i18n/start/en.json';

/** The first wait before a whole language file is asked for again, doubled up to the longest. */
const WHOLE_RETRY_MS = 1000;
const WHOLE_RETRY_MAX_MS = 30_000;
const wholeRetryDelay = (attempt: number) => Math.min(WHOLE_RETRY_MAX_MS, WHOLE_RETRY_MS * 2 ** (attempt - 1));

/** The language every start begins with: its first texts come with the app's code, not from a file. */
const BUNDLED_LANGUAGE = 'en';

/**
 * Which language files the app loads. A start needs only the texts of its first screens (loading,
 * login, the root's menu and alerts), kept in a small file a language under `start/`; the whole
 * files follow once a first screen is drawn, or as soon as a session's screens are on their way.
 */
@Injectable({ providedIn: 'root' })
export class TextFiles {
  private wanted = false;
  private allow!: () => void;
  private readonly allowed = new Promise<void>((resolve) => (this.allow = resolve));
  /** Each language that began with its first texts: settles once its whole file came or a first try failed. */
  private readonly firstTries = new Map<string, Promise<void>>();

  /** Whether a language asked for now loads its whole file at once. */
  get wholeFilesWanted(): boolean {
    return this.wanted;
  }

  /** From now on the whole files load. */
  loadWholeFiles(): void {
    if (!this.wanted) {
      this.wanted = true;
      this.allow();
    }
  }

  /**
   * Asks for the whole files and settles once every language that began with its first texts has
   * its whole file, or failed a first try (a failed file is asked for again meanwhile).
   */
  async complete(): Promise<void> {
    this.loadWholeFiles();
    await Promise.all(this.firstTries.values());
  }

  /**
   * The first texts of a language, then its whole file once the whole files are wanted. Wanted before
   * the first texts have come (a stored session's start), the whole file is asked for at once and
   * the first texts count only if they come before it.
   */
  firstThenWhole(lang: string, first: Observable<TranslationObject>, whole: Observable<TranslationObject>): Observable<TranslationObject> {
    return defer(() => {
      let settle!: () => void;
      this.firstTries.set(lang, new Promise<void>((resolve) => (settle = resolve)));
      const wholeFile = from(this.allowed).pipe(
        switchMap(() =>
          whole.pipe(
            tap({ next: () => settle(), error: () => settle() }),
            retry({ delay: (_failure, attempt) => timer(wholeRetryDelay(attempt)) }),
          ),
        ),
        share(),
      );
      // A load broken off (a language reset) leaves nothing to wait for either.
      return merge(first.pipe(tap({ error: () => settle() }), takeUntil(wholeFile)), wholeFile).pipe(finalize(() => settle()));
    });
  }

  /**
   * English's first texts, handed to `apply` at once, then its whole file once the whole files are
   * wanted, asked for again until it comes. Plain promises: the login screen then runs neither the
   * loading pipeline above nor the translation service's own.
   */
  bundledFirstThenWhole(apply: (texts: TranslationObject) => void): void {
    let settle!: () => void;
    this.firstTries.set(BUNDLED_LANGUAGE, new Promise<void>((resolve) => (settle = resolve)));
    apply(structuredClone(englishFirstTexts) as TranslationObject);
    void this.allowed.then(async () => {
      for (let attempt = 1; ; attempt++) {
        let whole: TranslationObject;
        try {
          whole = await fetchTextFile(`${BUNDLED_LANGUAGE}.json`);
        } catch {
          settle();
          await new Promise((resolve) => setTimeout(resolve, wholeRetryDelay(attempt)));
          continue;
        }
        apply(whole);
        return settle();
      }
    });
  }
}

/**
 * English's texts go into the translations as the app starts, before any language is used, so that
 * the first screens need no load; its whole file follows with the others'.
 */
export function provideBundledTexts(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const translate = inject(TranslateService);
    inject(TextFiles).bundledFirstThenWhole((texts) => translate.setTranslation(BUNDLED_LANGUAGE, texts));
  });
}

/**
 * Fetches a language's file from the app's own assets. A file that cannot be had fails the load, so
 * that the language stays as it was. Plain `fetch` rather than Angular's HTTP client, which nothing
 * else in the app uses and which would add its code to the first download. English, which every
 * start loads, has its first texts in the app's code (about 1 kB): the login screen need not wait
 * for a file.
 */
@Injectable()
export class TranslationFileLoader implements TranslateLoader {
  private readonly files = inject(TextFiles);

  getTranslation(lang: string): Observable<TranslationObject> {
    const whole = textFile(`${encodeURIComponent(lang)}.json`);
    if (this.files.wholeFilesWanted) {
      return whole;
    }
    const first =
      lang === BUNDLED_LANGUAGE
        ? defer(() => of(structuredClone(englishFirstTexts) as TranslationObject))
        : textFile(`start/${encodeURIComponent(lang)}.json`);
    return this.files.firstThenWhole(lang, first, whole);
  }
}

function textFile(path: string): Observable<TranslationObject> {
  return defer(() => from(fetchTextFile(path)));
}

async function fetchTextFile(path: string): Promise<TranslationObject> {
  const answer = await fetch(`./assets/i18n/${path}`);
  if (!answer.ok) {
    throw new Error(`the language file ${path} answered ${answer.status}`);
  }
  return answer.json() as Promise<TranslationObject>;
}
