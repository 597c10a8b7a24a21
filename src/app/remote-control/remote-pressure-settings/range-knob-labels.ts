import { formatNumber } from '@angular/common';
import { Directive, effect, ElementRef, inject, input, OnDestroy } from '@angular/core';

/** What the two knobs of a band's slider say. */
export interface KnobLabels {
  /** Name of the knob nearer the minimum, e.g. "Settings pressure band 1, Loaded". */
  lower: string;
  upper: string;
  /** The slider counts tenths of this unit. */
  unit: string;
  /** Number locale, e.g. "de". */
  locale: string;
}

/** A knob's value as read out: "6.5 bar" for 65. */
export function knobValueText(tenths: number, unit: string, locale: string): string {
  return formatNumber(tenths / 10, locale, '1.0-1') + ' ' + unit;
}

/**
 * Names each knob of a two-knob `ion-range` by the limit it sets and gives its value in words. Ionic
 * gives both knobs the range's one name and a bare number; which knob is the lower one changes when
 * they pass each other, and Ionic marks it in the knob's `part`.
 */
export function labelKnobs(range: Element, labels: KnobLabels): void {
  range.shadowRoot?.querySelectorAll('[role="slider"]').forEach((knob) => {
    const lower = (knob.getAttribute('part') ?? '').split(/\s+/).includes('knob-handle-lower');
    setIfChanged(knob, 'aria-label', lower ? labels.lower : labels.upper);
    const value = Number(knob.getAttribute('aria-valuenow'));
    if (Number.isFinite(value)) {
      setIfChanged(knob, 'aria-valuetext', knobValueText(value, labels.unit, labels.locale));
    }
  });
}

function setIfChanged(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) {
    element.setAttribute(name, value);
  }
}

/** `labelKnobs` kept up to date: after each render of the range (a moved knob) and each change of the texts. */
@Directive({ selector: 'ion-range[appKnobLabels]' })
export class RangeKnobLabels implements OnDestroy {
  readonly appKnobLabels = input.required<KnobLabels>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private observer?: MutationObserver;

  constructor() {
    effect(() => {
      const labels = this.appKnobLabels();
      this.follow();
      labelKnobs(this.host, labels);
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  private follow(): void {
    const root = this.host.shadowRoot;
    if (this.observer || !root || typeof MutationObserver === 'undefined') {
      return;
    }
    this.observer = new MutationObserver(() => labelKnobs(this.host, this.appKnobLabels()));
    this.observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow', 'part'] });
  }
}
