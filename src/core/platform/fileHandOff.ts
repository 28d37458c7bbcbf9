import { bytesToBase64 } from './bytesToBase64';
import { isNativeApp, nativeBridge, type NativeFileSystem, type NativeShare } from './nativeBridge';
import { safeFileName } from './safeFileName';

/** Bytes per native write: no bridge call carries more than one piece. */
export const NATIVE_WRITE_CHUNK = 3 * 1024 * 1024;
const REVOKE_AFTER_MS = 5000;
const NATIVE_EXPORT_DIR = 'export';

let plugins: Promise<[NativeFileSystem, NativeShare]> | null = null;

/** Both plugins, loaded on first use; a failed load is tried again by the next hand-off. */
function loadPlugins(): Promise<[NativeFileSystem, NativeShare]> {
  if (plugins) return plugins;
  const bridge = nativeBridge();
  if (!bridge) return Promise.reject(new Error('The native bridge is not available'));
  const loading = Promise.all([bridge.loadFileSystem(), bridge.loadShare()]);
  plugins = loading;
  loading.catch(() => {
    if (plugins === loading) plugins = null;
  });
  return loading;
}

/** Writes the file to the app's cache in pieces and opens the share sheet for it. */
export async function shareFileNative(blob: Blob, name: string): Promise<void> {
  const [fs, sharer] = await loadPlugins();
  const fileName = safeFileName(name);
  const path = `${NATIVE_EXPORT_DIR}/${fileName}`;
  let offset = 0;
  do {
    const piece = new Uint8Array(await blob.slice(offset, offset + NATIVE_WRITE_CHUNK).arrayBuffer());
    const data = bytesToBase64(piece);
    if (offset === 0) await fs.writeFile({ path, data });
    else await fs.appendFile({ path, data });
    offset += NATIVE_WRITE_CHUNK;
  } while (offset < blob.size);
  const { uri } = await fs.getUri({ path });
  await sharer.share({ title: fileName, url: uri, dialogTitle: fileName });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Hands a finished file to the user and returns at once. */
export function downloadFile(data: Blob | Uint8Array<ArrayBuffer>, name: string, type = 'application/zip'): void {
  const blob = data instanceof Blob ? data : new Blob([data], { type });
  const fileName = safeFileName(name);
  if (isNativeApp()) {
    void shareFileNative(blob, fileName).catch((error: unknown) => {
      const message = messageOf(error);
      // The user closed the share sheet.
      if (/cancel/i.test(message)) return;
      globalThis.alert(`${fileName}: ${message}`);
    });
    return;
  }
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
