// The dialogs the host can show (the store's `openDialog`) and the import indicator's numbers.
import type { ImportProgress } from '../library/actions/importProgress';

export const DIALOG_IDS = ['open', 'export', 'mixer', 'transition', 'shortcuts', 'feedback', 'scopes', 'storage'] as const;
export type DialogId = (typeof DIALOG_IDS)[number];

export function isDialogId(value: unknown): value is DialogId {
  return typeof value === 'string' && (DIALOG_IDS as readonly string[]).includes(value);
}

export interface ImportIndicator {
  /** "{loaded} of {total}" parameters; null for a batch of one file. */
  count: { loaded: number; total: number } | null;
  /** 0..1, or null for an indeterminate bar. */
  value: number | null;
  name: string;
}

/** `done` files of the batch are handled, so the one in work is number `done` + 1. */
export function importIndicator(progress: ImportProgress): ImportIndicator {
  const { done, total, name } = progress;
  if (!(total > 1)) return { count: null, value: null, name };
  return { count: { loaded: Math.min(total, done + 1), total }, value: Math.min(1, Math.max(0, done / total)), name };
}
