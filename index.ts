// The background task must be defined before anything else, also in a process the system
// starts only to run it.
import './src/notify/backgroundTask';

import { registerRootComponent } from 'expo';

import { App } from './src/app/App';

registerRootComponent(App);
