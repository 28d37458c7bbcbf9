/*
 * Wraps two Lucide icons, hidden from screen readers, so their buttons need labels.
 */
import { Trash2, X } from 'lucide-react';

export function TrashIcon({ size = 16 }: { size?: number }) {
  return <Trash2 size={size} aria-hidden="true" />;
}

export function CloseIcon({ size = 16 }: { size?: number }) {
  return <X size={size} aria-hidden="true" />;
}
