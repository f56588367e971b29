// The bloc of the dish page: the dish the page was opened with and its detail (plans,
// tags, ingredients, steps), both on replaying streams. It reads the detail once when
// the page asks, and both the dish and the detail again each time that dish is saved;
// no other change of the store touches what the page shows.
//
// Reads are neither cancelled nor ordered: each publishes when its own queries finish.
// A read that finishes after `dispose` publishes nothing.
import { BehaviorSubject, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { BlocBase } from './base_bloc';
import { databaseEvent, Store, type DatabaseEvent } from '../database/store';
import { Dish, DishDetail, DishStep, Ingredient, Plan, Tag } from '../model/data_model';

export interface DishDetailBlocOptions {
  /** The store the detail is read from; the application's own when absent. */
  store?: Store;
}

export class DishDetailBloc extends BlocBase {
  readonly subscription: Subscription;
  readonly dish: Dish;
  readonly #dishController: BehaviorSubject<Dish>;
  readonly #detailController = new ReplaySubject<DishDetail>(1);
  #disposed = false;

  readonly #store: Store;

  constructor(dish: Dish, { store = Store.default }: DishDetailBlocOptions = {}) {
    super();
    this.dish = dish;
    this.#store = store;
    this.#dishController = new BehaviorSubject(dish);
    this.subscription = store.updatedStream.subscribe((event) => this.#onEvent(event));
  }

  get dishStream(): Observable<Dish> {
    return this.#dishController;
  }

  get detailStream(): Observable<DishDetail> {
    return this.#detailController;
  }

  #onEvent(event: DatabaseEvent): void {
    if (event.type !== databaseEvent.dishUpdated || event.dishId !== this.dish.id) return;
    void this.getDishTableData();
    void this.getDetail();
  }

  async getDishTableData(): Promise<void> {
    const rows = await this.#store.queryDish(this.#dishId());
    const row = rows[0];
    // A dish removed meanwhile has no row: the page keeps what it shows.
    if (row === undefined || this.#disposed) return;
    this.#dishController.next(Dish.fromMap(row));
  }

  async getDetail(): Promise<void> {
    const dishId = this.#dishId();
    // Asked all at once, so that they reach the database together.
    const [plans, tags, ingredients, steps] = await Promise.all([
      this.#store.queryPlansOnDishId(dishId),
      this.#store.queryTagsOnDishId(dishId),
      this.#store.queryIngredientsOnDishId(dishId),
      this.#store.queryStepsOnDishId(dishId),
    ]);
    if (this.#disposed) return;
    this.#detailController.next(
      new DishDetail(
        steps.map((row) => DishStep.fromMap(row)),
        tags.map((row) => Tag.fromMap(row)),
        ingredients.map((row) => Ingredient.fromMap(row)),
        plans.map((row) => Plan.fromMap(row)),
      ),
    );
  }

  dispose(): void {
    this.#disposed = true;
    this.subscription.unsubscribe();
    this.#detailController.complete();
    this.#dishController.complete();
  }

  #dishId(): number {
    const id = this.dish.id;
    // The page opens stored dishes only; a dish without an id is a caller's fault.
    if (id === null) throw new TypeError('DishDetailBloc needs a stored dish');
    return id;
  }
}
