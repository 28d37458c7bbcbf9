// Plugs the proxy builder into the recording store's services; the editor root calls this once.
import { installRecordingServices } from '../../ui/recording/recordingServices';
import { buildProxy } from '../proxy/buildProxy';

export function installProxyBuilder(): void {
  installRecordingServices({
    buildProxy: async (asset, onProgress, signal) => {
      const { fileName, height } = await buildProxy(asset, onProgress, signal);
      return { proxyFileName: fileName, proxyHeight: height };
    },
  });
}
