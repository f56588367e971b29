// The tag management page: every live tag, newest first, each with a rename and a delete
// button, and an add action once the list has arrived. The list changes only through the
// bloc (the store announces each write and the bloc reads the tags again). The create and
// rename dialogs check the name against the list the page showed when they opened: an
// exact match of another tag is refused in the dialog, any other name is stored as typed.
// No dialog of this page closes on a tap beside it; Back closes it without an answer.
import { useState } from 'react';
import { AdController } from '../ad_controller';
import { EditTagBloc, hasSameName } from '../bloc/edit_tag_bloc';
import { SLDialog } from '../dialogs';
import { S } from '../generated/i18n';
import type { Tag } from '../model/data_model';
import { SLColors } from '../style';
import { showAlertDialog } from '../toolkit/alert_dialog';
import { Curves } from '../toolkit/curves';
import { Icon } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/localizations_scope';
import { PageRoute, type NavigatorState } from '../toolkit/navigator';
import { showDialog, useNavigator } from '../toolkit/navigator_view';
import { CircularProgressIndicator } from '../toolkit/progress';
import { TextEditingController, useControllerText } from '../toolkit/text_controller';
import { TextField } from '../toolkit/text_field';
import { BlocProvider, useStream } from './bloc_provider';
import { usePageState, type Page } from './page_state';
import '../toolkit/buttons.css';
import '../toolkit/font.css';
import './edit_tag_page.css';

export const editTagPageName = 'EditTagPage';

// The page under a provider of a new bloc, which goes with the route.
export function openEditTagPage(navigator: NavigatorState, lastPageName: string): Promise<unknown> {
  return navigator.push(
    new PageRoute(() => (
      <BlocProvider bloc={() => new EditTagBloc()}>
        <EditTagPage lastPageName={lastPageName} />
      </BlocProvider>
    )),
  );
}

export function EditTagPage(page: Page) {
  usePageState(page, {
    pageName: editTagPageName,
    didPush: () => void AdController.hideAd(),
    didPop: () => void AdController.showAd(),
  });
  const navigator = useNavigator();
  const bloc = BlocProvider.of(EditTagBloc);
  const texts = S.of(useBuildContext());
  const tags = useStream(bloc.tagsStream).data;
  const [deleting, setDeleting] = useState<ReadonlySet<Tag>>(new Set());

  const deleteCheck = () =>
    showAlertDialog<boolean>(navigator, {
      title: texts.are_you_sure_you_want_to_delete_this_tag,
      content: texts.tag_cannot_be_restored_after_removal,
      actions: [
        { label: texts.cancel, value: false },
        { label: texts.delete, value: true, destructive: true },
      ],
      titleInContent: true,
    });

  const remove = async (tag: Tag) => {
    if ((await deleteCheck()) !== true) return;
    setDeleting((current) => new Set(current).add(tag));
    try {
      await bloc.deleteTag(tag);
    } finally {
      setDeleting((current) => {
        const next = new Set(current);
        next.delete(tag);
        return next;
      });
    }
  };

  const openCreate = (allTags: Tag[]) =>
    void showDialog<Tag>(navigator, () => <CreateTagDialog allTags={allTags} bloc={bloc} />, {
      barrierDismissible: false,
      label: texts.new_tag,
    });
  const openRename = (tag: Tag, allTags: Tag[]) =>
    void showDialog(navigator, () => <EditTagDialog tag={tag} allTags={allTags} bloc={bloc} />, {
      barrierDismissible: false,
      label: texts.rename,
    });

  return (
    <div className="sl-edit-tag-page" data-testid="edit-tag-page">
      <header className="sl-edit-tag-bar">
        <button
          type="button"
          className="sl-plain-icon-button sl-edit-tag-bar-button"
          aria-label={texts.back}
          onClick={() => navigator.pop()}
        >
          <Icon name="arrowBackIos" size={24} />
        </button>
        <h1>{texts.management_tag}</h1>
        {tags ? (
          <button
            type="button"
            className="sl-plain-icon-button sl-edit-tag-bar-button"
            aria-label={texts.add_tag}
            onClick={() => openCreate(tags)}
          >
            <Icon name="add" size={24} />
          </button>
        ) : (
          <div className="sl-plain-icon-button sl-edit-tag-bar-button" aria-hidden />
        )}
      </header>
      <main className="sl-edit-tag-body">
        {!tags ? (
          <div className="sl-edit-tag-centred">
            <CircularProgressIndicator color={SLColors.theme.css} strokeWidth={4} />
          </div>
        ) : tags.length === 0 ? (
          <div className="sl-edit-tag-centred sl-edit-tag-none">{texts.currently_no_tags}</div>
        ) : (
          <ul className="sl-edit-tag-list">
            {tags.map((tag) => (
              <li key={tag.id} className="sl-edit-tag-row" data-testid="tag-row">
                <Icon name="label" size={30} color="rgba(194, 194, 194, 0.7)" />
                <span className="sl-edit-tag-name">{tag.name}</span>
                <button
                  type="button"
                  className="sl-plain-icon-button sl-edit-tag-row-button"
                  aria-label={texts.rename_tag_named.replace('{name}', tag.name ?? '')}
                  onClick={() => openRename(tag, tags)}
                >
                  <Icon name="edit" size={24} />
                </button>
                <button
                  type="button"
                  className="sl-plain-icon-button sl-edit-tag-row-button"
                  aria-label={texts.delete_tag_named.replace('{name}', tag.name ?? '')}
                  disabled={deleting.has(tag)}
                  onClick={() => void remove(tag)}
                >
                  <Icon name="delete" size={24} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}

export interface TagNameDialogProps {
  initialName: string;
  submitLabel: string;
  // The most characters the name may have.
  maxLength: number;
  // Whether the name is taken by another tag; the dialog then stays open with its warning.
  isTaken: (name: string) => boolean;
  // Stores the name; the dialog closes with what it gives.
  onSubmit: (name: string) => Promise<unknown>;
}

// The frame of the tag name dialogs: a name field, the same-name warning, Cancel and the
// submit button, which is enabled while the field is not empty and ignores taps while the
// name is stored. A failed write leaves the dialog open and goes on to the error report.
export function TagNameDialog({ initialName, submitLabel, maxLength, isTaken, onSubmit }: TagNameDialogProps) {
  const texts = S.of(useBuildContext());
  const navigator = useNavigator();
  const [controller] = useState(() => new TextEditingController(initialName));
  const text = useControllerText(controller);
  const [hasSameName, setHasSameName] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const canSubmit = text !== '';

  const submit = async () => {
    if (!canSubmit || submitting) return;
    if (isTaken(text)) {
      setHasSameName(true);
      return;
    }
    setSubmitting(true);
    let result: unknown;
    try {
      result = await onSubmit(text);
    } finally {
      setSubmitting(false);
    }
    navigator.pop(result);
  };

  return (
    <SLDialog
      insetAnimationDuration={100}
      insetAnimationCurve={Curves.decelerate}
      child={
        <div className="sl-tag-name-dialog">
          <TextField
            controller={controller}
            decoration={{
              labelText: texts.tag_name,
              hintText: texts.tag_name,
              counterText: ' ',
              border: 'outline',
              borderRadius: 25,
              contentPadding: 15,
            }}
            keyboardType="multiline"
            maxLines={1}
            maxLength={maxLength}
            colors={{ accent: SLColors.theme.css, hint: SLColors.lightGrey.css, cursor: SLColors.theme.css }}
            onChanged={() => setHasSameName(false)}
            testId="tag-name-field"
          />
          {hasSameName ? (
            <p role="alert" className="sl-tag-name-warning">
              {texts.tag_with_the_same_name}
            </p>
          ) : null}
          <div className="sl-tag-name-buttons">
            <button type="button" className="sl-tag-name-button" onClick={() => navigator.pop()}>
              {texts.cancel}
            </button>
            <button
              type="button"
              className="sl-tag-name-button"
              disabled={!canSubmit}
              aria-disabled={submitting || undefined}
              onClick={() => void submit()}
            >
              {submitLabel}
            </button>
          </div>
        </div>
      }
    />
  );
}

const tagNameLimit = 30;

export function CreateTagDialog({ allTags, bloc }: { allTags: readonly Tag[]; bloc: EditTagBloc }) {
  const texts = S.of(useBuildContext());
  return (
    <TagNameDialog
      initialName=""
      submitLabel={texts.create}
      maxLength={tagNameLimit}
      isTaken={(name) => hasSameName(allTags, name)}
      onSubmit={(name) => bloc.addNewTag(name)}
    />
  );
}

export function EditTagDialog({ tag, allTags, bloc }: { tag: Tag; allTags: readonly Tag[]; bloc: EditTagBloc }) {
  const texts = S.of(useBuildContext());
  return (
    <TagNameDialog
      initialName={tag.name ?? ''}
      submitLabel={texts.rename}
      maxLength={tagNameLimit}
      isTaken={(name) => hasSameName(allTags, name, tag)}
      onSubmit={async (name) => {
        await bloc.updateTag(tag, { name });
        return undefined;
      }}
    />
  );
}
