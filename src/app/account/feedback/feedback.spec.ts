/*
 * Runs the feedback screen through its submit flow, with the alert, the loading overlays and the
 * cloud replaced by recorders. A test queues in `presses` how each reasons alert ends, calls
 * `submitClicked`, and then checks what was posted and which overlays appeared. The queue must be
 * filled first, because the fake alert takes its answer as soon as the page waits for it to close.
 * No translations are loaded, so texts appear as their keys.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { ApiError, UNAUTHORIZED } from '../../core/cloud/api-error';
import { FeedbackRecord } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { FeedbackPage, NOTICE_MS } from './feedback';
import { Emotion } from './feedback-options';

/**
 * Just the alert options these tests use; `handler` receives the values of the ticked boxes.
 */
interface AlertOptions {
  header: string;
  inputs: Array<{ type: string; value: string; checked: boolean }>;
  buttons: Array<{ text: string; role: string; handler?: (values: unknown) => void }>;
}

/** How the user leaves the next reasons alert: Send with the boxes ticked in this order, or Cancel. */
type Press = { send: string[]; taps?: number } | 'cancel' | 'backdrop';

describe('FeedbackPage', () => {
  let fixture: ComponentFixture<FeedbackPage>;
  let page: FeedbackPage;
  let postFeedback: ReturnType<typeof vi.fn>;
  let alertsShown: AlertOptions[];
  let presses: Press[];
  /** Loading overlays, in order: their text, spinner and duration. */
  let loadings: Array<{ message: string; spinner?: unknown; duration?: number; dismissed: boolean }>;
  /** The bodies as they were when posted. */
  let posted: FeedbackRecord[];

  beforeEach(() => {
    posted = [];
    postFeedback = vi.fn(async (record: FeedbackRecord) => {
      // A copy, because the page goes on changing the same record: after a failure it sets
      // `unhappyReason` back to null.
      posted.push({ ...record });
      return true;
    });
    alertsShown = [];
    presses = [];
    loadings = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DataProvider, useValue: { postFeedback } },
        { provide: ANALYTICS, useValue: new MemoryAnalytics() },
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => ({
              // Recorded when shown, so the list's length is the number of alerts the user has
              // seen.
              present: async () => alertsShown.push(options),
              dismiss: async () => true,
              onDidDismiss: async () => {
                // With nothing queued, the alert ends as if the user had tapped beside it.
                const press = presses.shift() ?? 'backdrop';
                if (typeof press === 'object') {
                  const send = options.buttons.find((b) => b.role === 'confirm')!;
                  // Runs the Send handler once per tap before the alert reports its dismissal, as
                  // a quick double tap would. The page keeps the first answer only.
                  for (let i = 0; i < (press.taps ?? 1); i++) send.handler?.(press.send);
                  return { role: 'confirm' };
                }
                // No handler runs here, so the page's answer stays undefined and it sends nothing.
                return { role: press === 'cancel' ? 'cancel' : 'backdrop' };
              },
            }),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async (options: { message: string; spinner?: unknown; duration?: number }) => {
              // The same object goes into `loadings` and is changed on dismissal, so a test can
              // follow an overlay after it was created.
              const entry = { ...options, dismissed: false };
              loadings.push(entry);
              return {
                present: async () => undefined,
                dismiss: async () => (entry.dismissed = true),
                // Resolves without waiting for the duration, so the notices do not slow the tests
                // down.
                onDidDismiss: async () => {
                  entry.dismissed = true;
                  return {};
                },
              };
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(FeedbackPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  const submit = () => (fixture.nativeElement as HTMLElement).querySelector('ion-button.submit')!;
  const rate = (emotion: Emotion, comment = '') => {
    // Bracket access reaches the protected methods that the template calls, and still has its
    // types checked.
    page['chooseEmotion'](emotion);
    page['typeMessage'](comment);
    // The page renders on push; this brings the changed signals into the DOM, where the button's
    // state is read.
    fixture.detectChanges();
  };

  it('keeps Submit disabled until a face is chosen, and again after a sent feedback', async () => {
    expect((submit() as HTMLIonButtonElement).disabled).toBe(true);
    rate('happy', 'Nice');
    expect((submit() as HTMLIonButtonElement).disabled).toBe(false);
    // Send without a ticked box is still an answer: the page gets an empty list, not undefined,
    // and goes on to post.
    presses.push({ send: [] });
    await page.submitClicked();
    fixture.detectChanges();
    expect((submit() as HTMLIonButtonElement).disabled).toBe(true);
    expect(page.message()).toBe('');
    expect(page.selectedEmotion()).toBeNull();
  });

  it.each([
    ['sad', 'FEEDBACK.UNHAPPY_ALERT.TITLE', ['crashes', 'slow', 'bugs', 'other']],
    ['meh', 'FEEDBACK.UNHAPPY_ALERT.TITLE', ['crashes', 'slow', 'bugs', 'other']],
    ['happy', 'FEEDBACK.HAPPY_ALERT.TITLE', ['happy_design', 'happy_fast', 'happy_functional_features', 'happy_other']],
    ['super-happy', 'FEEDBACK.HAPPY_ALERT.TITLE', ['happy_design', 'happy_fast', 'happy_functional_features', 'happy_other']],
  ] as const)('"%s" opens the alert %s with its reasons unticked', async (emotion, title, values) => {
    rate(emotion);
    // Ends the flow after the alert, which is all this test looks at.
    presses.push('cancel');
    await page.submitClicked();
    expect(alertsShown[0].header).toBe(title);
    // The inputs carry a label too, hence the partial match; the array comparison still fixes
    // their number and order.
    expect(alertsShown[0].inputs).toEqual(values.map((value) => expect.objectContaining({ type: 'checkbox', value, checked: false })));
  });

  // The comment goes out as typed, so the blanks around " great " stay in the record.
  it.each([
    ['no box ticked sends an empty text', 'sad', [], 'Too slow', { ratingName: 'sad', ratingComment: 'Too slow', unhappyReason: '' }],
    ['reasons in the listed order, whatever the order of ticking', 'meh', ['bugs', 'crashes'], '', { ratingName: 'meh', ratingComment: '', unhappyReason: 'crashes,bugs' }],
    ['a happy rating sends its reasons as well', 'super-happy', ['happy_other', 'happy_fast'], ' great ', { ratingName: 'super-happy', ratingComment: ' great ', unhappyReason: 'happy_fast,happy_other' }],
  ] as const)('the record: %s', async (_name, emotion, ticked, comment, expected) => {
    rate(emotion, comment);
    // The table is `as const` and so readonly; the spread gives the mutable array that `Press`
    // asks for.
    presses.push({ send: [...ticked] });
    await page.submitClicked();
    expect(posted).toEqual([expected]);
    // Never set, so never in the body.
    expect(Object.keys(posted[0])).not.toContain('ratingScore');
    expect(Object.keys(posted[0])).not.toContain('unhappyComment');
  });

  it('Cancel and a tap beside the alert send nothing and keep comment and rating', async () => {
    rate('sad', 'Crashes a lot');
    presses.push('cancel', 'backdrop');
    await page.submitClicked();
    // The page is no longer busy after Cancel, so this second Submit opens a new alert, which
    // takes the "backdrop" answer.
    await page.submitClicked();
    expect(postFeedback).not.toHaveBeenCalled();
    expect(page.message()).toBe('Crashes a lot');
    expect(page.selectedEmotion()).toBe('sad');
  });

  it('thanks only after the cloud accepted, with the sending spinner closed first', async () => {
    rate('happy');
    let accept!: () => void;
    // The post stays open until `accept` is called. That function is assigned when the page posts,
    // not when the mock is set up here.
    postFeedback.mockImplementationOnce(() => new Promise((resolve) => (accept = () => resolve(true))));
    presses.push({ send: ['happy_design'] });
    // Not awaited yet: it settles only after the answer has come and the thank-you has closed.
    const sending = page.submitClicked();
    await vi.waitFor(() => expect(loadings).toHaveLength(1));
    expect(loadings[0]).toMatchObject({ message: 'FEEDBACK.LOADER.SENDING_FEEDBACK', dismissed: false });
    accept();
    await sending;
    expect(loadings[0].dismissed).toBe(true);
    // A null spinner and a duration mark a notice that closes by itself, unlike the sending
    // overlay, which the page closes.
    expect(loadings[1]).toMatchObject({ message: 'FEEDBACK.THANK_YOU_MESSAGE', spinner: null, duration: NOTICE_MS });
  });

  it('after a failure shows the error for a while, keeps comment and face, and asks the reasons again from scratch', async () => {
    rate('meh', 'Hmm');
    // Only this one post fails. It bypasses the recording mock, so `posted` will hold just the
    // second attempt.
    postFeedback.mockRejectedValueOnce({ status: 500, error: '' });
    presses.push({ send: ['slow'] });
    await page.submitClicked();
    expect(loadings.map((l) => l.message)).toEqual(['FEEDBACK.LOADER.SENDING_FEEDBACK', 'FEEDBACK.ERROR_FAILED']);
    expect(loadings[1]).toMatchObject({ spinner: null, duration: NOTICE_MS });
    // The reasons are cleared in both places, the record and the ticked list, so that nothing of
    // the first answer reaches the next post.
    expect(page.feedback.unhappyReason).toBeNull();
    expect(page.unhappyReasons).toBeNull();
    expect(page.message()).toBe('Hmm');
    expect(page.selectedEmotion()).toBe('meh');

    presses.push({ send: [] });
    await page.submitClicked();
    expect(alertsShown[1].inputs.every((i) => !i.checked)).toBe(true);
    // The "slow" of the failed attempt is gone, while the rating and the comment are sent again.
    expect(posted.at(-1)).toEqual({ ratingName: 'meh', ratingComment: 'Hmm', unhappyReason: '' });
    expect(loadings.at(-1)?.message).toBe('FEEDBACK.THANK_YOU_MESSAGE');
  });

  it('shows nothing after a failure that signed the user out', async () => {
    rate('sad');
    postFeedback.mockRejectedValueOnce(new ApiError(UNAUTHORIZED));
    presses.push({ send: [] });
    await page.submitClicked();
    // With an unauthorized failure the page closes the sending overlay and returns before either
    // notice.
    expect(loadings.map((l) => l.message)).toEqual(['FEEDBACK.LOADER.SENDING_FEEDBACK']);
    expect(loadings[0].dismissed).toBe(true);
  });

  it('sends once for a double tap on Send and for a second Submit while sending', async () => {
    rate('happy');
    let accept!: () => void;
    postFeedback.mockImplementationOnce(() => new Promise((resolve) => (accept = () => resolve(true))));
    // Two taps run the handler twice within one alert; the page must still post once.
    presses.push({ send: ['happy_fast'], taps: 2 });
    const first = page.submitClicked();
    // From here on the post is pending and the page is busy, which is the state the second Submit
    // has to meet.
    await vi.waitFor(() => expect(postFeedback).toHaveBeenCalledTimes(1));
    // Returns at once while the page is busy, so awaiting it does not block although the first
    // post is still open.
    await page.submitClicked();
    accept();
    await first;
    expect(postFeedback).toHaveBeenCalledTimes(1);
    // A second alert would have found the queue empty and sent nothing, so the post count alone
    // would not show it; this check does.
    expect(alertsShown).toHaveLength(1);
  });
});
