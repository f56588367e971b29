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
import { useStream } from './bloc_provider';
import { IconButton } from '../toolkit/icon_button';

function SearchRow(props: {
  icon: string;
  hint: string;
  controller: TextEditingController;
  textStream: MenuBloc['searchDishNameStream'];
  onChanged: (text: string) => void;
  clearLabel: string;
  testId: string;
}) {
  const text = useControllerText(props.controller);
  const blocText = useStream(props.textStream, props.controller.text).data ?? '';
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '0 15px' }}>
      <img src={props.icon} alt="" width={18} height={18} />
      <div style={{ width: 12 }} />
      <div
        style={{
          flex: '1 1 auto',
          // The field's own width would push it past the screen's edge on a narrow screen.
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          background: 'rgba(194, 194, 194, 0.3)',
          borderRadius: 12,
          padding: '0 15px',
          minHeight: 44,
        }}
      >
        <input
          type="text"
          className="sl-search-input"
          data-testid={props.testId}
          aria-label={props.hint}
          placeholder={props.hint}
          value={text}
          onChange={(event) => {
            props.controller.text = event.target.value;
            props.onChanged(event.target.value);
          }}
          enterKeyHint="search"
          autoComplete="off"
          style={{ flex: '1 1 auto', minWidth: 0, caretColor: SLColors.theme.css }}
        />
        {blocText === '' ? (
          <div style={{ height: 30 }} />
        ) : (
          <IconButton
            label={`${props.hint}: ${props.clearLabel}`}
            testId={`${props.testId}-clear`}
            onPress={() => {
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
      style={{
        background: isSelected ? SLColors.theme.css : '#fff',
        color: isSelected ? '#fff' : SLColors.text.css,
        border: `1px solid ${SLColors.text.css}`,
      }}
    >
      {isSelected ? (
        <span style={{ width: 30, display: 'flex', justifyContent: 'center', flex: 'none' }}>
          <Icon name="check" size={14} color="#fff" />
        </span>
      ) : (
        <span style={{ width: 10, flex: 'none' }} />
      )}
      <span style={{ marginLeft: isSelected ? 0 : 10, marginRight: 20, fontSize: 14 }}>{tag.name}</span>
    </button>
  );
}

const noTags: Tag[] = [];

function TagSelector({ bloc }: { bloc: MenuBloc }) {
  const [tags, setTags] = useState<Tag[] | null>(null);
  const selected = useStream(bloc.searchTagsStream).data ?? noTags;
  // Each opening and each change of the selection asks for the tags anew, and the last
  // answer stays on screen meanwhile.
  useEffect(() => {
    let current = true;
    bloc.getAllTags().then(
      (all) => {
        if (current) setTags(all);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [bloc, selected]);
  if (tags === null) {
    return (
      <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgressIndicator color={SLColors.theme.css} strokeWidth={4} />
      </div>
    );
  }
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, padding: '15px 15px 0' }}>
      <div
        data-testid="tag-selector"
        style={{ height: '100%', overflowY: 'auto', touchAction: 'pan-y', overscrollBehavior: 'contain' }}
      >
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, paddingBottom: 40 }}>
          {tags.map((tag) => tagChipSelection(tag, selected, bloc))}
        </div>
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
  const isSearching = useStream(bloc.searchStateStream, false).data === true;
  return (
    <div
      data-testid="search-sheet"
      onClick={(event) => event.stopPropagation()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: `${(window.innerHeight * 9) / 16}px`,
        background: '#fff',
      }}
    >
      <div style={{ height: 10, flex: 'none' }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 15px', flex: 'none' }}>
        <button
          type="button"
          className="sl-clear-button"
          disabled={!isSearching}
          onClick={() => {
            if (!isSearching) return;
            props.dishNameController.text = '';
            props.ingredientController.text = '';
            bloc.clearFilter();
          }}
          style={{ background: isSearching ? SLColors.theme.css : 'rgba(158, 158, 158, 0.392)' }}
        >
          {s.clear}
        </button>
      </div>
      <div style={{ height: 10, flex: 'none' }} />
      <SearchRow
        icon={SLAssets.searchIcon}
        hint={s.search_for_dish_names}
        controller={props.dishNameController}
        textStream={bloc.searchDishNameStream}
        onChanged={(text) => void bloc.searchDishNameChanged(text)}
        clearLabel={s.clear}
        testId="search-dish-name"
      />
      <div style={{ height: 8, flex: 'none' }} />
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
