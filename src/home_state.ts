// The state of the home page, made once at start-up and kept outside React, which may
// mount the page twice (StrictMode, hot reload): the four tab blocs, made before the
// database opens so that they hear `opened`; the stream of dates from the plan tab; the
// selected tab; the opening and closing of the store; and the tab switch with its
// analytics, banner and profile calls. The page component draws it and calls it.
import { asapScheduler, BehaviorSubject, observeOn, Subject, type Observable, type Subscription } from 'rxjs';
import { AdController, setCurrentPageName } from './ad_controller';
import { PlanBloc } from './bloc/plan_bloc';
import { OtherBloc } from './bloc/other_bloc';
import { ShoppingBloc } from './bloc/shopping_bloc';
import { MenuBloc } from './bloc/menu_bloc';
import { Store, type Locale } from './database/store';
import { GaController } from './ga_controller';
import { S } from './generated/i18n';
import { Locale as TextLocale } from './platform/context/locale';
import { menuPageName, tabPageNames } from './model/page_names';
import type { AppLifecycleState } from './platform/app_lifecycle';
import { printAppRecords } from './platform/logging';
import type { Preferences } from './platform/preferences';
import { DatabaseLockedError } from './platform/sqlite/sqlite';
import { ServerClient } from './restful_client';
import { AppPreferences } from './share_preferences';
import { SyncEngine } from './sync';

export interface HomeStateOptions {
  store?: Store;
  sync?: SyncEngine;
  client?: ServerClient;
  preferences?: AppPreferences;
  /** The key-value store the shopping list keeps its mode in. */
  values?: Preferences;
  /** Where records (several lines at a time) and tab switches are printed. */
  print?: (line: string) => void;
  /** Tells of the application's returns to the foreground; none when absent. */
  observeLifecycle?: (listener: (state: AppLifecycleState) => void) => () => void;
}

/** Puts dates in; the home page shows each one's day on the Menu tab. */
export interface DateSink {
  add(date: Date): void;
}

export class HomeState {
  private readonly dateController = new Subject<Date>();
  private dateSubscription: Subscription | undefined;
  private stopPrintingRecords: (() => void) | undefined;
  private readonly selectedIndexSubject = new BehaviorSubject(0);
  private readonly openFailureSubject = new BehaviorSubject<string | null>(null);
  private readonly print: (line: string) => void;
  private readonly observeLifecycle: HomeStateOptions['observeLifecycle'];
  private stopObservingLifecycle: (() => void) | undefined;
  private started = false;
  private disposed = false;

  private readonly store: Store;
  private readonly sync: SyncEngine;

  readonly menuBloc: MenuBloc;
  readonly otherBloc: OtherBloc;
  readonly shoppingBloc: ShoppingBloc;
  readonly planBloc: PlanBloc;

  readonly goPlanSink: DateSink = { add: (date) => this.dateController.next(date) };

  constructor(options: HomeStateOptions = {}) {
    this.print = options.print ?? ((line) => console.log(line));
    this.observeLifecycle = options.observeLifecycle;
    const { store = Store.default, sync = SyncEngine.default, client = ServerClient.default } = options;
    this.store = store;
    this.sync = sync;
    this.menuBloc = new MenuBloc({ store, sync });
    const preferences = options.preferences ?? AppPreferences.default;
    this.otherBloc = new OtherBloc({ store, services: { client, preferences, sync, store } });
    this.shoppingBloc = new ShoppingBloc({ store, preferences: options.values });
    this.planBloc = new PlanBloc({ store, sync });
    this.showTab(this.selectedIndexSubject.value);
  }

  private showTab(index: number): void {
    this.shoppingBloc.setOnScreen(index === 1);
    this.planBloc.setOnScreen(index === 2);
  }

  get selectedIndex(): number {
    return this.selectedIndexSubject.value;
  }

  get selectedIndexStream(): Observable<number> {
    return this.selectedIndexSubject;
  }

  /** The message for the user when the store cannot be opened here, else null. */
  get openFailureStream(): Observable<string | null> {
    return this.openFailureSubject;
  }

  /** Runs once; `localeOfScope` gives the locale in force when none is stored yet. */
  initState(localeOfScope: () => Locale): void {
    if (this.started) return;
    this.started = true;
    this.stopObservingLifecycle = this.observeLifecycle?.((state) => this.didChangeAppLifecycleState(state));
    this.openDatabase(localeOfScope);
    // A date from the plan tab is handled in a later turn of the event loop.
    this.dateSubscription = this.dateController.pipe(observeOn(asapScheduler)).subscribe((date) => {
      void this.menuBloc.changeToDate(date);
      this.onTabTapped(0);
    });
    this.stopPrintingRecords = printAppRecords(this.print);
    void GaController.setCurrentScreen(menuPageName);
  }

  openDatabase(localeOfScope: () => Locale): void {
    this.store.locale ??= localeOfScope();
    this.store.open().catch((error: unknown) => {
      // Another tab of the app holds the database: the user is told in the screen's language,
      // nothing is reported.
      if (error instanceof DatabaseLockedError) {
        const locale = localeOfScope();
        const texts = S.forLocale(new TextLocale(locale.languageCode, locale.countryCode ?? undefined));
        this.openFailureSubject.next(texts.already_open_in_another_tab);
      } else throw error;
    });
  }

  onTabTapped(index: number): void {
    this.selectedIndexSubject.next(index);
    this.showTab(index);
    if (index === 3) void this.otherBloc.getProfile();
    const name = tabPageNames[index];
    if (name !== undefined) {
      void GaController.setCurrentScreen(name);
      setCurrentPageName(name);
    }
    this.print(`切換 ${name ?? ''}`);
    if (index === 0) void AdController.hideAd();
    else void AdController.showAd();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.sync.sync();
  }

  /** Ends the date stream and closes the store; the tab blocs go with their providers. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopObservingLifecycle?.();
    this.dateSubscription?.unsubscribe();
    this.dateController.complete();
    this.stopPrintingRecords?.();
    this.store.close();
  }
}
