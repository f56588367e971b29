// Reports the screen on view and six events of changed data to the analytics service. All
// of it is fire-and-forget: callers never wait, and a failure only reaches the uncaught-error
// handler.
import {
  nullAnalytics,
  type AnalyticsParameters,
  type AnalyticsProvider,
  type RouteChange,
} from './platform/analytics';

let service: AnalyticsProvider | undefined;

/** The application's one analytics service; the do-nothing one unless a vendor is set. */
export function analytics(): AnalyticsProvider {
  service ??= nullAnalytics;
  return service;
}

/** Chooses the analytics service, once at start-up (and in tests). */
export function setAnalyticsProvider(provider: AnalyticsProvider): void {
  service = provider;
}

/** A navigator entry as the observer sees it: only pages count, as for the route observer. */
interface ObservedRoute {
  readonly isPageRoute: boolean;
}

/** The analytics service's navigator observer: tells the service of every page pushed, popped or removed. */
export class AnalyticsRouteObserver {
  constructor(private readonly service: AnalyticsProvider) {}

  private tell(route: ObservedRoute, change: RouteChange): void {
    if (route.isPageRoute) this.service.routeChanged?.(change);
  }

  didPush(route: ObservedRoute): void {
    this.tell(route, 'push');
  }

  didPop(route: ObservedRoute): void {
    this.tell(route, 'pop');
  }

  didRemove(route: ObservedRoute): void {
    this.tell(route, 'remove');
  }
}

const microsecondsPerDay = 86_400_000_000;

/** Whole 24-hour periods from `from` to `to`, cut toward zero; never -0. */
function afterDays(from: Date, to: Date): number {
  const days = Math.trunc(((to.getTime() - from.getTime()) * 1000) / microsecondsPerDay);
  return days === 0 ? 0 : days;
}

export interface DishEventArguments {
  dishName?: string | null;
  ingredientCount?: number | null;
  stepsCount?: number | null;
  tagCount?: number | null;
  type?: string | null;
  updatePhoto: boolean;
  url?: string | null;
}

function dishParameters(args: DishEventArguments): AnalyticsParameters {
  return {
    name: args.dishName ?? '',
    has_url: args.url ? 1 : 0,
    type: args.type ?? '',
    tag_count: args.tagCount ?? 0,
    ingredient_count: args.ingredientCount ?? 0,
    steps_count: args.stepsCount ?? 0,
    update_photo: args.updatePhoto ? 1 : 0,
  };
}

async function send(name: string, parameters: AnalyticsParameters, line: string): Promise<void> {
  await analytics().logEvent(name, parameters);
  console.log(line);
}

export class GaController {
  private constructor() {}

  static async setCurrentScreen(screenName: string): Promise<void> {
    await analytics().setCurrentScreen(screenName, screenName);
    console.log(`set screen ${screenName} success`);
  }

  static logDishRemoved({ dishName }: { dishName?: string | null }): Promise<void> {
    return send('remove_dish', { name: dishName ?? '' }, 'log remove dish success');
  }

  static logCheckIngredient({ mode }: { mode: string }): Promise<void> {
    return send('check_ingredient', { mode }, 'log check ingredient success');
  }

  static logAddPlan({ addTime, planDate }: { addTime: Date; planDate: Date }): Promise<void> {
    return send('add_plan', { after_days: afterDays(addTime, planDate) }, 'log add plan success');
  }

  static logRemovePlan({ planDate, removeTime }: { planDate: Date; removeTime: Date }): Promise<void> {
    return send('remove_plan', { after_days: afterDays(removeTime, planDate) }, 'log remove plan success');
  }

  static logDishCreated(args: DishEventArguments): Promise<void> {
    return send('create_dish', dishParameters(args), 'log create dish success');
  }

  static logDishUpdated(args: DishEventArguments): Promise<void> {
    return send('update_dish', dishParameters(args), 'log update dish success');
  }
}
