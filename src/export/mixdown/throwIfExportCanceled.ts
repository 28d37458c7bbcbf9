import { translate } from '../../i18n/translate';

/** Every export step calls this between units of work; the queue counts the error as a cancellation. */
export function throwIfExportCanceled(signal: AbortSignal | null | undefined): void {
  if (signal?.aborted) throw new DOMException(translate('Export canceled'), 'AbortError');
}
