/*
 * Lets the user type a font family name, suggests names from the Google Fonts catalogue and adds
 * the chosen one to the user fonts. The catalogue loads once after mounting, and adding works
 * without it. Enter and the button both run `add`, which resolves the name, fetches the font and
 * hands the result to `onAdded`. The `busy` ref blocks overlapping runs, while the `loading` state
 * only drives what is drawn.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { UserFontEntry } from '../../core/fonts/userFonts';
import { useUserFonts } from '../../core/fonts/ui/useUserFonts';
import { translate } from '../../i18n/translate';
import { addGoogleFont, loadGoogleFontList, resolveFamilyName, type GoogleFontFamily } from './googleFonts';
import './GoogleFontSearch.css';

export interface GoogleFontSearchProps {
  /** Receives the added font, or the user font that already carries the family's name. */
  onAdded: (font: UserFontEntry) => void;
}

export function GoogleFontSearch({ onAdded }: GoogleFontSearchProps) {
  const [families, setFamilies] = useState<GoogleFontFamily[] | null>(null);
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const listId = useId();
  const mounted = useRef(true);
  // A second Enter can arrive before the loading flag has been drawn.
  const busy = useRef(false);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same ref; otherwise it would stay false and later results would be ignored.
    mounted.current = true;
    loadGoogleFontList().then(
      (list) => {
        if (mounted.current) setFamilies(list);
      },
      () => {
        // Without the catalogue the field simply offers no suggestions.
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const add = async () => {
    if (busy.current || query.trim() === '') return;
    // With no catalogue loaded, `families` is null and the trimmed query itself becomes the name.
    const name = resolveFamilyName(query, families);
    busy.current = true;
    setLoading(true);
    setError('');
    try {
      const font = await addGoogleFont(name, useUserFonts.getState().fonts);
      if (mounted.current) setQuery('');
      // Called even when the component has gone, since the font has been added by then; only the
      // local state updates depend on `mounted`.
      onAdded(font);
    } catch (e) {
      if (mounted.current) setError(e instanceof Error ? e.message : String(e));
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  const label = translate('Search Google Fonts');
  const cyrillic = translate('Cyrillic');
  return (
    <div className="gfonts">
      <div className="gfonts-row">
        <input
          type="text"
          className="gfonts-query"
          placeholder={label}
          aria-label={label}
          list={listId}
          value={query}
          onChange={(e) => setQuery(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // Keeps Enter from submitting a form that may surround the field.
            e.preventDefault();
            void add();
          }}
        />
        <button type="button" className="gfonts-add" disabled={loading || query.trim() === ''} onClick={() => void add()}>
          {loading ? translate('Loading…') : translate('Add font')}
        </button>
      </div>
      <datalist id={listId}>
        {(families ?? []).map((f) => (
          <option key={f.family} value={f.family}>
            {f.cyrillic ? `${f.family} · ${cyrillic}` : f.family}
          </option>
        ))}
      </datalist>
      {error ? (
        <p className="gfonts-error" role="alert">
          {error}
        </p>
      ) : (
        <p className="gfonts-hint">{translate('Needs internet. Fonts come from Google Fonts and stay in this browser after they are added.')}</p>
      )}
    </div>
  );
}
