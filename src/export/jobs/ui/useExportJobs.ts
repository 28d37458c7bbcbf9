import { useSyncExternalStore } from 'react';
import { exportQueue, type ExportJob } from '../ExportQueue';

const subscribe = (listener: () => void) => exportQueue.subscribe(listener);
const version = () => exportQueue.version;

/** The queue's jobs; the component re-renders whenever the queue changes. */
export function useExportJobs(): readonly ExportJob[] {
  // Jobs are changed in place, so the version is what tells React that something moved.
  useSyncExternalStore(subscribe, version, version);
  return exportQueue.jobs;
}
