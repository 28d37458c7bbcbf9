// Test page: starts the localisation runtime as the entry module does and exposes its lookups.
import { currentLanguage, loadCatalog, translate, translateMessage, translatePlural } from '../../src/i18n/translate';

declare global {
  interface Window {
    i18n: { translate: typeof translate; translatePlural: typeof translatePlural; translateMessage: typeof translateMessage };
  }
}

async function start(): Promise<void> {
  try {
    await loadCatalog(currentLanguage());
  } catch (e) {
    console.error('catalog load failed', e);
  }
  window.i18n = { translate, translatePlural, translateMessage };
  document.documentElement.dataset.ready = 'true';
}

void start();
