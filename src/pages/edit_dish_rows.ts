// The editor's ingredient and step rows, without their drawing: a list of ingredient name
// rows with a parallel list of amount rows (one ingredient per index), and a list of step
// rows. Each list ends with a blank entry row; typing into it (or a name shortcut on the
// entry name row) appends a new blank one, so the user never asks for a row. Empty rows
// tidy themselves away when the focus moves among their section's rows. The entry row can
// neither be removed nor dragged, and a row dropped on it lands just above it.
//
// Every change publishes fresh lists (`rows` replaced, never changed in place) and tells
// the listeners, so a screen can compare by identity. The focused ingredient row goes out
// on `shortCutStream` for the shortcut bar; while the keyboard's focus is inside the bar,
// the bar stays offered for the row it was shown for.
import { BehaviorSubject, type Observable } from 'rxjs';
import type { DishDetail } from '../model/data_model';
import { uuidV4 } from '../platform/uuid';
import { FocusNode } from '../toolkit/focus_node';
import { TextEditingController } from '../toolkit/text_controller';

/** One editable row: name, amount and step rows alike. */
export class OrderData {
  /** The row's identity in the reorderable list. */
  readonly key: string;
  /** Keeps the row's field with its row when rows move or are removed. */
  readonly textFieldKey: string;
  readonly controller: TextEditingController;
  readonly node = new FocusNode();

  constructor(text: string, uuid: () => string) {
    this.controller = new TextEditingController(text);
    this.key = uuid();
    this.textFieldKey = uuid();
  }

  get text(): string {
    return this.controller.text;
  }

  dispose(): void {
    this.node.dispose();
  }
}

/** The ingredient field that has the focus, for the shortcut bar. */
export class ShortCutData {
  constructor(
    /** 0: a name row; 1: an amount row. */
    readonly type: 0 | 1,
    readonly controller: TextEditingController,
  ) {}
}

export interface RowLists {
  readonly nameRows: readonly OrderData[];
  readonly amountRows: readonly OrderData[];
  readonly stepRows: readonly OrderData[];
}

export class DishRows {
  private lists: RowLists;
  private readonly listeners = new Set<() => void>();
  private readonly shortCutController = new BehaviorSubject<ShortCutData | null>(null);
  private readonly removed: OrderData[] = [];
  /** The row the shortcut bar stays for while the focus is inside the bar. */
  private heldFor: ShortCutData | null = null;
  private readonly uuid: () => string;
  private readonly ingredientFocusListener = () => this.onIngredientFocus();
  private readonly stepFocusListener = () => this.onStepFocus();

  constructor(detail: DishDetail | null, { uuid = uuidV4 }: { uuid?: () => string } = {}) {
    this.uuid = uuid;
    const ingredients = detail?.ingredients ?? [];
    this.lists = {
      nameRows: [...ingredients.map((ingredient) => this.ingredientRow(ingredient.name ?? '')), this.ingredientRow()],
      amountRows: [
        ...ingredients.map((ingredient) => this.ingredientRow(ingredient.amount ?? '')),
        this.ingredientRow(),
      ],
      stepRows: [...(detail?.steps ?? []).map((step) => this.stepRow(step.step ?? '')), this.stepRow()],
    };
  }

  get rows(): RowLists {
    return this.lists;
  }

  get shortCutStream(): Observable<ShortCutData | null> {
    return this.shortCutController;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The texts of all name rows in order, the entry row included. */
  names(): string[] {
    return this.lists.nameRows.map((row) => row.text);
  }

  /** The user typed into the name row at `index`. */
  nameChanged(index: number, text: string): void {
    if (index === this.lists.nameRows.length - 1 && text !== '') this.appendIngredient();
  }

  /** The user typed into the step row at `index`. */
  stepChanged(index: number, text: string): void {
    if (index === this.lists.stepRows.length - 1 && text !== '') {
      this.update({ ...this.lists, stepRows: [...this.lists.stepRows, this.stepRow()] });
    }
  }

  /** A suggestion was chosen in the name row at `index`: no row is appended, even on the entry row. */
  suggestionChosen(index: number, suggestion: string): void {
    const rows = this.lists.nameRows;
    rows[index]!.controller.text = suggestion;
    rows[index + 1]?.node.requestFocus();
  }

  /** Enter in a row: the next row of the same list takes the focus. */
  submitted(list: keyof RowLists, index: number): void {
    const rows = this.lists[list];
    if (rows[index]!.text !== '') rows[index + 1]?.node.requestFocus();
  }

  deleteIngredient(index: number): void {
    const { nameRows, amountRows } = this.lists;
    if (index < 0 || index >= nameRows.length - 1) return;
    this.removed.push(nameRows[index]!, amountRows[index]!);
    this.update({
      ...this.lists,
      nameRows: nameRows.filter((_, i) => i !== index),
      amountRows: amountRows.filter((_, i) => i !== index),
    });
  }

  deleteSteps(index: number): void {
    const { stepRows } = this.lists;
    if (index < 0 || index >= stepRows.length - 1) return;
    this.removed.push(stepRows[index]!);
    this.update({ ...this.lists, stepRows: stepRows.filter((_, i) => i !== index) });
  }

  /** The reorder callback of the ingredients: false when the entry row is dragged. */
  ingredientDragChanged(draggedKey: string, newPositionKey: string): boolean {
    const moved = moveRow(this.lists.nameRows, draggedKey, newPositionKey);
    if (moved === null) return false;
    const [from, to] = moved;
    this.update({
      ...this.lists,
      nameRows: move(this.lists.nameRows, from, to),
      amountRows: move(this.lists.amountRows, from, to),
    });
    return true;
  }

  stepDragChanged(draggedKey: string, newPositionKey: string): boolean {
    const moved = moveRow(this.lists.stepRows, draggedKey, newPositionKey);
    if (moved === null) return false;
    this.update({ ...this.lists, stepRows: move(this.lists.stepRows, moved[0], moved[1]) });
    return true;
  }

  /**
   * A shortcut chip was tapped while `data` was the focused row: a name replaces the
   * row's text, a unit is appended to the amount and the focus goes to the next amount
   * row. On the entry name row a blank pair is appended and the new name row takes the
   * focus once drawn. Otherwise the focus is (back) in the row the chip filled, which
   * matters when the chip was chosen from the keyboard.
   */
  shortCutTapped(data: ShortCutData, entry: string): void {
    const { nameRows, amountRows } = this.lists;
    const index = this.indexOf(data);
    let next = this.rowOf(data);
    if (data.type === 0) {
      data.controller.text = entry;
    } else {
      data.controller.text = `${data.controller.text}${entry}`;
      if (index >= 0 && index < amountRows.length - 1) next = amountRows[index + 1];
    }
    if (data.controller === nameRows[nameRows.length - 1]!.controller) {
      this.appendIngredient();
      next = this.lists.nameRows[this.lists.nameRows.length - 1];
    }
    next?.node.requestFocus();
  }

  /** The focus goes back to the row `data` stands for, without a choice from the bar. */
  focusShortCutRow(data: ShortCutData): void {
    this.rowOf(data)?.node.requestFocus();
  }

  /** The focus goes from the row into the shortcut bar: the bar stays offered for that row. */
  holdShortCutBar(): void {
    this.heldFor ??= this.shortCutController.value;
  }

  /**
   * The focus has left the shortcut bar and settled: unless it went back to an ingredient
   * row, the bar goes.
   */
  releaseShortCutBar(): void {
    if (this.heldFor === null) return;
    this.heldFor = null;
    this.onIngredientFocus();
  }

  /** Releases every row, those removed earlier included, and ends the shortcut stream. */
  dispose(): void {
    const { nameRows, amountRows, stepRows } = this.lists;
    for (const row of [...nameRows, ...amountRows, ...stepRows, ...this.removed]) row.dispose();
    this.shortCutController.complete();
    this.listeners.clear();
  }

  private indexOf(data: ShortCutData): number {
    const list = data.type === 0 ? this.lists.nameRows : this.lists.amountRows;
    return list.findIndex((row) => row.controller === data.controller);
  }

  private rowOf(data: ShortCutData): OrderData | undefined {
    return (data.type === 0 ? this.lists.nameRows : this.lists.amountRows)[this.indexOf(data)];
  }

  private appendIngredient(): void {
    this.update({
      ...this.lists,
      nameRows: [...this.lists.nameRows, this.ingredientRow()],
      amountRows: [...this.lists.amountRows, this.ingredientRow()],
    });
  }

  private ingredientRow(text = ''): OrderData {
    const row = new OrderData(text, this.uuid);
    row.node.addListener(this.ingredientFocusListener);
    return row;
  }

  private stepRow(text = ''): OrderData {
    const row = new OrderData(text, this.uuid);
    row.node.addListener(this.stepFocusListener);
    return row;
  }

  private onIngredientFocus(): void {
    const { nameRows, amountRows } = this.lists;
    const name = nameRows.find((row) => row.node.hasFocus);
    const amount = name ? undefined : amountRows.find((row) => row.node.hasFocus);
    // The row's field gave the focus to the bar: the row stays as it is, the bar with it.
    if (!name && !amount && this.heldFor !== null) return;
    const next = name ? new ShortCutData(0, name.controller) : amount ? new ShortCutData(1, amount.controller) : null;
    // Back from the bar to its own row, the focus has not moved among the rows.
    const returned = next !== null && next.controller === this.heldFor?.controller;
    this.heldFor = null;
    if (next?.controller !== this.shortCutController.value?.controller) this.shortCutController.next(next);
    if (returned) return;
    // Rows without a name and without an amount go, the one that just took the focus too.
    const empty = nameRows.slice(0, -1).filter((row) => row.text === '');
    for (const row of empty) {
      const index = this.lists.nameRows.indexOf(row);
      if (this.lists.amountRows[index]?.text === '') this.deleteIngredient(index);
    }
  }

  private onStepFocus(): void {
    const empty = this.lists.stepRows.slice(0, -1).filter((row) => row.text === '');
    for (const row of empty) this.deleteSteps(this.lists.stepRows.indexOf(row));
  }

  private update(lists: RowLists): void {
    this.lists = lists;
    for (const listener of Array.from(this.listeners)) listener();
  }
}

// From and to of a drag over `rows`, or null when the entry row is the one dragged.
function moveRow(rows: readonly OrderData[], draggedKey: string, newPositionKey: string): [number, number] | null {
  const last = rows.length - 1;
  const from = rows.findIndex((row) => row.key === draggedKey);
  if (from < 0 || from === last) return null;
  let to = rows.findIndex((row) => row.key === newPositionKey);
  if (to < 0) return null;
  if (to === last) to = last - 1;
  return [from, to];
}

function move<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item!);
  return next;
}
