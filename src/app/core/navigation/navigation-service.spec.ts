import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from './navigation-service';
import { ScreenName, ScreenRegistry, SCREENS } from './screens';

/**
 * The stubs stay empty because only their identity counts: pages are found and compared by class
 * reference.
 */
class MachinesStub {}
class DetailsStub {}
class WebshopStub {}
class ShippingStub {}

/** The element's side of the screen stack: its pages in order, bottom first. */
class FakeNav extends EventTarget {
  /**
   * The array is public so that tests can read props as well as order. The class dispatches no
   * `ionNavDidChange`, so the service's browser history stays out of these tests.
   */
  pages: Array<{ component: unknown; props?: unknown }> = [];
  readonly animations: unknown[] = [];
  async setRoot(component: unknown, props?: unknown) {
    this.pages = [{ component, props }];
  }
  async push(component: unknown, props?: unknown, opts?: unknown) {
    this.pages.push({ component, props });
    // Options are kept apart from the pages, one entry a push: the root adds none, so entry 0
    // belongs to the page at index 1.
    this.animations.push(opts);
  }
  async insert(index: number, component: unknown, props?: unknown) {
    this.pages.splice(index, 0, { component, props });
  }
  async pop() {
    this.pages.pop();
  }
  async popTo(index: number) {
    // The page at `index` stays on top: `popTo(3)` on six pages leaves four.
    this.pages = this.pages.slice(0, index + 1);
  }
  async popToRoot() {
    await this.popTo(0);
  }
  async getLength() {
    return this.pages.length;
  }
  async getByIndex(index: number) {
    return this.pages[index];
  }
  components(): unknown[] {
    return this.pages.map((p) => p.component);
  }
}

describe('NavigationService', () => {
  let nav: FakeNav;
  let navigation: NavigationService;
  let loaded: ScreenName[];

  beforeEach(() => {
    loaded = [];
    // Notes the name when the loader runs, not when a page opens, so a screen that is loaded and
    // then given up still shows in `loaded`.
    const loader = (name: ScreenName, component: Type<unknown>) => async () => (loaded.push(name), component);
    const registry = {
      machines: loader('machines', MachinesStub),
      machineDetails: loader('machineDetails', DetailsStub),
      webshopItems: loader('webshopItems', WebshopStub),
      webshopShippingDetails: loader('webshopShippingDetails', ShippingStub),
    } as Partial<ScreenRegistry> as ScreenRegistry;
    // `TextFiles` is the real one here. No language has begun with first texts, so its `complete`
    // has nothing to wait for and no file is fetched.
    TestBed.configureTestingModule({ providers: [{ provide: SCREENS, useValue: registry }] });
    navigation = TestBed.inject(NavigationService);
    nav = new FakeNav();
    navigation.attach(nav as unknown as HTMLIonNavElement);
  });

  it('opens screens by name through the registry, with their props by reference', async () => {
    const machine = { serialNumber: 'S1' };
    await navigation.setRoot('machines');
    await navigation.push('machineDetails', { machine }, { animated: false });
    await navigation.push('webshopItems', { machine });
    expect(loaded).toEqual(['machines', 'machineDetails', 'webshopItems']);
    expect(nav.components()).toEqual([MachinesStub, DetailsStub, WebshopStub]);
    expect(nav.pages[1].props).toEqual({ machine });
    expect((nav.pages[2].props as { machine: unknown }).machine).toBe(machine);
    expect(nav.animations).toEqual([{ animated: false }, undefined]);

    // The top page makes way for the named screen in one step.
    await navigation.replaceCurrent('webshopShippingDetails', { machine });
    // The new page goes in at index 2, under the webshop page, and the pop then takes the webshop
    // page off the top.
    expect(nav.components()).toEqual([MachinesStub, DetailsStub, ShippingStub]);
  });

  it('pops back to the nearest page of the named screen below the top, by its component', async () => {
    await navigation.setRoot('machines');
    for (const screen of ['machineDetails', 'webshopItems', 'machineDetails', 'webshopItems', 'webshopShippingDetails'] as const) {
      await navigation.push(screen);
    }
    // Six pages are stacked, so the search starts at index 4 and meets the details page at index 3
    // before the one at index 1.
    expect(await navigation.popToScreen('machineDetails')).toBe(true);
    expect(nav.components()).toEqual([MachinesStub, DetailsStub, WebshopStub, DetailsStub]);

    // The top page itself does not count; a screen the stack does not hold pops nothing.
    expect(await navigation.popToScreen('webshopShippingDetails')).toBe(false);
    await navigation.popToRoot();
    expect(nav.components()).toEqual([MachinesStub]);
    // With the root alone the search would start at index -1, so it ends without looking at a
    // page.
    expect(await navigation.popToScreen('machines')).toBe(false);
    expect(nav.components()).toEqual([MachinesStub]);
  });

  it('opens nothing once the opener no longer wants it when the screen has loaded', async () => {
    await navigation.setRoot('machines');
    let wanted = true;
    await navigation.push('machineDetails', {}, { stillWanted: () => wanted });
    wanted = false;
    // The question comes after the load, which is why `loaded` ends up with four names while the
    // stack keeps two pages.
    await navigation.push('webshopItems', {}, { stillWanted: () => wanted });
    await navigation.replaceCurrent('webshopShippingDetails', {}, { stillWanted: () => wanted });
    expect(loaded).toEqual(['machines', 'machineDetails', 'webshopItems', 'webshopShippingDetails']);
    expect(nav.components()).toEqual([MachinesStub, DetailsStub]);
  });
});
