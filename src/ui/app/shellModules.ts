// The two shells load as modules of their own, on first use.
import type { ComponentType } from 'react';
import { onceLoader } from '../shell/lazyComponent';

const mobileModules = import.meta.glob<{ MobileShell: ComponentType }>('../mobile/MobileShell.tsx');

export const loadDesktopShell = onceLoader(async (): Promise<ComponentType> => (await import('../shell/DesktopShell')).DesktopShell);

/** The phone layout; a build without it lays phones out with the desktop shell. */
export const loadMobileShell = onceLoader(async (): Promise<ComponentType> => {
  const load = Object.values(mobileModules)[0];
  return load ? (await load()).MobileShell : loadDesktopShell();
});
