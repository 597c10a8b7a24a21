import { firstValueFrom } from 'rxjs';
import { TranslationFileLoader } from './translation-loader';

describe('TranslationFileLoader', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches the language file from the assets, only once subscribed', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ LOGIN: { LOGIN_BTN: 'Anmelden' } }), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const file = new TranslationFileLoader().getTranslation('de');
    expect(fetch).not.toHaveBeenCalled();
    expect(await firstValueFrom(file)).toEqual({ LOGIN: { LOGIN_BTN: 'Anmelden' } });
    expect(fetch).toHaveBeenCalledWith('./assets/i18n/de.json');
  });

  it.each([
    ['an error status', async () => new Response('missing', { status: 404 })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is no JSON', async () => new Response('<html>', { status: 200 })],
  ])('fails the load on %s', async (_name, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(firstValueFrom(new TranslationFileLoader().getTranslation('fr'))).rejects.toBeDefined();
  });
});
