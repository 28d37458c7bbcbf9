/*
 * Android is tested first, then the desktop bridge; with neither, the answer is 'web'.
 */
import { desktopBridge } from './desktopBridge';
import { isNativeApp } from './nativeBridge';

export type PlatformName = 'android' | 'desktop' | 'web';

export function platformName(): PlatformName {
  if (isNativeApp()) return 'android';
  return desktopBridge() ? 'desktop' : 'web';
}
