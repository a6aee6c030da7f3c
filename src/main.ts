// The entry, kept small so that it runs as soon as it arrives: it starts what the first screen
// waits for (the account store's key, the language's table) and then loads the app's set-up,
// whose modules (the libraries, the shell, the first screen) hold the main thread for a while as
// they are set up; the storage steps of the key go on meanwhile instead of waiting behind them.
import { earlyStart } from './earlyStart';

// The page's global styles stay in the page's head, loaded beside the scripts.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// The app's own type, the same on every phone and in every screenshot (only the subsets of the
// characters on screen are fetched).
import '@fontsource-variable/inter/wght.css';
import './theme.css';
import './focusRings.css';

void import('./bootstrap/start').then(({ startApp }) => startApp(earlyStart));
