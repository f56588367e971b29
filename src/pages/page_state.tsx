// The base of every screen but the home page: which screen it was opened from, reporting the
// screen on view to analytics and to the banner code as its route is pushed and popped, the
// loading spinner, the one-button message dialog, the snack bar, and `onError`, the one
// place where failures become messages for the user.
import { useEffect, useLayoutEffect, useState } from 'react';
import { routeObserver, setCurrentPageName } from '../ad_controller';
import {
  ApiException,
  FormatFailure,
  isProgrammingError,
  NoNetworkException,
  RedirectRefused,
  TimeoutFailure,
} from '../exceptions';
import { GaController } from '../ga_controller';
import { S } from '../generated/i18n';
import { isIos } from '../platform/device';
import { DatabaseLockedError } from '../platform/sqlite/sqlite';
import { AlertDialog, CupertinoAlertDialog } from '../toolkit/alert_dialog';
import { PopupRoute, type NavigatorState, type Route } from '../toolkit/navigator';
import { useBuildContext } from '../toolkit/localizations_scope';
import { useNavigator, useRoute } from '../toolkit/navigator_view';
import { CircularProgressIndicator } from '../toolkit/progress';
import type { RouteAware } from '../toolkit/route_observer';
import { SLColors } from '../style';
import { tabPageNames } from '../model/page_names';

export { menuPageName, otherPageName, planPageName, shoppingPageName } from '../model/page_names';

/** The props every page has. */
export interface Page {
  /** The page name of the screen under this one; empty (or absent) for the tab pages. */
  lastPageName?: string;
}

export interface PageStateOptions {
  /** The page's name for analytics and the banner code. */
  pageName: string;
  /** The page's own steps when its route is pushed, after the base ones. */
  didPush?: () => void;
  /** The page's own steps when its route is popped, after the base ones. */
  didPop?: () => void;
}

/** The texts `onError` shows. */
export type FailureTexts = Pick<
  S,
  | 'unable_to_connect_to_the_network'
  | 'connection_timeout'
  | 'an_unknown_error_has_occurred'
  | 'please_check_your_mailbox_and_click_the_verify_button'
  | 'the_server_is_busy'
  | 'the_server_redirected_the_request'
>;

function isTimeout(error: unknown): boolean {
  return error instanceof TimeoutFailure || (error instanceof DOMException && error.name === 'TimeoutError');
}

function isFormatFailure(error: unknown): boolean {
  return error instanceof FormatFailure || error instanceof SyntaxError;
}

/**
 * What the user is told of an expected failure, or undefined for a programming error,
 * which is never shown.
 */
export function failureMessage(error: unknown, texts: FailureTexts): string | undefined {
  if (isProgrammingError(error)) return undefined;
  if (error instanceof NoNetworkException) return texts.unable_to_connect_to_the_network;
  if (error instanceof DatabaseLockedError) return error.message;
  if (isTimeout(error)) return texts.connection_timeout;
  if (isFormatFailure(error)) return texts.an_unknown_error_has_occurred;
  if (error instanceof RedirectRefused) return texts.the_server_redirected_the_request;
  if (error instanceof ApiException) {
    if (error.message !== '') return error.message;
    if (error.statusCode === 422) return texts.please_check_your_mailbox_and_click_the_verify_button;
    return `(${error.statusCode})${texts.the_server_is_busy}`;
  }
  return String(error);
}

export class PageState implements RouteAware {
  private page: Page;
  private options: PageStateOptions;
  private texts: FailureTexts;
  // The spinner is tracked by its own route, so hiding it can never close a dialog stacked
  // above it, and a spinner closed by Back counts as hidden.
  private loadingRoute: Route | undefined;

  constructor(
    readonly navigator: NavigatorState,
    readonly route: Route,
    page: Page,
    options: PageStateOptions,
    texts: FailureTexts,
  ) {
    this.page = page;
    this.options = options;
    this.texts = texts;
  }

  /** @internal the hook hands over the latest props, options and texts on each drawing. */
  configure(page: Page, options: PageStateOptions, texts: FailureTexts): void {
    this.page = page;
    this.options = options;
    this.texts = texts;
  }

  pageName(): string {
    return this.options.pageName;
  }

  get lastPageName(): string {
    return this.page.lastPageName ?? '';
  }

  didPush(): void {
    const name = this.pageName();
    // The tab pages register when the home page first shows; the tab switch reports them.
    if (!tabPageNames.includes(name)) this.report(name);
    this.options.didPush?.();
  }

  didPop(): void {
    if (this.lastPageName !== '') this.report(this.lastPageName);
    this.options.didPop?.();
  }

  get isLoadingDialogShowing(): boolean {
    return this.loadingRoute !== undefined && this.navigator.isActive(this.loadingRoute);
  }

  showLoadingDialog(): void {
    if (this.isLoadingDialogShowing) return;
    // The wait ends with the work it stands for, not with a key.
    const route = new PopupRoute(() => <CircularProgressIndicator color="#fff" strokeWidth={4} />, {
      barrierDismissible: false,
      closesOnEscape: false,
    });
    this.loadingRoute = route;
    void this.navigator.push(route);
  }

  hideLoadingDialog(): void {
    if (!this.loadingRoute) return;
    this.navigator.removeRoute(this.loadingRoute);
    this.loadingRoute = undefined;
  }

  /** Completes when the dialog has been closed. */
  showMessageDialog(message: string): Promise<void> {
    const close = () => this.navigator.removeRoute(route);
    const actions = [{ label: 'OK', onPress: close, color: SLColors.darkRed.css }];
    const route: PopupRoute = new PopupRoute(
      () =>
        isIos() ? (
          <CupertinoAlertDialog content={message} actions={actions} />
        ) : (
          <AlertDialog content={message} actions={actions} contentPadding={[24, 20, 24, 24]} />
        ),
      { barrierDismissible: false, label: message },
    );
    return this.navigator.push(route).then(() => undefined);
  }

  showSnackBar(message: string): void {
    this.navigator.snackBars.show(message, {
      durationMs: 4000,
      style: { color: '#fff', fontSize: 20, background: SLColors.darkRed.css },
    });
  }

  /** Shows an expected failure in a message dialog; a programming error is thrown again. */
  async onError(error: unknown): Promise<void> {
    const message = failureMessage(error, this.texts);
    if (message === undefined) throw error;
    void this.showMessageDialog(message);
  }

  private report(name: string): void {
    setCurrentPageName(name);
    void GaController.setCurrentScreen(name);
    console.log(`切換 ${name}`);
  }
}

/**
 * The state of a page: call it once at the top of the page's component with the page's
 * props. It registers with `routeObserver` for the route that shows the page when the page
 * first mounts and leaves it when the page goes away.
 */
export function usePageState(page: Page, options: PageStateOptions): PageState {
  const navigator = useNavigator();
  const route = useRoute();
  const texts = S.of(useBuildContext());
  const [state] = useState(() => new PageState(navigator, route, page, options, texts));
  useLayoutEffect(() => state.configure(page, options, texts));
  useEffect(() => {
    routeObserver.subscribe(state, route);
    return () => routeObserver.unsubscribe(state);
  }, [state, route]);
  return state;
}
