// Starts the web host on one port: the page, the host's requests and its sounds.
import { buildWebHost } from './app.ts';
import { readConfig, startupProblem } from './config.ts';

const config = readConfig();
const problem = startupProblem(process.env, config);
if (problem) stop(problem);
const host = await buildWebHost(config).catch((e: unknown) => stop(e instanceof Error ? e.message : String(e)));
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

/** Says in one line why the web host cannot start, and ends the process. */
function stop(reason: string): never {
  console.error(`web host cannot start: ${reason}`);
  process.exit(1);
}
