// The dish editor's tag picker: a sheet of every tag as a chip that is on when the tag
// belongs to the dish, and an "Add" chip that opens a small dialog to create a tag. The
// editor's list of selected tags is edited in place, so that it holds the choice however
// the sheet is closed; in the sheet, tags are compared by id.
import { useEffect, useRef, useState } from 'react';
import type { EditDishBloc } from '../bloc/edit_dish_bloc';
import { S } from '../generated/i18n';
import type { Tag } from '../model/data_model';
import { SLColors } from '../style';
import { Icon } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/localizations_scope';
import type { NavigatorState } from '../toolkit/navigator';
import { showDialog, useNavigator } from '../toolkit/navigator_view';
import { CircularProgressIndicator } from '../toolkit/progress';
import { TagNameDialog } from './edit_tag_page';

export interface TagSelectorProps {
  /** The editor's list, changed in place. */
  selectedTags: Tag[];
  bloc: EditDishBloc;
  /** Opens the tag management page and completes when it closes; no chip for it without one. */
  onManageTags?: () => Promise<unknown>;
}

function sortById(tags: Tag[]): Tag[] {
  return tags.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

export function TagSelector({ selectedTags, bloc, onManageTags }: TagSelectorProps) {
  const texts = S.of(useBuildContext());
  const navigator = useNavigator();
  const [selected, setSelected] = useState<Tag[]>(() => [...selectedTags]);
  const [allTags, setAllTags] = useState<Tag[] | null>(null);
  const [generation, setGeneration] = useState(0);
  const adding = useRef(false);
  // After the tag management page, the dish's tags follow what was renamed or deleted there.
  const managed = useRef(false);

  // Asked when the sheet opens and after a tag was added; only the latest answer shows.
  useEffect(() => {
    let current = true;
    bloc.getAllTags().then(
      (tags) => {
        if (!current) return;
        if (managed.current) {
          managed.current = false;
          const kept = selectedTags.flatMap((tag) => tags.filter((stored) => stored.id === tag.id));
          selectedTags.splice(0, selectedTags.length, ...kept);
          setSelected([...kept]);
        }
        setAllTags(tags);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [bloc, generation, selectedTags]);

  const toggle = (tag: Tag) => {
    const on = selected.some((candidate) => candidate.id === tag.id);
    const next = sortById(on ? selected.filter((candidate) => candidate.id !== tag.id) : [...selected, tag]);
    selectedTags.splice(0, selectedTags.length, ...next);
    setSelected(next);
  };

  const add = async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      const tag = await showTagDialog(navigator, selectedTags, bloc, texts.new_tag);
      if (!tag) return;
      selectedTags.push(tag);
      setSelected((previous) => [...previous, tag]);
      setGeneration((value) => value + 1);
    } finally {
      adding.current = false;
    }
  };

  if (allTags === null) {
    return (
      <div data-claims-tap className="sl-tag-picker-wait">
        <CircularProgressIndicator color={SLColors.theme.css} strokeWidth={4} />
      </div>
    );
  }
  return (
    <div data-claims-tap data-testid="tag-selector" className="sl-tag-picker">
      <div role="group" aria-label={texts.tag} className="sl-tag-picker-chips">
        {allTags.map((tag) => {
          const on = selected.some((candidate) => candidate.id === tag.id);
          return (
            <button
              key={tag.id}
              type="button"
              aria-pressed={on}
              className="sl-tag-choice"
              data-on={on || undefined}
              onClick={() => toggle(tag)}
            >
              {on && <Icon name="check" size={14} color="#fff" />}
              {tag.name}
            </button>
          );
        })}
        <button type="button" className="sl-tag-add" data-testid="tag-dialog-open" onClick={() => void add()}>
          {texts.create}
        </button>
        {onManageTags && (
          <button
            type="button"
            className="sl-tag-add"
            onClick={() =>
              void onManageTags().then(() => {
                managed.current = true;
                setGeneration((value) => value + 1);
              })
            }
          >
            {texts.management_tag}
          </button>
        )}
      </div>
    </div>
  );
}

function showTagDialog(
  navigator: NavigatorState,
  allTag: Tag[],
  bloc: EditDishBloc,
  label: string,
): Promise<Tag | undefined> {
  return showDialog<Tag>(navigator, () => <TagDialog allTag={allTag} bloc={bloc} />, {
    barrierDismissible: false,
    label,
  });
}

// The name must not repeat one of the dish's selected tags; a stored tag of that name that
// is not selected is handed back by the store and becomes selected.
export function TagDialog({ allTag, bloc }: { allTag: Tag[]; bloc: EditDishBloc }) {
  const texts = S.of(useBuildContext());
  return (
    <TagNameDialog
      initialName=""
      submitLabel={texts.create}
      maxLength={25}
      isTaken={(name) => allTag.some((tag) => tag.name === name)}
      onSubmit={(name) => bloc.addNewTag(name)}
    />
  );
}
