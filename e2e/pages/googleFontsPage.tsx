// Mounts the Google Fonts search as the Inspector does; the test answers for the font service.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { addUserFont, userFontsStore, type UserFontEntry } from '../../src/core/fonts/userFonts';
import { GoogleFontSearch } from '../../src/ui/fonts/GoogleFontSearch';

const root = createRoot(document.getElementById('root')!);
const added: UserFontEntry[] = [];
let mounts = 0;

const api = {
  mount(): void {
    added.length = 0;
    flushSync(() => root.render(<GoogleFontSearch key={++mounts} onAdded={(font) => added.push(font)} />));
  },
  unmount(): void {
    flushSync(() => root.render(null));
  },
  added: () => added.slice(),
  fonts: () => userFontsStore.getState().fonts,
  /** A user font made from a file of the given address, as an earlier import would leave it. */
  async seed(label: string, url: string): Promise<UserFontEntry> {
    const data = await (await fetch(url)).arrayBuffer();
    return addUserFont(label, [{ data }]);
  },
  /** The faces the page registered for a user font. */
  faces(id: string): { weight: string; style: string; unicodeRange: string }[] {
    return [...document.fonts]
      .filter((f) => f.family.replace(/"/g, '') === `fy-font-${id}`)
      .map((f) => ({ weight: f.weight, style: f.style, unicodeRange: f.unicodeRange }));
  },
  /** Width of a sample drawn with a font list, to tell whether the added face is used. */
  widthWith(font: string): number {
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = font;
    return ctx.measureText('Wafer quizzing jumbo 0123').width;
  },
};

declare global {
  interface Window {
    googleFontsPage: typeof api;
  }
}
window.googleFontsPage = api;
