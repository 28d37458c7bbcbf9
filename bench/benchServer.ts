// A Vite dev server for browser benchmarks, on a free port of 127.0.0.1.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

export interface BenchServer {
  /** Base address, without a trailing slash. */
  origin: string;
  close(): Promise<void>;
}

export async function startBenchServer(prebundle: string[] = []): Promise<BenchServer> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { noDiscovery: true, include: prebundle },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('The bench server has no TCP address');
  }
  return { origin: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
