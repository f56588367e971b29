// The menu's search sheet: a dish-name field, an ingredient field and the tag chips, each
// change going straight to the menu bloc, which reloads the lists behind the sheet. The
// typed texts live in the menu screen's controllers and the selection in the bloc, so the
// sheet shows them as they were left when it opens again.
import { useEffect, useState, type ReactNode } from 'react';
import { SLAssets } from '../asset';
import type { MenuBloc } from '../bloc/menu_bloc';
import { S } from '../generated/i18n';
import type { Tag } from '../model/data_model';
import type { BuildContext } from '../platform/context/build_context';
import { Icon } from '../toolkit/icons';
import { CircularProgressIndicator } from '../toolkit/progress';
import { useControllerText, type TextEditingController } from '../toolkit/text_controller';
import { SLColors } from '../style';
import './menu_search_sheet.css';
import { useStream } from './bloc_provider';
import { IconButton } from '../toolkit/icon_button';

/**
 * One search field with its clear button. It draws from two sources: the input shows the
 * controller's text, while the clear button goes by the text the bloc has taken over from
 * `onChanged`.
 */
function SearchRow(props: {
  icon: string;
  hint: string;
  controller: TextEditingController;
  textStream: MenuBloc['searchDishNameStream'];
  onChanged: (text: string) => void;
  clearLabel: string;
  testId: string;
}) {
  // Follows the controller, so a text set from outside this row, as by the sheet's clear button,
  // shows in the input too.
  const text = useControllerText(props.controller);
  // A missing stream value counts as an empty text, which puts a spacer where the clear button
  // would stand.
  const blocText = useStream(props.textStream, props.controller.text).data ?? '';
  return (
    <div className="sl-search-row">
      <img src={props.icon} alt="" width={18} height={18} />
      <div className="sl-search-row-gap" />
      <div className="sl-search-field">
        <input
          type="text"
          className="sl-search-input"
          data-testid={props.testId}
          aria-label={props.hint}
          placeholder={props.hint}
          value={text}
          onChange={(event) => {
            // The input is controlled, so without this write React would put the old text back
            // after a keystroke. The bloc is told second, when the controller already holds the
            // new text.
            props.controller.text = event.target.value;
            props.onChanged(event.target.value);
          }}
          enterKeyHint="search"
          autoComplete="off"
        />
        {blocText === '' ? (
          <div className="sl-search-clear-space" />
        ) : (
          <IconButton
            label={`${props.hint}: ${props.clearLabel}`}
            testId={`${props.testId}-clear`}
            onPress={() => {
              // Setting the controller does not fire the input's `onChange`, so the bloc has to be
              // told separately; otherwise the field would be empty while the old text still
              // filtered the lists.
              props.controller.text = '';
              props.onChanged('');
            }}
            size={30}
            color="rgba(0, 0, 0, 0.54)"
          >
            <Icon name="cancel" size={20} />
          </IconButton>
        )}
      </div>
    </div>
  );
}

/**
 * A plain function called inside `map`, not a component, so it may use no hooks and sets the list
 * key itself. Tags are matched by id, not by object, because the list is read anew and may hold
 * other objects than the selection. With ids 2 and 3 listed and 3 selected, just the chip of 3 is
 * pressed.
 */
function tagChipSelection(tag: Tag, selected: readonly Tag[], bloc: MenuBloc): ReactNode {
  const isSelected = selected.some((candidate) => candidate.id === tag.id);
  return (
    <button
      key={tag.id}
      type="button"
      className="sl-tag-chip"
      aria-pressed={isSelected}
      data-testid="tag-chip"
      onClick={() => void bloc.tagSelect(tag)}
    >
      {isSelected ? (
        <span className="sl-tag-chip-check">
          <Icon name="check" size={14} color="#fff" />
        </span>
      ) : (
        <span className="sl-tag-chip-space" />
      )}
      <span className="sl-tag-chip-name">{tag.name}</span>
    </button>
  );
}

/**
 * One shared array for "nothing selected". `selected` is a dependency of the effect below, so a
 * fresh `[]` at each render would start another read, whose answer would render again. It must not
 * be changed in place.
 */
const noTags: Tag[] = [];

function TagSelector({ bloc }: { bloc: MenuBloc }) {
  const [tags, setTags] = useState<Tag[] | null>(null);
  const selected = useStream(bloc.searchTagsStream).data ?? noTags;
  // Each opening and each change of the selection asks for the tags anew, and the last
  // answer stays on screen meanwhile.
  useEffect(() => {
    // Belongs to this one run of the effect. A slow answer to an earlier selection finds it false
    // and cannot replace a newer list.
    let current = true;
    // A failed read leaves `tags` as it was, so a list already on screen stays.
    bloc.getAllTags().then(
      (all) => {
        if (current) setTags(all);
      },
      () => {},
    );
    // Runs before the next read starts and when the sheet closes, so a late answer is dropped in
    // both cases.
    return () => {
      current = false;
    };
  }, [bloc, selected]);
  // Null means no answer yet; an empty array is an answer and draws the box without chips.
  if (tags === null) {
    return (
      <div className="sl-tag-selector-wait">
        <CircularProgressIndicator color={SLColors.theme.css} strokeWidth={4} />
      </div>
    );
  }
  return (
    <div className="sl-tag-selector-box">
      <div data-testid="tag-selector" className="sl-tag-selector">
        <div className="sl-tag-chips">{tags.map((tag) => tagChipSelection(tag, selected, bloc))}</div>
      </div>
    </div>
  );
}

export function MenuSearchSheet(props: {
  context: BuildContext;
  bloc: MenuBloc;
  dishNameController: TextEditingController;
  ingredientController: TextEditingController;
}) {
  const { bloc, context } = props;
  const s = S.of(context);
  // True while the bloc reports a search; it decides whether the clear button can be pressed.
  const isSearching = useStream(bloc.searchStateStream, false).data === true;
  // Clicks stop here so that handlers of the elements around the sheet do not get them. The height
  // is nine sixteenths of the window as measured at this render: 800 pixels give 450.
  return (
    <div
      data-testid="search-sheet"
      onClick={(event) => event.stopPropagation()}
      className="sl-search-sheet"
      style={{ height: `${(window.innerHeight * 9) / 16}px` }}
    >
      <div className="sl-search-sheet-gap" />
      <div className="sl-search-sheet-clear-row">
        <button
          type="button"
          className="sl-clear-button"
          disabled={!isSearching}
          onClick={() => {
            if (!isSearching) return;
            // `clearFilter` is handed neither controller, so both are emptied here; clearing the
            // bloc alone would leave the old words in the fields.
            props.dishNameController.text = '';
            props.ingredientController.text = '';
            bloc.clearFilter();
          }}
        >
          {s.clear}
        </button>
      </div>
      <div className="sl-search-sheet-gap" />
      <SearchRow
        icon={SLAssets.searchIcon}
        hint={s.search_for_dish_names}
        controller={props.dishNameController}
        textStream={bloc.searchDishNameStream}
        onChanged={(text) => void bloc.searchDishNameChanged(text)}
        clearLabel={s.clear}
        testId="search-dish-name"
      />
      <div className="sl-search-sheet-row-gap" />
      <SearchRow
        icon={SLAssets.icIngredient}
        hint={s.search_for_ingredients}
        controller={props.ingredientController}
        textStream={bloc.searchIngredientStream}
        onChanged={(text) => void bloc.searchIngredientChanged(text)}
        clearLabel={s.clear}
        testId="search-ingredient"
      />
      <TagSelector bloc={bloc} />
    </div>
  );
}
