// The running import's progress, shown by the dialog host as "Adding files…".
import { create } from 'zustand';

export interface ImportProgress {
  /** Supported files of the batch already handled, so the index of the file now in work. */
  done: number;
  /** Supported files in the batch. */
  total: number;
  /** The file now in work. */
  name: string;
}

interface ImportProgressState {
  current: ImportProgress | null;
}

/** Overlapping imports share this one record; the first to end clears it. */
export const useImportProgress = create<ImportProgressState>()(() => ({ current: null }));

export function setImportProgress(current: ImportProgress | null): void {
  useImportProgress.setState({ current });
}
