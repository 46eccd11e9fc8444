// `npm run lint`: the checks that hold `npm test`, each run to the end, failing if any failed.
import { spawnSync } from 'node:child_process';

/**
 * The switch: while false, the app's layer, cycle and DOM rules (`npm run lint:layers`), the
 * formatter (`npm run format:check`) and the unused exports (`npm run unused`) are reported by
 * their own scripts but do not fail `npm test`. Set it to true once the app's folders import one
 * way only and the code has been formatted.
 */
const LAYERS_ENFORCED = false;

const always = ['lint:code', 'graph:check'];
const held = ['lint:layers', 'format:check', 'unused'];

function run(script) {
  const { status } = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit' });
  return status === 0;
}

const failed = (LAYERS_ENFORCED ? [...always, ...held] : always).filter((script) => !run(script));
if (!LAYERS_ENFORCED) console.log(`Not yet enforced: npm run ${held.join(', npm run ')}`);
if (failed.length > 0) {
  console.error(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
