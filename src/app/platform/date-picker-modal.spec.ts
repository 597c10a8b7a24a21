/*
 * Checks the two plain functions behind the date picker without rendering the component or Ionic.
 * `mendCalendar` gets a hand-built fragment and is run twice on it, as happens when the calendar
 * is redrawn, and `pickedInstant` gets the shapes of value it has to accept or turn down.
 */
import { describe, expect, it } from 'vitest';
import { mendCalendar, pickedInstant } from './date-picker-modal';

/** The parts of Ionic's calendar markup that the mend touches. */
function calendar(toggleLabel: string, month: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = `
    <button class="calendar-month-year-toggle" aria-label="${toggleLabel}"><span id="toggle-wrapper">${month}<ion-icon></ion-icon></span></button>
    <button class="calendar-day calendar-day-active" aria-selected="true" aria-label="Monday, December 14">14</button>
    <button class="calendar-day" aria-label="Tuesday, December 15">15</button>`;
  return root;
}

describe('the calendar of the date picker', () => {
  it('marks the chosen day as pressed, not selected, and names the month button by its month', () => {
    const root = calendar('Show year picker', 'December 2026');
    mendCalendar(root);
    const [toggle, chosen, other] = root.querySelectorAll('button');
    expect([chosen.getAttribute('aria-selected'), chosen.getAttribute('aria-pressed')]).toEqual([null, 'true']);
    expect(other.hasAttribute('aria-pressed')).toBe(false);
    expect([toggle.getAttribute('aria-label'), toggle.getAttribute('aria-expanded')]).toEqual(['December 2026', 'false']);

    // Ionic writes its own name again when the year picker opens, and the month moves on.
    toggle.setAttribute('aria-label', 'Hide year picker');
    // The first child is the text node before the icon, so only the month changes and the icon
    // stays. The mend must now read "Hide year picker" for the expanded state before it overwrites
    // that label with the month.
    toggle.querySelector('span')!.firstChild!.textContent = 'January 2027';
    mendCalendar(root);
    expect([toggle.getAttribute('aria-label'), toggle.getAttribute('aria-expanded')]).toEqual(['January 2027', 'true']);
  });

  it.each([
    ['2026-03-10T06:05:00', new Date(2026, 2, 10, 6, 5)],
    [['2026-03-10T06:05:00'], new Date(2026, 2, 10, 6, 5)],
    ['', undefined],
    [null, undefined],
  ])('reads the picked value %j as %s', (value, instant) => {
    // The texts carry no offset and are read as local time, and `Date` counts months from 0, so 2
    // is March; the test holds in any time zone.
    expect(pickedInstant(value)).toEqual(instant);
  });
});
