import { installHost } from './host_setup';
import { applyAppConfigSettings } from './src/core/base/app_config_settings';
import { main } from './src/app/main';

applyAppConfigSettings();
installHost();
main();
