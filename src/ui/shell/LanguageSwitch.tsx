/*
 * Lists the locales in a native select and passes the chosen id to `switchLanguage`, which may ask
 * for confirmation, waits for saves and reloads the page. No state is kept here: the value is read
 * from the current language on each render.
 */
import { ChevronDown, Globe } from 'lucide-react';
import { LOCALES } from '../../i18n/languages';
import { currentLanguage, translate } from '../../i18n/translate';
import { switchLanguage } from '../project/projectMenu';

export function LanguageSwitch() {
  const label = translate('Interface language');
  return (
    <label className="language-switch" title={label}>
      <Globe size={14} aria-hidden="true" />
      {/* Stays on the current language: a switch reloads the page, a declined one changes nothing. */}
      <select className="language-switch__select" aria-label={label} value={currentLanguage()} onChange={(e) => void switchLanguage(e.target.value)}>
        {LOCALES.map((l) => (
          <option key={l.id} value={l.id}>
            {l.label}
          </option>
        ))}
      </select>
      <ChevronDown size={12} aria-hidden="true" />
    </label>
  );
}
