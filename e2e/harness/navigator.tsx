// Test-only page: a home page and a pushed page on the app's navigator, bound to the
// browser's history, with the screen base's dialog and snack bar, a toast and the banner
// a click away.
// Built only in the e2e build.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AdController, routeObserver, setAdsProvider } from '../../src/ad_controller';
import { setAnalyticsProvider } from '../../src/ga_controller';
import { usePageState, type Page } from '../../src/pages/page_state';
import { RecordingAds } from '../../src/platform/ads';
import { RecordingAnalytics } from '../../src/platform/analytics';
import { bindHistory } from '../../src/toolkit/history';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator';
import { Navigator, useNavigator } from '../../src/toolkit/navigator_view';
import { ToastOverlay } from '../../src/toolkit/toast_overlay';
import { Toast } from '../../src/toast';

const analytics = new RecordingAnalytics();
setAnalyticsProvider(analytics);
setAdsProvider(new RecordingAds());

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
      <button type="button" onClick={() => void Toast.showToast('Dish is added successfully.')}>
        Toast
      </button>
      <button type="button" onClick={() => void AdController.showAdOnBottom()}>
        Banner
      </button>
      <button type="button" onClick={() => void AdController.hideAd()}>
        No banner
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
    <ToastOverlay messages={Toast.toastStream} />
  </StrictMode>,
);
