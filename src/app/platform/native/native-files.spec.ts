/*
 * Checks the file adapter with stubbed browser, transfer and opener. The folder passed to the
 * helper decides the path taken: with one, a download is stored and opened by the system; without
 * one, the web address itself travels through `download` and `open`.
 */
import { EnvironmentInjector } from '@angular/core';
import { NativeFiles, safeFileName } from './native-files';

/**
 * An `undefined` folder plays a phone app without the Filesystem plugin. The injector is an empty
 * object, which is enough because no test gets as far as the video player.
 */
function files(folder: string | undefined) {
  const browser = { open: vi.fn() };
  const transfer = { downloadFile: vi.fn(async ({ path }: { path: string }) => ({ path })) };
  const opener = { openFile: vi.fn(async () => undefined) };
  const adapter = new NativeFiles(browser, {} as EnvironmentInjector, async () => folder, transfer as never, opener);
  return { adapter, browser, transfer, opener };
}

describe('NativeFiles', () => {
  it('downloads into the app folder under the name given and opens the file with the system viewer', async () => {
    // The folder ends in a slash; the adapter strips it before adding its own, so the path has a
    // single one.
    const { adapter, transfer, opener } = files('file:///data/user/0/app/files/');
    const path = await adapter.download('https://cloud/docs/manual.pdf?v=2&lang=en', 'manual.pdf?v=2&lang=en');
    expect(path).toBe('file:///data/user/0/app/files/manual.pdf?v=2&lang=en');
    expect(transfer.downloadFile).toHaveBeenCalledWith({ url: 'https://cloud/docs/manual.pdf?v=2&lang=en', path });
    await adapter.open(path, 'application/pdf');
    expect(opener.openFile).toHaveBeenCalledWith({ path, mimeType: 'application/pdf' });
  });

  it('without a folder plugin, answers the web address and shows it in the system browser', async () => {
    const { adapter, browser, transfer, opener } = files(undefined);
    const path = await adapter.download('https://cloud/docs/manual.pdf', 'manual.pdf');
    expect(path).toBe('https://cloud/docs/manual.pdf');
    // `open` picks the browser from the address alone, so the MIME type plays no part here.
    await adapter.open(path, 'application/pdf');
    expect(browser.open).toHaveBeenCalledWith('https://cloud/docs/manual.pdf');
    expect(transfer.downloadFile).not.toHaveBeenCalled();
    expect(opener.openFile).not.toHaveBeenCalled();
  });

  it('refuses addresses that are not web links', async () => {
    const { adapter } = files('file:///f/');
    await expect(adapter.download('javascript:alert(1)', 'x.pdf')).rejects.toThrow('not a web address');
    await expect(adapter.playVideo('file:///etc/passwd')).rejects.toThrow('not a web address');
  });

  // Names are neither decoded nor rewritten: `%20` stays three characters, and two dots are
  // refused only as the whole name, so `a..b.pdf` passes.
  it.each([
    'manual.pdf?v=2&lang=en',
    'Bericht%20f%C3%BCr%20Kunde.pdf',
    '100%25 oil.pdf',
    '.hidden',
    'a..b.pdf',
    'Manual: GA 30.pdf',
  ])('keeps %j as it stands', (name) => {
    expect(safeFileName(name)).toBe(name);
  });

  it.each(['', '.', '..', 'a/b.pdf', '../secrets', 'a\\b.pdf', 'x\0.pdf'])('refuses %j, and its download fetches nothing', async (name) => {
    expect(() => safeFileName(name)).toThrow('not a safe file name');
    // A folder is needed here: the name is checked only once one is known, and without it
    // `download` would answer the web address instead of rejecting.
    const { adapter, transfer } = files('file:///f/');
    await expect(adapter.download('https://cloud/docs/x.pdf', name)).rejects.toThrow('not a safe file name');
    expect(transfer.downloadFile).not.toHaveBeenCalled();
  });
});
