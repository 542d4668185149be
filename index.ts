import { installHost } from './host_setup';
import { applyAppConfigSettings } from './src/foundation/base/app_config_settings';
import { main } from './src/app/main';

// Started from a microtask, once the bundle's top level has returned: in the browser, an
// exception thrown while that top level is still on the stack (libraries probe features at load
// and catch the error at once) makes the engine collect source positions for the whole bundle,
// which re-parses all of it before the first screen.
queueMicrotask(() => {
  applyAppConfigSettings();
  installHost();
  main();
});
