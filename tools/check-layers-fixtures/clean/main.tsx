// The entry builds the services and draws the first screen.
import { createRoot } from 'react-dom/client';
import { HomePage } from './pages/home_page';
import { browserDriver } from './platform/sqlite/browser';
import { installAppServices } from './startup/app_services';

installAppServices(browserDriver);
createRoot(document.body).render(<HomePage />);
