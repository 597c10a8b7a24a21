/*
 * Follows an answer code through both steps a screen takes: `readActionAnswer` sorts it into an
 * outcome, then `actionAnswerMessage` turns that into the text to show. Real translations are
 * loaded for the default message keys, so a wrong key would show up as the bare key instead of its
 * sentence.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { actionAnswerMessage, readActionAnswer } from './action-answer';

describe('action answers', () => {
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      REMOTE_POWER: {
        STATUS_MESSAGE: {
          DEVICE_ERROR: 'Unable to turn the machine on or off.',
          STATE_ALREADY: 'Error: the machine has already been shut down or started.',
          MANUAL_ACTION: 'Error: Manual start is required.',
          REMOTE_DISABLED: 'Error: remote control not enabled.',
        },
      },
    });
    translate.use('en');
  });

  // Code 0 is a refusal although it is falsy, so the reading must compare with `undefined` and not
  // test for truth. `null` and `undefined` are distinct results here, and `toBe` keeps them apart.
  it.each<[number | undefined, string, string | null | undefined]>([
    [0, 'refused', 'Unable to turn the machine on or off.'],
    [1, 'success', null],
    [2, 'refused', 'Error: the machine has already been shut down or started.'],
    [3, 'refused', 'Error: Manual start is required.'],
    [4, 'refused', 'Error: remote control not enabled.'],
    [5, 'unknown', undefined],
    [7, 'unknown', undefined],
    [255, 'unknown', undefined],
    [undefined, 'unknown', undefined],
  ])('code %s is %s with message %j', (code, outcome, message) => {
    const answer = readActionAnswer(code);
    expect(answer.outcome).toBe(outcome);
    expect(actionAnswerMessage(answer, translate)).toBe(message);
  });

  it('takes a screen its own texts; a refusal without a text counts as unknown', () => {
    const answer = readActionAnswer(0, { 0: 'OWN.DEVICE_ERROR' });
    expect(answer).toEqual({ outcome: 'refused', code: 0, messageKey: 'OWN.DEVICE_ERROR' });
    // Code 3 is a known refusal, but the given texts hold only code 0. They replace the default
    // texts instead of adding to them, so no message key is found.
    expect(readActionAnswer(3, { 0: 'OWN.DEVICE_ERROR' }).outcome).toBe('unknown');
  });
});
