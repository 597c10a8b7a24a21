/*
 * Checks that a web address goes through download and open unchanged to the system browser, and
 * that other addresses are rejected by download, open and playVideo alike.
 */
import { EnvironmentInjector } from '@angular/core';
import { Files } from './files';
import { WebFiles } from './web-files';

describe('WebFiles', () => {
  const browser = { open: vi.fn() };
  // An empty injector is enough: playVideo rejects the addresses used here before it touches it.
  const files: Files = new WebFiles(browser, {} as EnvironmentInjector);

  // The mock is shared, so the first test's call would otherwise fail the refusal cases.
  beforeEach(() => browser.open.mockClear());

  it('opens a downloaded document at its web address in the system browser', async () => {
    const path = await files.download('https://h/d/manual.pdf', 'manual.pdf');
    await files.open(path, 'application/pdf');
    expect(browser.open).toHaveBeenCalledWith('https://h/d/manual.pdf');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('refuses %j', async (url) => {
    await expect(files.download(url, 'x')).rejects.toThrow();
    await expect(files.open(url, 'application/pdf')).rejects.toThrow();
    await expect(files.playVideo(url)).rejects.toThrow();
    expect(browser.open).not.toHaveBeenCalled();
  });
});
