// Starts the web host on one port: the page, the host's requests and its sounds.
import { buildWebHost } from './app.ts';
import { readConfig } from './config.ts';

const config = readConfig();
const host = await buildWebHost(config);
const address = await host.app.listen({ port: config.port, host: config.host });
console.log(`web host listening on ${address}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void host.close().then(() => process.exit(0));
  });
}
