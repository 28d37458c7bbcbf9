// The save-file picker for project archives; absent in some browsers and in the Android app.
import { translate } from '../../i18n/translate';
import { isNativeApp } from '../platform/nativeBridge';
import { safeFileName } from '../platform/safeFileName';

export const PROJECT_EXTENSION = 'framory';
export const LEGACY_PROJECT_EXTENSION = 'vxproj';
export const PROJECT_MIME = 'application/zip';

interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description: string; accept: Record<string, string[]> }[];
}
type SaveFilePicker = (options: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;

function savePicker(): SaveFilePicker | undefined {
  const picker = (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  return typeof picker === 'function' ? (picker as SaveFilePicker).bind(globalThis) : undefined;
}

export function canLinkProjectFile(): boolean {
  return savePicker() !== undefined && !isNativeApp();
}

/** The picked file; "canceled" when the user dismissed the picker; null when no picker can be used. */
export async function pickProjectFile(suggestedName: string): Promise<FileSystemFileHandle | 'canceled' | null> {
  const picker = savePicker();
  if (!picker || isNativeApp()) return null;
  try {
    return await picker({
      suggestedName: safeFileName(suggestedName),
      types: [{ description: translate('Framory project'), accept: { [PROJECT_MIME]: [`.${PROJECT_EXTENSION}`] } }],
    });
  } catch (e) {
    if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'canceled';
    return null;
  }
}

/** The file name an archive of the project gets. */
export function projectArchiveName(projectName: string): string {
  return `${projectName.trim() === '' ? translate('project') : projectName}.${PROJECT_EXTENSION}`;
}
