/*
 * Drives one component instance through a sequence of input changes, so each expectation depends
 * on the inputs and the fill left by the calls before it.
 */
import { TestBed } from '@angular/core/testing';
import { ProgressBarComponent } from './progress-bar';

describe('ProgressBarComponent', () => {
  it('moves with a new current only, using the total known before it', async () => {
    const fixture = TestBed.createComponent(ProgressBarComponent);
    const set = async (inputs: { current?: number; total?: number }) => {
      for (const [name, value] of Object.entries(inputs)) {
        fixture.componentRef.setInput(name, value);
      }
      await fixture.whenStable();
      return fixture.componentInstance.progress();
    };
    expect(await set({})).toBe(0);
    // Handed together, as the modal does with the first step: the bar stays empty.
    expect(await set({ current: 1, total: 4 })).toBe(0);
    expect(await set({ total: 8 })).toBe(0);
    // The previous call made 8 the known total, so 2 / 8 gives 25.
    expect(await set({ current: 2 })).toBe(25);
    // Zero is falsy, so the fill stays put while the label still follows.
    expect(await set({ current: 0 })).toBe(25);
    const fill = (fixture.nativeElement as HTMLElement).querySelector('.fill') as HTMLElement;
    expect(fill.style.width).toBe('25%');
    expect(fill.textContent?.trim()).toBe('0/8');
  });
});
