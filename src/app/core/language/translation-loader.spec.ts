/*
 * Tests how a language's texts arrive in two steps: a small set of first texts, then the whole
 * file once someone wants the whole files. A stubbed fetch answers by path, and the tests watch
 * both the values a load emits and the requests it makes. TextFiles is the switch shared by all
 * loads: loadWholeFiles or complete turns it on, and complete also waits for the whole files under
 * way. Because that state lives in the injector, each test builds its own loader and TextFiles,
 * after the fetch stub is in place.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable, toArray } from 'rxjs';
import { provideTranslateLoader, provideTranslateService, TranslateLoader, TranslateService } from '@ngx-translate/core';
import { provideBundledTexts, TextFiles, TranslationFileLoader } from './translation-loader';

/**
 * START is a strict subset of WHOLE, so a test can tell from an emitted value which of the two
 * files it came from.
 */
const START = { LOGIN: { LOGIN_BTN: 'Anmelden' } };
const WHOLE = { LOGIN: { LOGIN_BTN: 'Anmelden' }, MENU: { TITLE: 'Menü' } };

/** Answers each language file by its path; a path missing from `answers` answers 404. */
function serve(answers: Record<string, () => Promise<Response>>) {
  // The answer function runs anew for each request, which lets an answer count its calls or change
  // from one attempt to the next.
  const fetch = vi.fn((url: string) => (answers[url] ?? (async () => new Response('missing', { status: 404 })))());
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * Builds a new Response per call, because a response body can be read only once.
 */
const json = (body: unknown) => async () => new Response(JSON.stringify(body), { status: 200 });

function setUp(): { loader: TranslationFileLoader; files: TextFiles } {
  TestBed.configureTestingModule({ providers: [TranslationFileLoader] });
  return { loader: TestBed.inject(TranslationFileLoader), files: TestBed.inject(TextFiles) };
}

/**
 * Subscribes at once and returns a live record that goes on filling as values arrive. `failure` is
 * set only by an error, so comparing the whole record with `{ values: [...] }` also proves that
 * the load did not fail.
 */
function collect(source: Observable<unknown>): { values: unknown[]; failure?: unknown } {
  const seen: { values: unknown[]; failure?: unknown } = { values: [] };
  source.subscribe({ next: (value) => seen.values.push(value), error: (failure: unknown) => (seen.failure = failure) });
  return seen;
}

describe('TranslationFileLoader', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('starts with the first texts and brings the whole file only once the whole files are wanted', async () => {
    const fetch = serve({ './assets/i18n/start/de.json': json(START), './assets/i18n/de.json': json(WHOLE) });
    const { loader, files } = setUp();
    const file = loader.getTranslation('de');
    // Calling getTranslation alone requests nothing; the request starts with the subscription.
    expect(fetch).not.toHaveBeenCalled();
    const seen = collect(file);
    await vi.waitFor(() => expect(seen.values).toEqual([START]));
    let completed = false;
    void files.complete().then(() => (completed = true));
    await vi.waitFor(() => expect(seen.values).toEqual([START, WHOLE]));
    await vi.waitFor(() => expect(completed).toBe(true));
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['./assets/i18n/start/de.json', './assets/i18n/de.json']);
  });

  it("has English's first texts without a request, and its whole file once the whole files are wanted", async () => {
    const fetch = serve({ './assets/i18n/en.json': json(WHOLE) });
    const { loader, files } = setUp();
    const seen = collect(loader.getTranslation('en'));
    await vi.waitFor(() => expect(seen.values).toHaveLength(1));
    expect((seen.values[0] as { LOGIN: { LOGIN_BTN: string } }).LOGIN.LOGIN_BTN).toBe('Sign in');
    expect(fetch).not.toHaveBeenCalled();
    files.loadWholeFiles();
    await vi.waitFor(() => expect(seen.values).toHaveLength(2));
    // WHOLE holds German words even here, so this value can only be the served file and not the
    // bundled English texts.
    expect(seen.values[1]).toEqual(WHOLE);
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['./assets/i18n/en.json']);
  });

  it('asks for the whole file at once when it is wanted before the first texts came (a stored session)', async () => {
    let answerFirst!: () => void;
    const fetch = serve({
      './assets/i18n/start/de.json': () => new Promise((resolve) => (answerFirst = () => resolve(new Response(JSON.stringify(START))))),
      './assets/i18n/de.json': json(WHOLE),
    });
    const { loader, files } = setUp();
    const seen = collect(loader.getTranslation('de'));
    // `answerFirst` is assigned when the first file is requested, so the test must see that
    // request before going on.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    await files.complete();
    expect(seen.values).toEqual([WHOLE]);
    // The first texts, late, would replace the whole file: they no longer count.
    answerFirst();
    // Gives the late answer a turn of the event loop to be handled; without it the check below
    // would pass before a wrong value could show up.
    await new Promise((resolve) => setTimeout(resolve));
    expect(seen.values).toEqual([WHOLE]);
  });

  it('leaves nothing to wait for when a load is broken off before its whole file came', async () => {
    serve({ './assets/i18n/start/it.json': json(START), './assets/i18n/it.json': () => new Promise<Response>(() => undefined) });
    const { loader, files } = setUp();
    const load = loader.getTranslation('it').subscribe();
    await new Promise((resolve) => setTimeout(resolve));
    load.unsubscribe();
    // The wait itself is the check: the whole file's request never settles, so if the unsubscribed
    // load still counted, this would hang until the test times out.
    await files.complete();
  });

  it('loads a language asked for after that as its whole file, at once', async () => {
    const fetch = serve({ './assets/i18n/fr.json': json(WHOLE) });
    const { loader, files } = setUp();
    files.loadWholeFiles();
    // toArray emits only on completion, so this shows both that the whole file is the single value
    // and that the load ends after it.
    expect(await firstValueFrom(loader.getTranslation('fr').pipe(toArray()))).toEqual([WHOLE]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Three different ways to fail: fetch resolves despite an error status, rejects without a
  // network, and succeeds with a body that only parsing rejects.
  it.each([
    ['an error status', async () => new Response('missing', { status: 404 })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is no JSON', async () => new Response('<html>', { status: 200 })],
  ])('fails the load on %s, first texts and whole file alike', async (_name, answer) => {
    serve({ './assets/i18n/start/fr.json': answer, './assets/i18n/it.json': answer });
    const { loader, files } = setUp();
    await expect(firstValueFrom(loader.getTranslation('fr'))).rejects.toBeDefined();
    // A failed first file leaves nothing to wait for.
    await files.complete();
    // The wait above has switched to whole files, so Italian skips its first texts and fails on
    // the whole file directly. With no texts handed over yet, the failure reaches the subscriber.
    await expect(firstValueFrom(loader.getTranslation('it'))).rejects.toBeDefined();
  });

  it('settles the wait at a failed whole file, and asks for it again until it comes', async () => {
    vi.useFakeTimers();
    let wholeAnswers = 0;
    serve({
      './assets/i18n/start/nl.json': json(START),
      './assets/i18n/nl.json': () => (++wholeAnswers < 3 ? Promise.reject(new TypeError('Failed to fetch')) : json(WHOLE)()),
    });
    const { loader, files } = setUp();
    const seen = collect(loader.getTranslation('nl'));
    await vi.waitFor(() => expect(seen.values).toEqual([START]));
    // The screen that waits opens with the first texts and English; the file follows when it comes.
    await files.complete();
    // One failed attempt is enough to settle the wait; the repeats happen in the background, the
    // second within 1000 ms and the third within another 2000 ms.
    expect(wholeAnswers).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wholeAnswers).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    // After first texts have been shown, failed attempts at the whole file stay hidden from the
    // subscriber: no `failure` is recorded.
    expect(seen).toEqual({ values: [START, WHOLE] });
  });

  describe("English's texts as the app starts", () => {
    it('hands over its first texts at once, and its whole file, asked for again until it comes, once the whole files are wanted', async () => {
      vi.useFakeTimers();
      let wholeAnswers = 0;
      const fetch = serve({ './assets/i18n/en.json': () => (++wholeAnswers < 3 ? Promise.reject(new TypeError('Failed to fetch')) : json(WHOLE)()) });
      const { files } = setUp();
      const applied: unknown[] = [];
      files.bundledFirstThenWhole((texts) => applied.push(texts));
      // Checked without any await, so the callback must have run synchronously with the bundled
      // texts.
      expect((applied[0] as { LOGIN: { LOGIN_BTN: string } }).LOGIN.LOGIN_BTN).toBe('Sign in');
      await vi.advanceTimersByTimeAsync(5000);
      // Five seconds pass without a request, which shows that the whole file waits for demand and
      // not for a timer.
      expect(fetch).not.toHaveBeenCalled();
      // The wait settles at the first failure: a screen opens with the first texts.
      await files.complete();
      expect(wholeAnswers).toBe(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(wholeAnswers).toBe(2);
      await vi.advanceTimersByTimeAsync(2000);
      expect(applied).toHaveLength(2);
      expect(applied[1]).toEqual(WHOLE);
      await vi.advanceTimersByTimeAsync(60_000);
      // The count stays at 3 for another minute, so a successful answer ends the repeats.
      expect(wholeAnswers).toBe(3);
    });

    it('is in the translations before any language is used, so that English loads nothing through the loader', async () => {
      const fetch = serve({ './assets/i18n/en.json': json(WHOLE) });
      TestBed.configureTestingModule({ providers: [provideTranslateService({ loader: provideTranslateLoader(TranslationFileLoader) }), provideBundledTexts()] });
      const translate = TestBed.inject(TranslateService);
      // The spy goes on before `use`, so a load that choosing English set off would be recorded.
      const getTranslation = vi.spyOn(TestBed.inject(TranslateLoader), 'getTranslation');
      await firstValueFrom(translate.use('en'));
      expect(translate.instant('LOGIN.LOGIN_BTN')).toBe('Sign in');
      expect(getTranslation).not.toHaveBeenCalled();
      expect(fetch).not.toHaveBeenCalled();
      await TestBed.inject(TextFiles).complete();
      // This text comes from the served file, so the whole file reached the translation service
      // without a second `use`.
      expect(translate.instant('MENU.TITLE')).toBe('Menü');
    });
  });
});
