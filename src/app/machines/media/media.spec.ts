/*
 * Tests how document addresses are escaped and named, then drives the media component against
 * mocked services. The mocks and the recorded log lines and events are made anew before each test;
 * a test changes an answer first and then calls create(), because the component starts loading as
 * soon as change detection sees its machine. Most opening tests call openMedia directly instead of
 * clicking, so that they can await the whole run of download, overlay and viewer before they check
 * the mocks.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';
import { FILES, Files } from '../../platform/files';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { ApiError, UNAUTHORIZED } from '../../core/cloud/api-error';
import { Machine, MachineMedia } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { documentFileName, encodeAddress } from '../../shared/media-address';
import { MediaComponent } from './media';

const MACHINE: Machine = { serialNumber: 'S1', gatewaySerialNumber: 'G1' };
const PDF: MachineMedia = { id: 7, name: 'Manual', mediaType: 'pdf', value: 'https://cdn.example.com/docs/manual.pdf' };
const VIDEO: MachineMedia = { id: 8, name: 'Filter', mediaType: 'video', value: 'https://cdn.example.com/v/filter.mp4' };
/**
 * Neither a PDF nor a video: it is listed without an icon, and a tap on it opens nothing.
 */
const OTHER: MachineMedia = { id: 9, name: 'Sheet', mediaType: 'xls', value: 'https://cdn.example.com/sheet.xls' };

describe('document addresses', () => {
  it.each([
    ['a query string stays part of the name', 'https://h/d/manual.pdf?v=2&lang=en', 'manual.pdf?v=2&lang=en', 'https://h/d/manual.pdf?v=2&lang=en'],
    ['blanks and non-ASCII letters are escaped', 'https://h/d/Bedienungsanleitung für Öl.pdf', 'Bedienungsanleitung%20f%C3%BCr%20%C3%96l.pdf', 'https://h/d/Bedienungsanleitung%20f%C3%BCr%20%C3%96l.pdf'],
    // Escaping "%20" again would download "%2520", another file.
    ['an escape already in the address is kept', 'https://h/d/manual%20v2.pdf', 'manual%20v2.pdf', 'https://h/d/manual%20v2.pdf'],
    ['a lone percent sign is escaped', 'https://h/d/50%.pdf', '50%25.pdf', 'https://h/d/50%25.pdf'],
  ])('%s', (_case, url, name, address) => {
    // The name is the last segment of the escaped address, so both results are checked from the
    // same input: "50%.pdf" gives "50%25.pdf" alone and at the end of the address.
    expect(documentFileName(url)).toBe(name);
    expect(encodeAddress(url)).toBe(address);
  });

  // Host and folder play no part in the name, so a name alone cannot tell two documents apart.
  it('two addresses with the same last segment give the same name', () => {
    expect(documentFileName('https://a/x/manual.pdf')).toBe(documentFileName('https://b/y/manual.pdf'));
  });
});

describe('MediaComponent', () => {
  let getMachineMedia: ReturnType<typeof vi.fn>;
  // Mapped over the keys of Files, so a required member added there fails to compile here until it
  // has a mock.
  let files: { [K in keyof Files]: ReturnType<typeof vi.fn> };
  let overlay: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let loadingCreate: ReturnType<typeof vi.fn>;
  let analytics: MemoryAnalytics;
  let logged: string[];
  let fixture: ComponentFixture<MediaComponent>;

  beforeEach(() => {
    getMachineMedia = vi.fn().mockResolvedValue([PDF, VIDEO, OTHER]);
    files = {
      download: vi.fn().mockResolvedValue('file:///data/manual.pdf'),
      open: vi.fn().mockResolvedValue(undefined),
      playVideo: vi.fn().mockResolvedValue(undefined),
      webViewAddress: vi.fn((url: string) => url),
    };
    // Every create() resolves to this one overlay, so the dismiss calls of several openings add up
    // on it.
    overlay = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
    loadingCreate = vi.fn().mockResolvedValue(overlay);
    analytics = new MemoryAnalytics();
    // Holds the message alone; the error passed as the second argument is dropped, so tests
    // compare plain text.
    logged = [];
    // No translations are loaded, so a translated text comes out as its key, and the tests expect
    // keys such as APP.LOAD_FAILED.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DataProvider, useValue: { getMachineMedia } },
        { provide: FILES, useValue: files },
        { provide: LoadingController, useValue: { create: loadingCreate } },
        { provide: ANALYTICS, useValue: analytics },
        { provide: Logger, useValue: { log: (m: string) => logged.push(m) } },
      ],
    });
  });

  // Pass null for a component without a machine; undefined would select the default and load
  // MACHINE.
  async function create(machine: Machine | null = MACHINE): Promise<MediaComponent> {
    fixture = TestBed.createComponent(MediaComponent);
    if (machine) {
      fixture.componentRef.setInput('machine', machine);
    }
    // The first pass runs the effect that starts the load, the timer fires once the mocked
    // answer's promise callbacks have run, and the second pass renders what they set.
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Queried anew at each call, since rows exist only after the list has been rendered.
  const entries = () => Array.from(fixture.nativeElement.querySelectorAll('ion-item') as NodeListOf<HTMLElement>);

  it('lists the entries in order, with the icon of their type and none for another type', async () => {
    await create();
    expect(getMachineMedia).toHaveBeenCalledWith('S1');
    expect(entries().map((e) => e.querySelector('h2')?.textContent)).toEqual(['Manual', 'Filter', 'Sheet']);
    expect(entries().map((e) => e.querySelector('ion-icon')?.getAttribute('name') ?? null)).toEqual(['custom-pdf-icon', 'custom-mov-icon', null]);
  });

  it('shows no icon for a type named like an object property, and opens nothing for it', async () => {
    // The address is a valid web link on purpose: only the type can be the reason that nothing
    // opens.
    const named = ['constructor', 'toString', '__proto__', 'hasOwnProperty'].map((mediaType, i): MachineMedia => ({ id: i, name: mediaType, mediaType, value: 'https://cdn.example.com/x' }));
    getMachineMedia.mockResolvedValue(named);
    await create();
    expect(entries()).toHaveLength(4);
    expect(entries().map((e) => e.querySelector('ion-icon'))).toEqual([null, null, null, null]);
    // A real click on the "constructor" entry, so the template's handler is covered too; it
    // returns no promise to the test, hence the timer.
    entries()[0].click();
    await new Promise((r) => setTimeout(r));
    expect(files.download).not.toHaveBeenCalled();
    expect(files.playVideo).not.toHaveBeenCalled();
  });

  // The arrangements are functions because the table is built before beforeEach has assigned the
  // mocks.
  it.each([
    ['an empty list shows an empty area', () => getMachineMedia.mockResolvedValue([]), ''],
    ['a failed load says so', () => getMachineMedia.mockRejectedValue({ status: 500, error: '' }), 'APP.LOAD_FAILED'],
  ])('%s', async (_case, arrange, shown) => {
    arrange();
    await create();
    expect(entries()).toEqual([]);
    expect(fixture.nativeElement.textContent.trim()).toBe(shown);
  });

  it('loads nothing without a machine, and logs no failure for a sign-out', async () => {
    await create(null);
    expect(getMachineMedia).not.toHaveBeenCalled();
    getMachineMedia.mockRejectedValue(new ApiError(UNAUTHORIZED));
    fixture.componentRef.setInput('machine', MACHINE);
    fixture.detectChanges();
    await new Promise((r) => setTimeout(r));
    // The one call shows that the load did run and was refused, so the empty log below means
    // something.
    expect(getMachineMedia).toHaveBeenCalledTimes(1);
    expect(logged).toEqual([]);
  });

  it('downloads a document afresh on every tap, closes the overlay, then opens the file as a PDF', async () => {
    const media = await create();
    // Awaited one after the other: two overlapping taps would count as one opening.
    await media.openMedia(PDF);
    await media.openMedia(PDF);
    expect(analytics.events).toEqual([
      { name: 'Open_media', params: { media_name: 'Manual', media_id: 7 } },
      { name: 'Open_media', params: { media_name: 'Manual', media_id: 7 } },
    ]);
    expect(files.download).toHaveBeenCalledTimes(2);
    expect(files.download).toHaveBeenCalledWith('https://cdn.example.com/docs/manual.pdf', 'manual.pdf');
    expect(loadingCreate).toHaveBeenCalledWith({ message: 'MEDIA.LOADER.DOWNLOADING_MESSAGE' });
    expect(overlay.dismiss).toHaveBeenCalledTimes(2);
    expect(files.open).toHaveBeenCalledWith('file:///data/manual.pdf', 'application/pdf');
  });

  it.each([
    ['a failed download closes the overlay and opens nothing', () => files.download.mockRejectedValue(new Error('404')), 'document download failed'],
    ['a failing file opener is only logged', () => files.open.mockRejectedValue(new Error('no viewer')), 'document could not be opened'],
  ])('%s', async (_case, arrange, line) => {
    arrange();
    const media = await create();
    // The failure must not leave openMedia, because the template's click handler has nobody to
    // catch a rejection.
    await expect(media.openMedia(PDF)).resolves.toBeUndefined();
    // One dismissal in both cases: after the failed download, or before the viewer that then
    // fails.
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(logged).toContain(line);
  });

  it('plays a video with its address as received, its name naming the player', async () => {
    const media = await create();
    await media.openMedia(VIDEO);
    expect(files.playVideo).toHaveBeenCalledWith('https://cdn.example.com/v/filter.mp4', VIDEO.name);
    expect(loadingCreate).not.toHaveBeenCalled();
  });

  // The first case stops at its type, the other two have an opener but stop at the address check;
  // the event is recorded before either.
  it.each([
    ['another type', OTHER],
    ['a document that is not a web address', { ...PDF, value: 'javascript:alert(1)' }],
    ['a video that is not a web address', { ...VIDEO, value: 'file:///etc/passwd' }],
  ])('%s is logged as opened but opens nothing', async (_case, item) => {
    const media = await create();
    await media.openMedia(item);
    expect(analytics.events.map((e) => e.name)).toEqual(['Open_media']);
    expect(files.download).not.toHaveBeenCalled();
    expect(files.playVideo).not.toHaveBeenCalled();
  });

  it('a second tap while a document downloads starts no second download', async () => {
    let finish!: (path: string) => void;
    // A promise runs its executor at once, so finish is assigned before the component asks for the
    // download.
    files.download.mockReturnValue(new Promise<string>((r) => (finish = r)));
    const media = await create();
    const first = media.openMedia(PDF);
    // Lets the first tap get past creating and presenting the overlay, up to the download that is
    // still pending.
    await new Promise((r) => setTimeout(r));
    // Returns at once because the first opening is still under way; if it joined the pending
    // download, this await would never end.
    await media.openMedia(PDF);
    finish('file:///data/manual.pdf');
    await first;
    expect(files.download).toHaveBeenCalledTimes(1);
    expect(files.open).toHaveBeenCalledTimes(1);
  });

  it('a load that completes after the view has gone changes nothing', async () => {
    let answer!: (list: MachineMedia[]) => void;
    getMachineMedia.mockReturnValue(new Promise((r) => (answer = r)));
    const media = await create();
    // Destroyed while the request is pending; the answer given next must not reach the signal.
    fixture.destroy();
    answer([PDF]);
    await new Promise((r) => setTimeout(r));
    expect(media.machineMedias()).toBeUndefined();
  });
});
