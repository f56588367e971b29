// Test-only page: a home page and a pushed page on the app's navigator, bound to the
// browser's history, with the screen base's dialog, spinner and snack bar a click away.
// Built only in the e2e build.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { routeObserver } from '../../src/ad_controller';
import { setAnalyticsProvider } from '../../src/ga_controller';
import { usePageState, type Page } from '../../src/pages/page_state';
import { RecordingAnalytics } from '../../src/platform/analytics';
import { bindHistory } from '../../src/platform/ui/history';
import { NavigatorState, PageRoute } from '../../src/platform/ui/navigator';
import { Navigator, useNavigator } from '../../src/platform/ui/navigator_view';

const analytics = new RecordingAnalytics();
setAnalyticsProvider(analytics);

function HomePage() {
  const navigator = useNavigator();
  usePageState({}, { pageName: 'MenuPage' });
  return (
    <main>
      <h1>Home</h1>
      <label>
        Kept text <input aria-label="Kept text" />
      </label>
      <button
        type="button"
        onClick={() => void navigator.push(new PageRoute(() => <DishPage lastPageName="MenuPage" />))}
      >
        Open page
      </button>
    </main>
  );
}

function DishPage(page: Page) {
  const state = usePageState(page, { pageName: 'DishPage' });
  return (
    <main>
      <h1>Dish</h1>
      <button type="button" onClick={() => void state.showMessageDialog('Saved <b>well</b>')}>
        Open dialog
      </button>
      <button type="button" onClick={() => state.showSnackBar('Unable to open this link.')}>
        Snack
      </button>
    </main>
  );
}

const navigator = new NavigatorState(new PageRoute(() => <HomePage />), [routeObserver]);
bindHistory(navigator, window);

declare global {
  interface Window {
    analyticsScreens: () => string[];
  }
}
window.analyticsScreens = () => analytics.calls.flatMap((call) => (call.kind === 'screen' ? [call.screenName] : []));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Navigator navigator={navigator} />
  </StrictMode>,
);
