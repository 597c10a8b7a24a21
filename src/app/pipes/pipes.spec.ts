/*
 * Fixes the order that sortByField produces and the markup that SafeHtmlPipe lets through. The
 * sort is called directly, while the pipe is rendered in a small host component, because what
 * counts is the DOM after the innerHTML binding.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SafeHtmlPipe } from './safe-html-pipe';
import { sortByField } from './sort-by-pipe';

describe('sortByField', () => {
  it('sorts a copy ascending, keeps ties in input order and puts records without the field last', () => {
    const input = [
      { id: 'a', order: 3 },
      { id: 'b' },
      { id: 'c', order: 1 },
      { id: 'd', order: 2 },
      { id: 'e', order: 1 },
      { id: 'f', order: null },
    ];
    // Taken before the sort, so reordering the input in place would show up as a different string.
    const snapshot = JSON.stringify(input);
    // "c" and "e" share order 1 and keep their input order, then come "d" with 2 and "a" with 3;
    // "b" lacks the field and "f" holds null, so both go last.
    expect(sortByField(input, 'order').map((d) => d.id)).toEqual(['c', 'e', 'd', 'a', 'b', 'f']);
    expect(JSON.stringify(input)).toBe(snapshot);
  });

  // Each row is spread into arguments, so the empty list needs its own pair of brackets to arrive
  // as one argument.
  it.each([[[]], [null], [undefined]])('gives an empty list for %j', (input) => {
    expect(sortByField(input as never, 'order')).toEqual([]);
  });
});

@Component({
  imports: [SafeHtmlPipe],
  template: `<li [innerHTML]="text() | safeHtml"></li>`,
})
class HostComponent {
  readonly text = signal('');
}

describe('SafeHtmlPipe', () => {
  it.each([
    ['Service due <em>in 3 days</em>', 'Service due <em>in 3 days</em>'],
    ['<script>window.hacked = true</script>Oil filter', 'Oil filter'],
    // A picture without a description is decoration, not its file name read aloud.
    ['<img src="x" onerror="window.hacked = true">', '<img src="x" alt="">'],
    ['<img src="gauge.svg" alt="Gauge">', '<img src="gauge.svg" alt="Gauge">'],
    ['<a href="javascript:alert(1)">link</a>', '<a href="unsafe:javascript:alert(1)">link</a>'],
    ['Plain text', 'Plain text'],
  ])('renders %j as %j', async (text, html) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.text.set(text);
    fixture.detectChanges();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('li')!.innerHTML).toBe(html);
    // Two rows carry code that would set this property if it ran.
    expect((window as unknown as { hacked?: boolean }).hacked).toBeUndefined();
  });
});
