/*
 * Asks the user where to save through the browser's save dialog, where there is one. Every outcome
 * comes back as a value instead of an exception, so the caller can tell a cancelled dialog, which
 * ends the export, from a missing or failed one, which leads to a download.
 */
import { isNativeApp } from '../../core/platform/nativeBridge';
import { translate } from '../../i18n/translate';

interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description: string; accept: Record<string, string[]> }[];
}
type SaveFilePicker = (options: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;

export type PickedExportFile = FileSystemFileHandle | 'canceled' | 'blocked' | null;

function savePicker(): SaveFilePicker | undefined {
  const picker = (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  // Bound to the global object because the caller invokes it as a plain function.
  return typeof picker === 'function' ? (picker as SaveFilePicker).bind(globalThis) : undefined;
}

/** Null: no picker here, the output becomes a download; `blocked`: the picker failed to open. */
export async function pickExportFile(extension: string, suggestedName: string): Promise<PickedExportFile> {
  const picker = savePicker();
  if (!picker || isNativeApp()) return null;
  try {
    return await picker({
      suggestedName,
      types: [{ description: translate('File'), accept: { 'application/octet-stream': [`.${extension}`] } }],
    });
  } catch (e) {
    // Browsers reject with `AbortError` when the user dismisses the dialog; other errors mean it
    // did not work.
    if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'canceled';
    console.warn('Save dialog failed to open, falling back to a download:', e);
    return 'blocked';
  }
}
