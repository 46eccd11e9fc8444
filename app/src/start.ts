import { onUnexpectedError, platform, setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { onUnhandledRejection } from './platform/web/boot';
import { registerUpdates } from './platform/web/updates';
import { APP } from './shell/app';
import { isStopApp } from './shell/fatal';
import { connectPorts } from './shell/ports';
import { Languages } from './texts/languages';

/**
 * A fatal stop abandons its sequence by design and is dropped here; anything
 * else that escapes a step is a fault the keeper must hear about.
 */
function unexpected(error: unknown): void {
  if (isStopApp(error)) return;
  const message = error instanceof Error ? error.message : String(error);
  platform().dialogs.plainAlert(`ERROR: ${message}`);
}

setPlatform(createWebPlatform());
connectPorts();
onUnexpectedError(unexpected);
registerUpdates(() => Languages.displayed_language);
onUnhandledRejection(unexpected);

platform().lifecycle.onReady(() => {
  platform().lifecycle.hideStatusBar();
  APP.initLanguage().catch(unexpected);
});
