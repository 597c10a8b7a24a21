/*
 * Checks which screens wait for the whole language files. The registry gives one test component
 * for every name, and the stubbed `complete` stays pending until a test calls `textsArrive`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TextFiles } from '../language/translation-loader';
import { ScreenRegistry, Screens, SCREENS } from './screens';

@Component({ selector: 'app-test-screen', template: '' })
class TestScreenPage {}

describe('Screens', () => {
  function setUp(): { screens: Screens; textsArrive: () => void; complete: ReturnType<typeof vi.fn> } {
    // Assigned only when `complete` is called, so the returned `textsArrive` wraps it in a
    // function that reads the variable late; calling it before a load has asked for the texts
    // would throw.
    let textsArrive!: () => void;
    const complete = vi.fn(() => new Promise<void>((resolve) => (textsArrive = resolve)));
    const registry = new Proxy({}, { get: () => async () => TestScreenPage }) as ScreenRegistry;
    TestBed.configureTestingModule({ providers: [{ provide: SCREENS, useValue: registry }, { provide: TextFiles, useValue: { complete } }] });
    return { screens: TestBed.inject(Screens), textsArrive: () => textsArrive(), complete };
  }

  it.each(['loading', 'login'] as const)('hands over the %s screen without waiting for the whole language files', async (name) => {
    const { screens, complete } = setUp();
    expect(await screens.load(name)).toBe(TestScreenPage);
    expect(complete).not.toHaveBeenCalled();
  });

  it('hands over any other screen once the whole language files have come', async () => {
    const { screens, textsArrive } = setUp();
    let screen: unknown;
    void screens.load('register').then((s) => (screen = s));
    // A timer turn lets the pending promise steps run first, so a screen still undefined is one
    // held back by the texts.
    await new Promise((resolve) => setTimeout(resolve));
    expect(screen).toBeUndefined();
    textsArrive();
    await vi.waitFor(() => expect(screen).toBe(TestScreenPage));
  });
});
