// The editor's two plain sections: information (the dish's name, type, note and tags)
// above the rows, and the reference link with its Go To button below them. They store
// nothing: the editor writes the dish only on Save.
import { useId } from 'react';
import type { EditDishBloc } from '../bloc/edit_dish_bloc';
import { S } from '../generated/i18n';
import { getTypeNameLocal, menuTypes, type MenuType } from '../menu_type';
import type { Tag } from '../model/data_model';
import { SLColors } from '../style';
import { Icon } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/localizations_scope';
import { useControllerText, type TextEditingController } from '../toolkit/text_controller';
import { TextField } from '../toolkit/text_field';
import { SectionTitle } from './edit_dish_rows_view';

/**
 * One object for the three fields of both sections, created at module level so that its identity
 * does not change between renders.
 */
const fieldColors = { accent: SLColors.theme.css, hint: SLColors.lightGrey.css, cursor: SLColors.theme.css };

/**
 * Holds no form state of its own. Typed text lives in the two controllers, the type and tags come
 * in as props, and changes go out through callbacks; the chips change once the parent passes new
 * props.
 */
export function InfoSection(props: {
  nameController: TextEditingController;
  noteController: TextEditingController;
  /**
   * Compared by identity with the entries of menuTypes. A value that is not among them would leave
   * every radio unchecked.
   */
  currentType: MenuType;
  /**
   * Called for a change only: a tap on the type already chosen is swallowed below.
   */
  onTypeChosen: (type: MenuType) => void;
  /**
   * Read-only here. Removing or adding is requested through the callbacks, and the tag's id is the
   * key of its chip, so ids must be unique within the list.
   */
  selectedTags: readonly Tag[];
  /**
   * Receives the tag object taken from selectedTags, so the parent can find it by identity or by
   * id.
   */
  onTagRemoved: (tag: Tag) => void;
  onAddTags: () => void;
  bloc: EditDishBloc;
}) {
  const context = useBuildContext();
  const texts = S.of(context);
  // A prefix for the heading ids. A field's labelledBy must repeat the id of its heading exactly,
  // or the field loses the name a screen reader gives it.
  const ids = useId();
  return (
    <div className="sl-editor-margin" data-testid="info-section">
      <SectionTitle id={`${ids}-name`} title={texts.dish_name} isRequired topPadding={20} />
      <TextField
        labelledBy={`${ids}-name`}
        controller={props.nameController}
        decoration={{ hintText: texts.name }}
        keyboardType="text"
        maxLines={1}
        fontSize={16}
        colors={fieldColors}
        testId="dish-name-field"
      />
      <SectionTitle id="editor-type" title={texts.choice_type_name} topPadding={20} />
      <div role="radiogroup" aria-labelledby="editor-type" className="sl-editor-chips">
        {menuTypes.map((type) => {
          // Drives the checked state, the styling hook and the click guard together. In
          // data-chosen, false is turned into undefined so that the attribute is absent; React
          // would otherwise write it out as "false", and a selector testing for its presence would
          // match.
          const chosen = type === props.currentType;
          return (
            <button
              key={type}
              type="button"
              role="radio"
              aria-checked={chosen}
              className="sl-editor-type-chip"
              data-chosen={chosen || undefined}
              onClick={() => {
                // Keeps a repeated tap from reporting a change that did not happen.
                if (!chosen) props.onTypeChosen(type);
              }}
            >
              {getTypeNameLocal(context, type)}
            </button>
          );
        })}
      </div>
      <SectionTitle id={`${ids}-note`} title={texts.note} topPadding={35} />
      <TextField
        labelledBy={`${ids}-note`}
        controller={props.noteController}
        decoration={{ hintText: texts.record_story_experience_or_memo_of_this_dish }}
        keyboardType="multiline"
        fontSize={16}
        colors={fieldColors}
        testId="note-field"
      />
      <SectionTitle id="editor-tags" title={texts.tag} topPadding={30} />
      <div role="group" aria-labelledby="editor-tags" className="sl-editor-chips" data-testid="editor-tags">
        {props.selectedTags.map((tag) => (
          <span key={tag.id} className="sl-editor-tag-chip" data-testid="editor-tag">
            <span>{tag.name}</span>
            <button
              type="button"
              className="sl-editor-tag-remove"
              aria-label={texts.remove_tag.replace('{name}', tag.name ?? '')}
              onClick={() => props.onTagRemoved(tag)}
            >
              <Icon name="close" size={14} color={SLColors.text.css} />
            </button>
          </span>
        ))}
        <button type="button" className="sl-editor-add-chip" data-testid="add-tag-chip" onClick={props.onAddTags}>
          {texts.create}
        </button>
      </div>
    </div>
  );
}

/**
 * Opening the link is left to the parent: the section just hands over the text, unchecked, and
 * knows nothing of the outcome.
 */
export function LinkSection({
  urlController,
  onOpen,
}: {
  urlController: TextEditingController;
  onOpen: (url: string) => void;
}) {
  const texts = S.of(useBuildContext());
  // Subscribes to the controller so that typing renders the section again. Without it the button's
  // disabled state would stay as it was at the last render. Only '' disables the button; a single
  // space enables it.
  const url = useControllerText(urlController);
  return (
    <div className="sl-editor-link" data-testid="link-section">
      <SectionTitle title={texts.reference_link} />
      <div className="sl-editor-link-row">
        <div className="sl-editor-link-field">
          <TextField
            controller={urlController}
            decoration={{ labelText: texts.url, hintText: texts.url }}
            keyboardType="url"
            fontSize={16}
            colors={fieldColors}
            testId="url-field"
          />
        </div>
        <button
          type="button"
          className="sl-round-action-button sl-editor-goto"
          disabled={url === ''}
          onClick={() => onOpen(urlController.text)}
        >
          <Icon name="arrowForward" size={24} color="#fff" />
          <span>{texts.goto}</span>
        </button>
      </div>
    </div>
  );
}
