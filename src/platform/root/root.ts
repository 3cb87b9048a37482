import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Makes the component the root of the user interface. */
export function showRoot(component: ComponentType): void {
  registerRootComponent(component);
}
