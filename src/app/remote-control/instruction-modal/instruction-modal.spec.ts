/*
 * Renders the instruction modal with a mocked data provider and checks what the user sees: the
 * progress bar, the two footer buttons, the step's text and its video. Most tests go through
 * `open`, which loads a given answer and waits for it to be shown, then move with `tap` and read
 * the DOM again. `dismiss` stands for closing the modal, and its argument tells whether the user
 * finished.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '../../shared/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { FILES } from '../../platform/files';
import { OPERATING_SYSTEM, OperatingSystem } from '../../platform/operating-system';
import { RCMInstructions } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { InstructionModalPage, webViewVideoAddress } from './instruction-modal';

/**
 * The second step has no video: `steps(3)` gives v1.mp4, none, v3.mp4.
 */
const steps = (n: number) => Array.from({ length: n }, (_, i) => ({ instruction: 'Step ' + (i + 1), mediaUrl: i === 1 ? undefined : 'https://cdn.example.com/v' + (i + 1) + '.mp4' }));

describe('InstructionModalPage', () => {
  let fixture: ComponentFixture<InstructionModalPage>;
  let dismiss: ReturnType<typeof vi.fn>;
  let getRCMInstructions: ReturnType<typeof vi.fn>;
  let analytics: MemoryAnalytics;
  let os: OperatingSystem;

  // Takes the answer as a promise, so a test can also pass a failed load.
  async function open(answer: Promise<RCMInstructions>): Promise<InstructionModalPage> {
    getRCMInstructions.mockReturnValue(answer);
    fixture = TestBed.createComponent(InstructionModalPage);
    // The machine must be set before the first change detection, which initialises the page.
    fixture.componentRef.setInput('machine', { serialNumber: 'S1', gatewaySerialNumber: 'G1' });
    fixture.detectChanges();
    // The rejection is swallowed only for this wait; the page gets the same promise and has to
    // deal with the failure itself.
    await answer.catch(() => undefined);
    // A new task starts only after the pending promise callbacks, so the page has taken in the
    // answer before the DOM is read.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Names each button by its first class, in display order; classes after the first are dropped.
  // The tests rely on that order: left button, then right.
  const buttons = () => [...el().querySelectorAll('.buttons ion-button')].map((b) => b.className.split(' ')[0]);
  // The width is read from the inline style, so it is the percentage the page set and not a
  // measured size.
  const bar = () => ({ label: el().querySelector('app-progress-bar .label')?.textContent, width: (el().querySelector('app-progress-bar .fill') as HTMLElement).style.width });
  async function tap(name: string): Promise<void> {
    // Fails on a button that is not shown, since the query then gives `null`. The wait lets the
    // page render the new step before the next look at the DOM.
    (el().querySelector('.buttons ion-button.' + name) as HTMLElement).click();
    await fixture.whenStable();
  }

  beforeEach(() => {
    // New mocks for each test and each table row, so call lists can be compared as a whole.
    dismiss = vi.fn().mockResolvedValue(true);
    getRCMInstructions = vi.fn();
    analytics = new MemoryAnalytics();
    // The provider below reads this variable through a factory when the token is first injected,
    // so a test may still change it before it calls `open`.
    os = 'android';
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DataProvider, useValue: { getRCMInstructions } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: ANALYTICS, useValue: analytics },
        { provide: OPERATING_SYSTEM, useFactory: () => os },
        { provide: FILES, useValue: { webViewAddress: (url: string) => 'web-view:' + url } },
      ],
    });
  });

  it('walks five steps: empty bar first, then 40 % to 100 %; Previous from step 3 leads back to 2, never to 1', async () => {
    const page = await open(Promise.resolve({ steps: steps(5) }));
    expect(getRCMInstructions).toHaveBeenCalledWith('S1');
    // The first step has a fixed 15 % instead of its share of 20 %. From the second step on the
    // width is step divided by count: 2 of 5 gives 40 %.
    expect(bar()).toEqual({ label: '1/5', width: '15%' });
    expect(buttons()).toEqual(['close', 'next']);
    // The first step's text stands under the video in the content; no footer text.
    expect(el().querySelector('ion-content .step-text')?.textContent).toBe('Step 1');
    expect(el().querySelector('ion-content video')?.getAttribute('src')).toBe('https://cdn.example.com/v1.mp4');
    expect(el().querySelector('.footer-text')).toBeNull();

    await tap('next');
    expect(bar()).toEqual({ label: '2/5', width: '40%' });
    expect(buttons()).toEqual(['close', 'next']);
    expect(el().querySelector('.footer-text')?.textContent).toBe('Step 2');
    expect(el().querySelector('ion-content .step-text')).toBeNull();
    // Step 2 has no video.
    expect(el().querySelector('video')).toBeNull();

    // Steps 3, 4 and 5 of 5; on the last one Finish takes the place of Next.
    const widths: string[] = [];
    for (let i = 0; i < 3; i++) {
      await tap('next');
      widths.push(bar().width);
    }
    expect(widths).toEqual(['60%', '80%', '100%']);
    expect(buttons()).toEqual(['previous', 'finish']);

    // From step 5 two taps lead to step 3, and a third to step 2. There the left button is Close
    // again, so there is no way back to step 1.
    await tap('previous');
    await tap('previous');
    expect(page.currentStep()).toBe(3);
    await tap('previous');
    expect(page.currentStep()).toBe(2);
    expect(buttons()).toEqual(['close', 'next']);
  });

  it.each<[string, () => Promise<RCMInstructions>, string, string[], string | undefined]>([
    ['one step', () => Promise.resolve({ steps: steps(1) }), '1/1', ['close', 'finish'], 'Step 1'],
    ['an empty list', () => Promise.resolve({ steps: [] }), '1/0', ['close', 'next'], undefined],
    ['a failed load', () => Promise.reject(new Error('503')), '/', ['previous', 'finish'], undefined],
    ['an answer without steps', () => Promise.resolve({} as RCMInstructions), '/', ['previous', 'finish'], undefined],
  ])('with %s: an empty bar, its label and the buttons', async (_name, answer, label, shown, text) => {
    // An empty list still counts as loaded and shows step 1 of 0. Without any list both numbers
    // are missing and only the slash remains.
    const page = await open(answer());
    expect(bar()).toEqual({ label, width: '15%' });
    expect(buttons()).toEqual(shown);
    // The right button first, then the left one, whatever they are in this row.
    await tap(shown[1]);
    await tap(shown[0]);
    // Next and Previous read no missing step; Close and Finish close, once.
    expect(page.instructionTextForCurrentPage()).toBe(text);
    // Exactly one call in every row. With one step, Finish closes with true and the Close after it
    // adds nothing; with the empty list, Next does nothing and Close closes with false; after a
    // failed load, Finish closes with true and Previous does nothing.
    expect(dismiss.mock.calls).toEqual([[shown.includes('finish')]]);
  });

  it('the header close button closes with false also on the last step, Finish there with true', async () => {
    await open(Promise.resolve({ steps: steps(2) }));
    await tap('next');
    // The last step, where Finish would close with true; the header button must not count as
    // finishing.
    expect(bar()).toEqual({ label: '2/2', width: '100%' });
    (el().querySelector('ion-button.close-icon') as HTMLElement).click();
    expect(dismiss).toHaveBeenLastCalledWith(false);
    // Ionic calls this hook when it presents a page. Nothing presents the modal here, so the test
    // calls it to have the screen view recorded.
    fixture.componentInstance.ionViewDidEnter();
    expect(analytics.screens).toEqual(['Remote control instructions']);
  });

  // iOS hands every address to the platform's normalisation; Android plays the cloud's address as sent.
  it.each([
    ['file:///var/app/v.mp4', 'ios', 'normalised(file:///var/app/v.mp4)'],
    ['https://cdn.example.com/v.mp4', 'ios', 'normalised(https://cdn.example.com/v.mp4)'],
    ['file:///var/app/v.mp4', 'android', 'file:///var/app/v.mp4'],
    ['content://media/external/video/7', 'android', 'content://media/external/video/7'],
    ['/videos/step-1.mp4', 'android', '/videos/step-1.mp4'],
  ] as const)('plays %s on %s as %s', (url, os, played) => {
    // The conversion is passed in as a function, and its wrapping text in the result shows whether
    // it was applied.
    expect(webViewVideoAddress(url, os, (u) => 'normalised(' + u + ')')).toBe(played);
  });

  it('gives the player an address of any scheme, and none for a step without one', async () => {
    // Has to come before `open`, as the page gets the operating system when it is created.
    os = 'ios';
    const page = await open(Promise.resolve({ steps: [{ instruction: 'One', mediaUrl: 'content://media/external/video/7' }, { instruction: 'Two', mediaUrl: '' }] }));
    // The prefix comes from the fake `FILES` provider, so the page does use that port's conversion
    // on iOS.
    expect(page.instructionVideoForCurrentPage()).toBe('web-view:content://media/external/video/7');
    // Angular puts `unsafe:` before a bound address it rejects, so the exact attribute also shows
    // that this one passed the binding unchanged.
    expect(el().querySelector('video')?.getAttribute('src')).toBe('web-view:content://media/external/video/7');
    await tap('next');
    // An empty address counts as none: the method gives `undefined` and no video element is
    // rendered.
    expect(page.instructionVideoForCurrentPage()).toBeUndefined();
    expect(el().querySelector('video')).toBeNull();
  });
});
