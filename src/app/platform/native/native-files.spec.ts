import { EnvironmentInjector } from '@angular/core';
import { NativeFiles, safeFileName } from './native-files';

function files(folder: string | undefined) {
  const browser = { open: vi.fn() };
  const transfer = { downloadFile: vi.fn(async ({ path }: { path: string }) => ({ path })) };
  const opener = { openFile: vi.fn(async () => undefined) };
  const adapter = new NativeFiles(browser, {} as EnvironmentInjector, async () => folder, transfer as never, opener);
  return { adapter, browser, transfer, opener };
}

describe('NativeFiles', () => {
  it('downloads into the app folder under a safe name and opens the file with the system viewer', async () => {
    const { adapter, transfer, opener } = files('file:///data/user/0/app/files/');
    const path = await adapter.download('https://cloud/docs/manual.pdf', '../Manual: GA 30/EN.pdf');
    expect(path).toBe('file:///data/user/0/app/files/EN.pdf');
    expect(transfer.downloadFile).toHaveBeenCalledWith({ url: 'https://cloud/docs/manual.pdf', path });
    await adapter.open(path, 'application/pdf');
    expect(opener.openFile).toHaveBeenCalledWith({ path, mimeType: 'application/pdf' });
  });

  it('without a folder plugin, answers the web address and shows it in the system browser', async () => {
    const { adapter, browser, transfer, opener } = files(undefined);
    const path = await adapter.download('https://cloud/docs/manual.pdf', 'manual.pdf');
    expect(path).toBe('https://cloud/docs/manual.pdf');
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

  it.each([
    ['a/b/c.pdf', 'c.pdf'],
    ['..', 'document'],
    ['.hidden', 'hidden'],
    ['Bericht für Kunde?.pdf', 'Bericht für Kunde_.pdf'],
  ])('makes %j a plain file name', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});
