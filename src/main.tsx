// The page's first script, kept small so that it runs as soon as it arrives: it starts
// the database worker loading its engine, asks for the database lock and for the app's
// offline registration, and only then loads the rest of the app, whose download and
// running overlap the engine's loading.
import { lookUpRegistration } from './platform/offline/early_lookup';
import { prepareBrowserDatabase } from './platform/sqlite/browser';

prepareBrowserDatabase();
const registration = import.meta.env.PROD ? lookUpRegistration() : undefined;
void import('./start_app').then(({ startApp }) => startApp(registration));
