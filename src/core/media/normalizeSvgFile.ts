/*
 * Gives an SVG file an explicit width and height on its root element, with the longer side at 1080
 * or more. A missing side is derived from the other side and the viewBox ratio, then both are
 * scaled by one factor and the document is serialized into a new File. Input that is not SVG, does
 * not parse or throws on the way comes back as the same File object.
 */
import { fileExtension } from './fileTypes';

/** The longer side an imported drawing is scaled up to at least. */
export const SVG_MIN_SIDE = 1080;
/** The size of a drawing that states none. */
const SVG_DEFAULT_SIDE = 1024;

function isSvg(file: File): boolean {
  return file.type === 'image/svg+xml' || fileExtension(file.name) === 'svg';
}

function lengthAttribute(value: string | null): number | null {
  // A percentage depends on the surroundings, so it counts as no length. A unit is dropped by
  // parseFloat: `20mm` gives 20.
  if (value === null || value.includes('%')) return null;
  const n = parseFloat(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

function viewBoxSize(value: string | null): { width: number; height: number } | null {
  if (!value) return null;
  const parts = value.trim().split(/[\s,]+/).map(Number);
  if (parts.length !== 4 || parts.some((p) => !Number.isFinite(p)) || parts[2] <= 0 || parts[3] <= 0) return null;
  return { width: parts[2], height: parts[3] };
}

/** An SVG file with an explicit size of at least SVG_MIN_SIDE on its longer side, or the file unchanged. */
export async function normalizeSvgFile(file: File): Promise<File> {
  if (!isSvg(file)) return file;
  try {
    const doc = new DOMParser().parseFromString(await file.text(), 'image/svg+xml');
    const root = doc.documentElement;
    // Malformed XML does not make the parser throw; it yields a document holding a `parsererror`
    // element.
    if (root.localName !== 'svg' || doc.getElementsByTagName('parsererror').length > 0) return file;
    let width = lengthAttribute(root.getAttribute('width'));
    let height = lengthAttribute(root.getAttribute('height'));
    const box = viewBoxSize(root.getAttribute('viewBox'));
    const ratio = box ? box.width / box.height : 1;
    if (width === null && height === null) {
      width = box ? box.width : SVG_DEFAULT_SIDE;
      height = box ? box.height : SVG_DEFAULT_SIDE;
    } else if (width === null) width = height! * ratio;
    else if (height === null) height = width / ratio;
    // Never shrinks: 200 × 100 gets the factor 5.4 and becomes 1080 × 540, while 2000 × 100 keeps
    // 1.
    const scale = Math.max(1, SVG_MIN_SIDE / Math.max(width, height!));
    root.setAttribute('width', String(Math.round(width * scale)));
    root.setAttribute('height', String(Math.round(height! * scale)));
    // Without a viewBox the larger size would only widen the canvas around the drawing. The
    // unscaled size as viewBox makes the content grow along.
    if (!box) root.setAttribute('viewBox', `0 0 ${width} ${height}`);
    const text = new XMLSerializer().serializeToString(doc);
    return new File([text], file.name, { type: 'image/svg+xml', lastModified: file.lastModified });
  } catch {
    return file;
  }
}
