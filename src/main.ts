// Entry module. The localisation runtime is imported first: it picks the language and sets the
// page's language and direction before anything else runs.
import { currentLanguage, loadCatalog } from './i18n/translate';

async function start(): Promise<void> {
  try {
    await loadCatalog(currentLanguage());
  } catch {
    // The interface stays in English when the catalog cannot be loaded.
  }
  document.documentElement.dataset.started = 'true';
}

void start();
