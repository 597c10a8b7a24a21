/*
 * Checks the texts that a band slider's knobs give to a screen reader, calling `knobValueText` and
 * `labelKnobs` directly, without the directive or a real Ionic range. `range` builds a shadow root
 * with the attributes that `labelKnobs` reads, and the tests compare the attributes it writes
 * back.
 */
import { describe, expect, it } from 'vitest';
import { registerAppLocales } from '../../core/language/locale-data';
import { knobValueText, labelKnobs } from './range-knob-labels';

// Angular formats numbers only for locales whose data is registered; the rows with "de" depend on
// this call.
registerAppLocales();

/** A range's shadow root as Ionic draws it: two sliders, one marked as the lower knob. */
function range(a: { value: number; lower: boolean }, b: { value: number; lower: boolean }): { host: HTMLElement; knobs: HTMLElement[] } {
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  const knobs = [a, b].map((knob, i) => {
    const el = document.createElement('div');
    el.setAttribute('role', 'slider');
    // Both knobs start with the same name, so the expected names can only come from `labelKnobs`.
    el.setAttribute('aria-label', 'Settings pressure band 1');
    el.setAttribute('aria-valuenow', String(knob.value));
    el.setAttribute('part', `knob-handle knob-handle-${i ? 'b' : 'a'} knob-handle-${knob.lower ? 'lower' : 'upper'}`);
    root.append(el);
    return el;
  });
  return { host, knobs };
}

const LABELS = { lower: 'Band 1, Loaded', upper: 'Band 1, Unloaded', unit: 'bar', locale: 'en-US' };

describe('the band slider knobs', () => {
  // At most one decimal and no trailing zero: 70 tenths read "7 bar", not "7.0 bar".
  it.each([
    [65, 'bar', 'en-US', '6.5 bar'],
    [65, 'bar', 'de', '6,5 bar'],
    [70, 'bar', 'en-US', '7 bar'],
    [1088, 'psi', 'en-US', '108.8 psi'],
  ])('read %i tenths of %s in %s as "%s"', (tenths, unit, locale, text) => {
    expect(knobValueText(tenths, unit, locale)).toBe(text);
  });

  it('each says the limit it sets and its value in the unit; the names follow the knobs when they pass each other', () => {
    const { host, knobs } = range({ value: 65, lower: true }, { value: 75, lower: false });
    labelKnobs(host, LABELS);
    expect(knobs.map((k) => [k.getAttribute('aria-label'), k.getAttribute('aria-valuetext')])).toEqual([
      ['Band 1, Loaded', '6.5 bar'],
      ['Band 1, Unloaded', '7.5 bar'],
    ]);

    // Knob A dragged past knob B: Ionic marks B as the lower one now.
    knobs[0].setAttribute('aria-valuenow', '80');
    knobs[0].setAttribute('part', 'knob-handle knob-handle-a knob-handle-upper');
    knobs[1].setAttribute('part', 'knob-handle knob-handle-b knob-handle-lower');
    // Nothing observes the shadow root here, so the labels are renewed by hand after the swap.
    labelKnobs(host, { ...LABELS, locale: 'de' });
    expect(knobs.map((k) => [k.getAttribute('aria-label'), k.getAttribute('aria-valuetext')])).toEqual([
      ['Band 1, Unloaded', '8 bar'],
      ['Band 1, Loaded', '7,5 bar'],
    ]);
  });

  // A plain div has no shadow root, which is how the range looks before it is drawn.
  it('leaves a range that has not drawn its knobs yet alone', () => {
    expect(() => labelKnobs(document.createElement('div'), LABELS)).not.toThrow();
  });
});
