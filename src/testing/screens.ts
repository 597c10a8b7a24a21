import { Provider, Type } from '@angular/core';
import { ScreenName, SCREENS } from '../app/core/navigation/screens';
import { SCREEN_REGISTRY } from '../app/screens';

/** The app's own registry of screens, for specs whose code opens screens by name. */
export function provideScreens(): Provider {
  return { provide: SCREENS, useValue: SCREEN_REGISTRY };
}

/**
 * A screen's component as the registry loads it, for a spec that shows a screen other than its own
 * (`T`: what the spec uses of it).
 */
export function loadScreen<T = unknown>(name: ScreenName): Promise<Type<T>> {
  return SCREEN_REGISTRY[name]() as Promise<Type<T>>;
}

/**
 * Tells which of `names` a component handed to a controller or a screen stack is, by the component
 * the registry loads for each name; undefined for any other.
 */
export async function screenOf(...names: ScreenName[]): Promise<(component: unknown) => ScreenName | undefined> {
  const loaded = await Promise.all(names.map(async (name) => [await loadScreen(name), name] as const));
  const byComponent = new Map<unknown, ScreenName>(loaded);
  return (component) => byComponent.get(component);
}
