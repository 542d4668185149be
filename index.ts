import { installHost } from './host_setup';
import { main } from './src/core/app/main';

installHost();
main();
