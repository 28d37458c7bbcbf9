import { currentLanguage } from '../../i18n/translate';
import { desktopBridge } from '../platform/desktopBridge';

const INTERFACE_FACES = ['400 16px "Open Sans"', '700 16px "Open Sans"'];

/** Asks for the interface faces early so the first paint uses them; failures are harmless. */
export function requestInterfaceFaces(): void {
  const fonts = globalThis.document?.fonts;
  if (!fonts) return;
  for (const face of INTERFACE_FACES) fonts.load(face).catch(() => undefined);
}

/** The desktop shell shows its menu in the editor's language. */
export function tellDesktopLanguage(): void {
  const bridge = desktopBridge();
  if (typeof bridge?.setLanguage === 'function') bridge.setLanguage(currentLanguage());
}

function holdsFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes('Files');
}

/** Files dropped outside a drop zone must not replace the editor with the file. */
export function installDropGuard(target: Pick<Window, 'addEventListener'> = window): void {
  const guard = (event: DragEvent): void => {
    if (holdsFiles(event)) event.preventDefault();
  };
  target.addEventListener('dragover', guard);
  target.addEventListener('drop', guard);
}
