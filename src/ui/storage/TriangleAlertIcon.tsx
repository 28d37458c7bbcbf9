/*
 * Draws the Lucide warning triangle hidden from assistive technology, so its meaning must come
 * from text beside it.
 */
import { TriangleAlert } from 'lucide-react';

export function TriangleAlertIcon({ size = 16 }: { size?: number }) {
  return <TriangleAlert size={size} aria-hidden="true" />;
}
