// `npm run lint`: the checks that hold `npm test`, each run to the end, failing if any failed.
import { spawnSync } from 'node:child_process';

/**
 * The switch: while false, the rule that keeps the DOM with the calendar and the screens
 * (`npm run lint:dom`) is reported but does not fail `npm test`.
 */
const DOM_ENFORCED = true;

const always = ['lint:code', 'lint:layers', 'format:check', 'unused', 'graph:check'];
const held = ['lint:dom'];

function run(script) {
  const { status } = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit' });
  return status === 0;
}

const failed = (DOM_ENFORCED ? [...always, ...held] : always).filter((script) => !run(script));
if (!DOM_ENFORCED) console.log(`Not yet enforced: npm run ${held.join(', npm run ')}`);
if (failed.length > 0) {
  console.error(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
