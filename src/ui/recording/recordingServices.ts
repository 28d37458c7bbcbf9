// What recording and proxy building need from parts of the editor that plug in later: the
// media-library import and the proxy builder. Until they are installed each call says so.
import type { Asset } from '../../core/model/types';

export interface ProxyResult {
  proxyFileName: string;
  proxyHeight: number;
}

export interface RecordingServices {
  /** Imports files into the project (showing its own toasts); gives the assets it made. */
  addFilesToProject(files: File[]): Promise<Asset[]>;
  buildProxy(asset: Asset, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<ProxyResult>;
}

const missing = (name: string) => () => Promise.reject(new Error(`${name} is not installed`));

let services: RecordingServices = {
  addFilesToProject: missing('addFilesToProject'),
  buildProxy: missing('buildProxy'),
};

export function installRecordingServices(next: Partial<RecordingServices>): void {
  services = { ...services, ...next };
}

export function recordingServices(): RecordingServices {
  return services;
}
