// The first of the app's code to run, before the modules of the libraries and the app are set up:
// the table of the browser's language (most likely the device's) starts loading now, and the
// language choice before the first screen finds it on its way or arrived.
import { loadTable } from './core/i18n/tables';

void loadTable(String(globalThis.navigator?.language ?? '').substring(0, 2)).catch(() => undefined);
