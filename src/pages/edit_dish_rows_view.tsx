// The drawing of the editor's ingredient and step rows (edit_dish_rows.ts holds their
// state) and of the shortcut bar, which offers the most used names while a name row has
// the focus and the usual units while an amount row has it. A chip's tap never takes the
// focus from the field it fills. From the keyboard, Alt+F10 in the field moves the focus
// into the bar, a toolbar with one chip in the Tab order (the arrow keys, Home and End
// move among them); Enter or Space fills the field and Escape goes back to it without a
// choice. The bar queries its entries only when the focused field or the rows change, and
// shows only the latest answer.
import { useEffect, useId, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import type { EditDishBloc } from '../bloc/edit_dish_bloc';
import { EditTextFormField } from '../edit_text_form_field';
import { S } from '../generated/i18n';
import { SLColors } from '../style';
import { Icon } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/localizations_scope';
import type { TextEditingController } from '../toolkit/text_controller';
import { TextField } from '../toolkit/text_field';
import { TypeAheadField } from '../toolkit/type_ahead_field';
import { ReorderableItem, ReorderableList, ReorderableListener, type ReorderableItemState } from '../reorderable_list';
import type { DishRows, OrderData, RowLists, ShortCutData } from './edit_dish_rows';

/** Draws again on every change of the rows; the lists are new objects after each change. */
export function useRowLists(rows: DishRows): RowLists {
  return useSyncExternalStore(
    (listener) => rows.subscribe(listener),
    () => rows.rows,
  );
}

export function SectionTitle({
  title,
  isRequired = false,
  rightWidget,
  topPadding = 50,
  id,
}: {
  title: string;
  isRequired?: boolean;
  rightWidget?: ReactNode;
  topPadding?: number;
  id?: string;
}) {
  return (
    <div style={{ paddingTop: topPadding }}>
      <div className="sl-editor-section-title" style={{ marginBottom: rightWidget ? 0 : 10 }}>
        <h2 id={id} style={{ paddingBottom: rightWidget ? 20 : 0 }}>
          {title}
          {isRequired && (
            <span aria-hidden className="sl-editor-required">
              *
            </span>
          )}
        </h2>
        <div style={{ flex: 1 }} />
        {rightWidget}
      </div>
    </div>
  );
}

function DragHandle({ label }: { label: string }) {
  return (
    <ReorderableListener label={label}>
      <span className="sl-editor-handle">
        <Icon name="reorder" size={24} color="rgba(0, 0, 0, 0.45)" />
      </span>
    </ReorderableListener>
  );
}

function RemoveButton({ label, isEntry, onPress }: { label: string; isEntry: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className="sl-editor-remove"
      aria-label={label}
      aria-disabled={isEntry || undefined}
      onClick={isEntry ? undefined : onPress}
    >
      <Icon name="cancel" size={20} color="rgba(0, 0, 0, 0.38)" />
    </button>
  );
}

// A row as the list draws it in each drag state. The floating copy shows the row's texts
// without fields of its own: the row's focus stays with the row's real fields.
function Row({
  state,
  index,
  isLast,
  texts,
  children,
}: {
  state: ReorderableItemState;
  index: number;
  isLast: boolean;
  texts: readonly string[];
  children: ReactNode;
}) {
  if (state === 'dragProxy' || state === 'dragProxyFinished') {
    return (
      <div className="sl-editor-row" data-proxy>
        <span className="sl-editor-handle">
          <Icon name="reorder" size={24} color="rgba(0, 0, 0, 0.45)" />
        </span>
        <div className="sl-editor-row-fields">
          {texts.map((text, i) => (
            <span key={i} className="sl-editor-proxy-text">
              {text}
            </span>
          ))}
        </div>
      </div>
    );
  }
  const placeholder = state === 'placeholder';
  return (
    <div
      className="sl-editor-row"
      data-testid="editor-row"
      data-second={(index === 1 && !placeholder) || undefined}
      data-placeholder={placeholder || undefined}
      data-bare={(placeholder && isLast) || undefined}
    >
      {children}
    </div>
  );
}

export function IngredientsSection({
  rows,
  bloc,
  peopleController,
}: {
  rows: DishRows;
  bloc: EditDishBloc;
  peopleController: TextEditingController;
}) {
  const texts = S.of(useBuildContext());
  const { nameRows, amountRows } = useRowLists(rows);
  const servingsId = useId();
  const people = (
    <label className="sl-editor-people">
      <span style={{ width: 60 }}>
        <TextField
          labelledBy={servingsId}
          controller={peopleController}
          keyboardType="number"
          maxLines={1}
          decoration={{ border: 'underline' }}
          colors={{ accent: SLColors.theme.css, hint: SLColors.lightGrey.css, cursor: SLColors.theme.css }}
          fontSize={18}
          testId="people-field"
        />
      </span>
      <span id={servingsId}>{texts.servings}</span>
    </label>
  );
  return (
    <section aria-labelledby="editor-ingredients" data-testid="ingredients-section">
      <div className="sl-editor-margin">
        <SectionTitle id="editor-ingredients" title={texts.ingredients} topPadding={60} rightWidget={people} />
        <p className="sl-editor-hint">{texts.drop_icon_can_reorder}</p>
      </div>
      <ReorderableList onReorder={(dragged, target) => rows.ingredientDragChanged(dragged, target)}>
        {nameRows.map((nameRow, index) => {
          const amountRow = amountRows[index]!;
          const isEntry = index === nameRows.length - 1;
          const row = (state: ReorderableItemState) => (
            <Row state={state} index={index} isLast={isEntry} texts={[nameRow.text, amountRow.text]}>
              <DragHandle
                label={
                  nameRow.text === ''
                    ? texts.move_ingredient_number.replace('{number}', String(index + 1))
                    : texts.move_row_named.replace('{name}', nameRow.text)
                }
              />
              <div className="sl-editor-row-fields">
                <TypeAheadField
                  key={nameRow.textFieldKey}
                  controller={nameRow.controller}
                  focusNode={nameRow.node}
                  label={texts.ingredient}
                  scrollPaddingBottom={180}
                  className="sl-editor-name-input"
                  testId="ingredient-name"
                  suggestionsCallback={(text) =>
                    text === '' ? Promise.resolve([]) : bloc.getAllSuggestion(rows.names(), text)
                  }
                  onChanged={(text) => rows.nameChanged(index, text)}
                  onSubmitted={() => rows.submitted('nameRows', index)}
                  onSuggestionSelected={(suggestion) => rows.suggestionChosen(index, suggestion)}
                />
                <div style={{ width: 80, flex: 'none' }}>
                  <EditTextFormField
                    key={amountRow.textFieldKey}
                    controller={amountRow.controller}
                    focusNode={amountRow.node}
                    decoration={{ hintText: texts.amount, counterText: '' }}
                    keyboardType="text"
                    maxLines={1}
                    maxLength={25}
                    scrollPadding={{ bottom: 180 }}
                    onSubmit={() => rows.submitted('amountRows', index)}
                    testId="ingredient-amount"
                  />
                </div>
              </div>
              <RemoveButton label={texts.remove} isEntry={isEntry} onPress={() => rows.deleteIngredient(index)} />
            </Row>
          );
          return <ReorderableItem key={nameRow.key} itemKey={nameRow.key} childBuilder={row} />;
        })}
      </ReorderableList>
    </section>
  );
}

export function StepsSection({ rows }: { rows: DishRows }) {
  const texts = S.of(useBuildContext());
  const { stepRows } = useRowLists(rows);
  return (
    <section aria-labelledby="editor-steps" data-testid="steps-section">
      <div className="sl-editor-margin">
        <SectionTitle id="editor-steps" title={texts.step} />
        <p className="sl-editor-hint">{texts.drop_icon_can_reorder}</p>
      </div>
      <ReorderableList onReorder={(dragged, target) => rows.stepDragChanged(dragged, target)}>
        {stepRows.map((row: OrderData, index) => (
          <ReorderableItem
            key={row.key}
            itemKey={row.key}
            childBuilder={(state) => (
              <Row state={state} index={index} isLast={index === stepRows.length - 1} texts={[row.text]}>
                <DragHandle label={texts.move_step_number.replace('{number}', String(index + 1))} />
                <div className="sl-editor-row-fields">
                  <EditTextFormField
                    key={row.textFieldKey}
                    controller={row.controller}
                    focusNode={row.node}
                    decoration={{ hintText: texts.step }}
                    keyboardType="text"
                    scrollPadding={{ bottom: 20 }}
                    onChanged={(text) => rows.stepChanged(index, text)}
                    onSubmit={() => rows.submitted('stepRows', index)}
                    testId="step-field"
                  />
                </div>
                <RemoveButton
                  label={texts.remove}
                  isEntry={index === stepRows.length - 1}
                  onPress={() => rows.deleteSteps(index)}
                />
              </Row>
            )}
          />
        ))}
      </ReorderableList>
    </section>
  );
}

const MAX_CHIPS = 20;

export function ShortCutBar({ rows, bloc }: { rows: DishRows; bloc: EditDishBloc }) {
  const texts = S.of(useBuildContext());
  const lists = useRowLists(rows);
  const [data, setData] = useState<ShortCutData | null>(null);
  const [entries, setEntries] = useState<readonly string[]>([]);
  const [active, setActive] = useState(0);
  const bar = useRef<HTMLDivElement>(null);
  const entriesType = useRef<0 | 1 | null>(null);

  useEffect(() => {
    const subscription = rows.shortCutStream.subscribe(setData);
    return () => subscription.unsubscribe();
  }, [rows]);

  // While the next answer is on its way the chips of the same kind stay (units are the
  // same for every amount row): the bar does not blink on every keystroke or move to the
  // next row, and an Alt+F10 pressed meanwhile still finds it.
  useEffect(() => {
    const type = data?.type ?? null;
    if (type !== entriesType.current) {
      entriesType.current = type;
      setEntries([]);
      setActive(0);
    }
    if (data === null) return;
    let current = true;
    const query = data.type === 1 ? bloc.getAllAmountShortCut() : bloc.getAllIngredientShortCut(rows.names());
    query.then(
      (answer) => {
        if (current) setEntries(answer ?? []);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [data, lists, bloc, rows]);

  const shown = data !== null && entries.length > 0;
  // Alt+F10 in the field the bar is shown for moves the focus to the bar's current chip.
  useEffect(() => {
    const element = bar.current;
    if (!shown || !element) return;
    const document = element.ownerDocument;
    const enter = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'F10' || !event.altKey || element.contains(event.target as Node)) return;
      event.preventDefault();
      rows.holdShortCutBar();
      element.querySelector<HTMLElement>('button[tabindex="0"]')?.focus();
    };
    document.addEventListener('keydown', enter);
    return () => document.removeEventListener('keydown', enter);
  }, [shown, rows]);

  if (!shown) return null;
  const chips = entries.slice(0, MAX_CHIPS);
  const current = Math.min(active, chips.length - 1);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowRight: current + 1,
      ArrowLeft: current - 1,
      Home: 0,
      End: chips.length - 1,
    };
    if (event.key === 'Escape') {
      event.preventDefault();
      rows.focusShortCutRow(data);
      return;
    }
    const to = moves[event.key];
    if (to === undefined) return;
    event.preventDefault();
    const index = (to + chips.length) % chips.length;
    setActive(index);
    bar.current?.querySelectorAll<HTMLElement>('button')[index]?.focus();
  };

  return (
    <div
      ref={bar}
      className="sl-editor-shortcuts"
      role="toolbar"
      aria-label={texts.shortcuts}
      aria-keyshortcuts="Alt+F10"
      data-testid="shortcut-bar"
      onKeyDown={onKeyDown}
      onBlur={(event) => {
        if (event.currentTarget.contains(event.relatedTarget)) return;
        // The focus lands after this blur: the rows look once it has.
        queueMicrotask(() => rows.releaseShortCutBar());
      }}
    >
      {chips.map((entry, index) => (
        <button
          key={entry}
          type="button"
          className="sl-editor-shortcut"
          tabIndex={index === current ? 0 : -1}
          // A tap leaves the focus in the field: a chip is a key of the keyboard there.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => rows.shortCutTapped(data, entry)}
        >
          {entry}
        </button>
      ))}
    </div>
  );
}
