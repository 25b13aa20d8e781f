// The floor's entry. Its packages are the repository's own (the root's node_modules), so it
// registers its root component here rather than through expo/AppEntry, which would look for
// App beside the root's node_modules.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
