// Stand-in until Google Fonts browsing lands: offers nothing yet.
import type { UserFontEntry } from '../../core/fonts/userFonts';

export interface GoogleFontSearchProps {
  onAdded: (font: UserFontEntry) => void;
}

export function GoogleFontSearch(_props: GoogleFontSearchProps) {
  return null;
}
