/*
 * Registers RootHost as the app's root component, then runs main.
 */
import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { RootHost } from './src/ui/init/root_host';

registerRootComponent(RootHost);
main();
