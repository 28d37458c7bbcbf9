import { isNativeApp } from '../../core/platform/nativeBridge';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True on a real web deployment: not the native app, not a page served from this machine. */
export function isWebDeployment(): boolean {
  return !isNativeApp() && !LOCAL_HOSTS.has(location.hostname);
}
