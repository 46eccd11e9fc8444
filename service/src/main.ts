/*
 * Starts the service with the loaded configuration, prints the addresses it can be reached at, and
 * then hands it to the signal handling that closes it. A failure at any step, from reading the
 * configuration on, ends in one line on stderr and exit code 1.
 */
import { loadConfig } from './config.js';
import { closeOnSignals, lanAddresses, plainPort, serve } from './serve.js';

async function start(): Promise<void> {
  const config = loadConfig();
  const serving = await serve(config);
  const { scheme, port } = serving;
  console.log(`Quillsby is running at ${scheme}://localhost:${port}/`);
  if (config.host === '0.0.0.0') {
    const note = scheme === 'https' ? '' : ' (a phone keeps its data only over https)';
    // An IPv6 address would need brackets in a URL, so only addresses without a colon are listed.
    for (const address of lanAddresses().filter((a) => !a.includes(':')))
      console.log(`  on your network: ${scheme}://${address}:${port}/${note}`);
  }
  const redirects = plainPort(serving);
  if (redirects !== null) console.log(`  plain http on port ${redirects} sends browsers on to https`);
  if (config.publicUrl !== null) console.log(`  public address: ${config.publicUrl}`);
  const metrics = serving.app.metricsAddress?.();
  if (metrics) console.log(`  metrics: http://${config.metricsHost}:${metrics.port}/metrics`);
  closeOnSignals(serving);
}

start().catch((error: unknown) => {
  console.error(`Quillsby could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
