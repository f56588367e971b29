// The dish editor: the one screen that creates a dish, changes a stored one or deletes it.
// It works on copies held in its own state and writes nothing until Save, which checks
// the ingredient rows, hands the whole dish to the bloc and closes the screen; Delete asks
// first and returns to the home page; Back leaves without saving. A save or delete that
// fails is shown and the editor stays open with every edit; Save and Delete ignore taps
// while their write runs.
//
// Its parts: the photo header here, the information and link sections in
// edit_dish_fields.tsx, the rows in edit_dish_rows.ts(x), Save's checks in
// edit_dish_save.ts, the cover photo in edit_dish_photo.tsx and the tag picker in
// edit_dish_tags.tsx.
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { AdController, currentPageName } from '../ad_controller';
import { EditDishBloc } from '../bloc/edit_dish_bloc';
import { dishImageWidget } from '../dish_image';
import { S } from '../generated/i18n';
import { MenuType } from '../menu_type';
import type { Dish, DishDetail, Tag } from '../model/data_model';
import { SLColors } from '../style';
import { Toast } from '../toast';
import { showAlertDialog } from '../toolkit/alert_dialog';
import { CollapsingScrollView } from '../toolkit/collapsing_app_bar';
import { flexibleBackground } from '../toolkit/flexible_space';
import { frameClock } from '../toolkit/frame_clock';
import { Icon } from '../toolkit/icons';
import { keyboardGeometry } from '../toolkit/keyboard';
import { useBuildContext } from '../toolkit/localizations_scope';
import { PageRoute, type NavigatorState } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_view';
import { showStandardModalBottomSheet } from '../toolkit/standard_bottom_sheet';
import { TextEditingController, useControllerText } from '../toolkit/text_controller';
import { BlocProvider } from './bloc_provider';
import { InfoSection, LinkSection } from './edit_dish_fields';
import { useCoverPhotoPicker } from './edit_dish_photo';
import { DishRows } from './edit_dish_rows';
import { checkForSave, isSaveProblem } from './edit_dish_save';
import { IngredientsSection, ShortCutBar, StepsSection } from './edit_dish_rows_view';
import { TagSelector } from './edit_dish_tags';
import { menuPageName } from '../model/page_names';
import { openEditTagPage } from './edit_tag_page';
import { usePageState, type Page } from './page_state';
import { openWebLink } from './web_link';
import '../toolkit/buttons.css';
import './edit_dish_page.css';

export const editDishPageName = 'EditDishPage';

const EXPANDED_HEIGHT = 250;
const BANNER_DELAY = 800;

export interface EditDishPageProps extends Page {
  /** The dish being edited; its id is null for a new dish. */
  dish: Dish;
  /** Its steps, tags, ingredients and plans; empty for a new dish. */
  detail: DishDetail | null;
  /** Opens the tag management page from the tag picker (the app's own when absent). */
  onManageTags?: () => Promise<unknown>;
}

/** Pushes the editor with a new bloc of its own, which leaves with the route. */
export function openDishEditor(navigator: NavigatorState, props: EditDishPageProps): Promise<unknown> {
  return navigator.push(
    new PageRoute(() => (
      <BlocProvider bloc={() => new EditDishBloc()}>
        <EditDishPage {...props} />
      </BlocProvider>
    )),
  );
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => frameClock().setTimer(resolve, ms));
}

// After an editor opened from the dish page closes, that page's bottom banner comes back,
// if the page is still on view when the delay is over.
async function showBottomAd(lastPageName: string): Promise<void> {
  await wait(BANNER_DELAY);
  if (lastPageName !== menuPageName && currentPageName === lastPageName) void AdController.showAdOnBottom();
}

function subscribeKeyboard(listener: () => void): () => void {
  return keyboardGeometry().subscribe(listener);
}

function keyboardInset(): number {
  return keyboardGeometry().bottomInset();
}

interface PendingPhoto {
  blob: Blob;
  url: string;
}

export function EditDishPage(page: EditDishPageProps) {
  const { dish, detail } = page;
  const bloc = BlocProvider.of(EditDishBloc);
  const navigator = useNavigator();
  const texts = S.of(useBuildContext());
  const state = usePageState(page, {
    pageName: editDishPageName,
    didPush: () => void AdController.hideAd(),
    didPop: () => void showBottomAd(page.lastPageName ?? ''),
  });
  const [form] = useState(() => ({
    name: new TextEditingController(dish.name ?? ''),
    note: new TextEditingController(dish.note ?? ''),
    people: new TextEditingController(dish.people == null ? '' : String(dish.people)),
    url: new TextEditingController(dish.url ?? ''),
  }));
  const [rows] = useState(() => new DishRows(detail));
  const [currentType, setCurrentType] = useState<MenuType>(dish.type ?? MenuType.main);
  const [selectedTags] = useState<Tag[]>(() => [...(detail?.tags ?? [])]);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [pending, setPending] = useState<PendingPhoto | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const name = useControllerText(form.name);
  const inset = useSyncExternalStore(subscribeKeyboard, keyboardInset, () => 0);

  useEffect(() => () => (pending ? URL.revokeObjectURL(pending.url) : undefined), [pending]);

  const photo = useCoverPhotoPicker({
    navigator,
    onCropped: (blob) => setPending({ blob, url: URL.createObjectURL(blob) }),
    onUnreadable: () => state.showSnackBar(texts.this_picture_cannot_be_read),
  });

  // One write at a time: a second tap while Save or Delete runs does nothing.
  const exclusive = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const save = () =>
    exclusive(async () => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      const checked = checkForSave(rows.rows, form.people.text, texts);
      if (isSaveProblem(checked)) {
        if (checked.focus !== undefined) rows.rows.nameRows[checked.focus]?.node.requestFocus();
        state.showSnackBar(checked.message);
        return;
      }
      const { people, ingredients, steps } = checked;
      try {
        await bloc.updateDish(dish.id, {
          image: pending?.blob ?? null,
          oldImagePath: dish.imagePath,
          name: form.name.text,
          note: form.note.text,
          people,
          type: currentType,
          tags: [...selectedTags],
          ingredients,
          steps,
          url: form.url.text,
        });
      } catch (error) {
        await state.onError(error);
        return;
      }
      if (dish.id === null) void Toast.showToast(texts.create_success);
      navigator.pop();
    });

  const remove = () =>
    exclusive(async () => {
      const confirmed = await showAlertDialog(navigator, {
        title: texts.are_you_sure_you_want_to_delete_this_dish,
        content: texts.all_plan_wil_bel_deleted_together,
        actions: [
          { label: texts.cancel, value: false },
          { label: texts.delete, value: true, destructive: true },
        ],
        titleInContent: true,
      });
      if (confirmed !== true) return;
      try {
        await bloc.deleteDish(dish);
      } catch (error) {
        await state.onError(error);
        return;
      }
      void Toast.showToast(texts.delete_success);
      navigator.popToFirst();
    });

  const addTags = async () => {
    await showStandardModalBottomSheet<never>({
      context: navigator,
      label: texts.tag,
      builder: () => (
        <TagSelector
          selectedTags={selectedTags}
          bloc={bloc}
          onManageTags={page.onManageTags ?? (() => openEditTagPage(navigator, editDishPageName))}
        />
      ),
    });
    redraw();
  };

  const openLink = async (url: string) => {
    if (!(await openWebLink(url))) state.showSnackBar(texts.unable_to_open_this_link);
  };

  const canSave = name.length > 0;
  const back = (
    <button
      type="button"
      className="sl-plain-icon-button sl-editor-back"
      aria-label={texts.back}
      onClick={() => navigator.pop()}
    >
      <Icon name="arrowBackIos" size={24} color="#fff" />
    </button>
  );
  const actions = (
    <>
      {dish.id !== null && (
        <button type="button" className="sl-editor-action" aria-busy={busy || undefined} onClick={() => void remove()}>
          <Icon name="delete" size={24} color="#fff" />
          <span>{texts.delete}</span>
        </button>
      )}
      <button
        type="button"
        className="sl-editor-action"
        disabled={!canSave}
        aria-busy={busy || undefined}
        data-testid="save-button"
        onClick={() => void save()}
      >
        <Icon name="save" size={24} color="#fff" />
        <span>{texts.save}</span>
      </button>
    </>
  );

  return (
    <div className="sl-editor" data-testid="edit-dish-page" style={{ paddingBottom: inset }}>
      {photo.inputs}
      <div className="sl-editor-scroll">
        <CollapsingScrollView
          expandedHeight={EXPANDED_HEIGHT}
          backgroundColor={SLColors.theme.css}
          leading={back}
          actions={actions}
          flexibleSpace={(settings) => {
            const layer = flexibleBackground(settings, 'parallax');
            return (
              <div className="sl-editor-flexible-space">
                {layer.opacity > 0 && (
                  <div
                    className="sl-editor-photo"
                    style={{ top: layer.offset, opacity: layer.opacity }}
                    data-testid="editor-photo"
                  >
                    {pending ? (
                      <img
                        src={pending.url}
                        alt={texts.cover_photo}
                        data-testid="pending-photo"
                        className="sl-editor-pending-photo"
                      />
                    ) : (
                      dishImageWidget(dish, { currentType, height: EXPANDED_HEIGHT })
                    )}
                    <div className="sl-editor-photo-shade" />
                    <button type="button" className="sl-editor-replace" onClick={photo.replace}>
                      <span>{texts.replace}</span>
                    </button>
                  </div>
                )}
              </div>
            );
          }}
        >
          <InfoSection
            nameController={form.name}
            noteController={form.note}
            currentType={currentType}
            onTypeChosen={setCurrentType}
            selectedTags={selectedTags}
            onTagRemoved={(tag) => {
              const index = selectedTags.indexOf(tag);
              if (index >= 0) selectedTags.splice(index, 1);
              redraw();
            }}
            onAddTags={() => void addTags()}
            bloc={bloc}
          />
          <IngredientsSection rows={rows} bloc={bloc} peopleController={form.people} />
          <StepsSection rows={rows} />
          <LinkSection urlController={form.url} onOpen={(url) => void openLink(url)} />
          <div className="sl-editor-end" />
        </CollapsingScrollView>
      </div>
      <ShortCutBar rows={rows} bloc={bloc} />
    </div>
  );
}
