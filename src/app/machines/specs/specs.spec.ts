/*
 * Tests the specifications view: groups drawn in the order received, and what is shown and logged
 * when the list is empty, the load fails or the answer is no list. Each test sets the answer of
 * getMachineSpecs and then calls render(), which creates the component and waits for that answer
 * to be drawn.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Machine, MachineSpecsGroup } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { SpecsComponent } from './specs';

const MACHINE: Machine = { serialNumber: 'S1', gatewaySerialNumber: 'G1' };
/**
 * The numeric value is always 0, so a row showing it instead of displayValue would fail the test.
 */
const item = (name: string, displayValue: string) => ({ name, displayValue, reference: name, value: 0 });

describe('SpecsComponent', () => {
  let getMachineSpecs: ReturnType<typeof vi.fn>;
  let logged: string[];
  let fixture: ComponentFixture<SpecsComponent>;

  beforeEach(() => {
    // Has no default answer; each test must give one before render().
    getMachineSpecs = vi.fn();
    logged = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DataProvider, useValue: { getMachineSpecs } },
        { provide: Logger, useValue: { log: (m: string) => logged.push(m) } },
      ],
    });
  });

  // The first pass starts the load, the timer lets the mocked answer settle, and the second pass
  // draws it.
  async function render(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(SpecsComponent);
    fixture.componentRef.setInput('machine', MACHINE);
    fixture.detectChanges();
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows every group in order with its rows as received, an empty group with heading and separator', async () => {
    const groups: MachineSpecsGroup[] = [
      { category: 'Performance data', items: [item('Free air delivery', '52 cfm'), item('Noise level', '68 dB(A)')] },
      { category: 'Empty', items: [] },
      { category: 'Product definition', items: [item('Voltage', '460 V')] },
    ];
    getMachineSpecs.mockResolvedValue(groups);
    const host = await render();
    expect(getMachineSpecs).toHaveBeenCalledWith('S1');
    const sections = Array.from(host.querySelectorAll('.spec-group'));
    expect(sections.map((s) => s.querySelector('.spec-category')?.textContent)).toEqual(['Performance data', 'Empty', 'Product definition']);
    expect(Array.from(sections[0].querySelectorAll('.spec-row')).map((r) => [r.querySelector('.spec-name')?.textContent, r.querySelector('.spec-value')?.textContent])).toEqual([
      ['Free air delivery', '52 cfm'],
      ['Noise level', '68 dB(A)'],
    ]);
    // The empty group still counts as a section, with no rows under its heading.
    expect(sections[1].querySelectorAll('.spec-row')).toHaveLength(0);
    expect(sections.every((s) => s.querySelector('hr.spec-separator'))).toBe(true);
  });

  // In the last case the request itself succeeds; the object is refused for not being a list and
  // ends in the same log line and message as a failed request.
  it.each([
    ['an empty list: an empty area', () => getMachineSpecs.mockResolvedValue([]), [], ''],
    ['a failed load: logged and told', () => getMachineSpecs.mockRejectedValue({ status: 503, error: '' }), ['specifications not loaded'], 'APP.LOAD_FAILED'],
    ['an answer that is not a list: logged and told', () => getMachineSpecs.mockResolvedValue({}), ['specifications not loaded'], 'APP.LOAD_FAILED'],
  ])('%s', async (_case, arrange, lines, shown) => {
    arrange();
    const host = await render();
    expect(host.textContent?.trim()).toBe(shown);
    // Compares the whole log, so the empty list must log nothing and a failure exactly one line.
    expect(logged).toEqual(lines);
  });
});
