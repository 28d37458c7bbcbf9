// What the Android app offers the page. The app injects the object before the page's scripts run;
// the file-system and share parts are loaded on first use.

export const NATIVE_BRIDGE_GLOBAL = 'framoryNative';

/** Paths are relative to the app's cache directory; data is base64. */
export interface NativeFileSystem {
  /** Creates missing directories and replaces an existing file. */
  writeFile(options: { path: string; data: string }): Promise<void>;
  appendFile(options: { path: string; data: string }): Promise<void>;
  getUri(options: { path: string }): Promise<{ uri: string }>;
}

export interface NativeShare {
  share(options: { title: string; url: string; dialogTitle: string }): Promise<void>;
}

export interface NativeBridge {
  isNativePlatform(): boolean;
  loadFileSystem(): Promise<NativeFileSystem>;
  loadShare(): Promise<NativeShare>;
}

export function nativeBridge(): NativeBridge | undefined {
  const bridge = (globalThis as Record<string, unknown>)[NATIVE_BRIDGE_GLOBAL];
  return bridge !== null && typeof bridge === 'object' ? (bridge as NativeBridge) : undefined;
}

/** True when the page runs inside the Android app. */
export function isNativeApp(): boolean {
  try {
    return nativeBridge()?.isNativePlatform() === true;
  } catch {
    return false;
  }
}
