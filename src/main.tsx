// The page's first script, kept small so that it runs as soon as it arrives: it starts
// the database worker loading its engine and asks for the database lock, and only then
// loads the rest of the app, whose download and running overlap the engine's loading.
import { prepareBrowserDatabase } from './platform/sqlite/browser';

prepareBrowserDatabase();
void import('./start_app').then(({ startApp }) => startApp());
