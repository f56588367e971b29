// The dish page: one dish, read-only. A collapsing photo header (photo, name, back and edit
// buttons) over the dish's info block (type and tag chips, last and next cooking date,
// how often it was cooked and is planned), note, ingredients with servings, numbered steps
// and reference link, which enter one after another once the detail has been read. Every
// part follows the bloc's streams, so a save in the editor changes the page in place.
//
// Only web links are ever opened from here (web_link.ts); any other link is shown as text.
import { useEffect, useState, type ReactNode } from 'react';
import { AdController, currentPageName } from '../ad_controller';
import { Appear, ShowUp } from '../animate_widgets';
import { SLAssets, type ImageSource } from '../asset';
import { DishDetailBloc, type DishDetailBlocOptions } from '../bloc/dish_detail_bloc';
import { dishImageWidget, useDishPhotos } from '../dish_image';
import { S } from '../generated/i18n';
import { getTypeNameLocal } from '../menu_type';
import type { Dish, DishDetail, DishStep, Ingredient, Plan, Tag } from '../model/data_model';
import {
  collapsingTitle,
  collapseFraction,
  flexibleBackground,
  type CollapseMode,
  type FlexibleSpaceBarSettings,
} from '../toolkit/flexible_space';
import { CollapsingScrollView } from '../toolkit/collapsing_app_bar';
import { frameClock } from '../toolkit/frame_clock';
import { heroProps, heroTransition } from '../toolkit/hero';
import { Icon } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/localizations_scope';
import { useNavigator } from '../toolkit/navigator_view';
import { Strings } from '../quillon/strings';
import { SLColors } from '../style';
import { BlocProvider, useStream } from './bloc_provider';
import { usePageState, type Page, type PageState } from './page_state';
import '../toolkit/buttons.css';
import './dish_page.css';
import { openWebLink } from './web_link';
import { editDishPage, singlePhotoViewerPage } from './later_pages';

/**
 * The same string registers the page in usePageState, is compared with currentPageName before the
 * delayed banner, and goes to the editor and the photo viewer as lastPageName. These uses must
 * agree, or the banner check fails.
 */
export const dishPageName = 'DishPage';

export interface DishPageProps extends Page {
  /** The tag of the photo that flies from the opener into the header. */
  heroTag: string;
  /** The dish as the opener had it. */
  dish: Dish;
  /** The store the page reads the dish's detail from; the application's own when absent. */
  store?: DishDetailBlocOptions['store'];
}

/**
 * Shared by the header's expanded height and both copies of the photo, so the picture fills the
 * header when nothing has been scrolled.
 */
const EXPANDED_HEIGHT = 250;
/**
 * The start of the staggered entrance. The body adds its own offsets: info 200, link 300, note
 * 400, ingredients 500, steps 600.
 */
const BASE_DELAY = 200;
const BANNER_DELAY = 800;

/**
 * The provider's factory creates the bloc and starts the read, so _DishPageState below it can find
 * the bloc with BlocProvider.of and needs only to listen to its streams.
 */
export function DishPage(page: DishPageProps) {
  return (
    <BlocProvider
      bloc={() => {
        const bloc = new DishDetailBloc(page.dish, { store: page.store });
        // Not awaited, because the result arrives through detailStream. Until then the header is
        // drawn from page.dish, the body is an empty placeholder and the edit button is disabled.
        void bloc.getDetail();
        return bloc;
      }}
    >
      <_DishPageState page={page} />
    </BlocProvider>
  );
}

/**
 * Timed on the frame clock instead of setTimeout, so a clock installed with setFrameClock decides
 * when it ends. There is no way to cancel the wait, so a caller has to check again afterwards
 * whether its work is still wanted.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => frameClock().setTimer(resolve, ms));
}

// Shown only if the page is still the one on view when the delay is over: leaving it, or
// opening the editor or the viewer over it, cancels the banner.
async function showBottomAd(): Promise<void> {
  await wait(BANNER_DELAY);
  // The name must be read after the wait. An imported binding is live, so this sees the page name
  // as it is 800 ms later, not as it was when the page was pushed.
  if (currentPageName === dishPageName) void AdController.showAdOnBottom();
}

/**
 * Joins the two streams to the page. The dish has a starting value and the detail has none, so the
 * header can be drawn at once while the body and the edit button depend on the detail.
 */
function _DishPageState({ page }: { page: DishPageProps }) {
  const state = usePageState(page, {
    pageName: dishPageName,
    // The hide request goes out before the delay starts, so the banner asked for 800 ms later is
    // not taken away by this page's own hide.
    didPush: () => {
      void AdController.hideAd();
      void showBottomAd();
    },
    // Hide is called before show, to drop the bottom banner before the usual one is asked for.
    // Neither call is awaited.
    didPop: () => {
      void AdController.hideAd();
      void AdController.showAd();
    },
  });
  const navigator = useNavigator();
  const texts = S.of(useBuildContext());
  const bloc = BlocProvider.of(DishDetailBloc);
  const dishSnapshot = useStream(bloc.dishStream, page.dish);
  // No starting value is given here, so data stays undefined until the first detail is emitted.
  // That undefined is what keeps the edit button disabled and the body empty.
  const detailSnapshot = useStream(bloc.detailStream);
  // Falls back to the opener's dish while the stream has no value, so currentDish is never
  // undefined for the header, the body or the editor.
  const currentDish = dishSnapshot.data ?? page.dish;
  const detail = detailSnapshot.data;

  const back = (
    <button
      type="button"
      aria-label={texts.back}
      // The photo flies back into the opener's cell when it is on screen there.
      onClick={() => void heroTransition(page.heroTag, () => navigator.pop())}
      className="sl-plain-icon-button sl-dish-bar-button"
    >
      <Icon name="arrowBackIos" size={24} color="#fff" />
    </button>
  );
  // Opening before the detail has been read would save the dish without its tags,
  // ingredients and steps: the button waits for it.
  const edit = (
    <button
      type="button"
      aria-label={texts.edit}
      disabled={!detail}
      onClick={() => {
        // The check also narrows detail to a value for the callback. The editor receives the dish
        // and detail of the render in which the button was pressed, even if its module takes a
        // while to load.
        if (detail) {
          void editDishPage().then(({ openDishEditor }) =>
            openDishEditor(navigator, { dish: currentDish, detail, lastPageName: dishPageName }),
          );
        }
      }}
      className="sl-plain-icon-button sl-dish-bar-button"
    >
      <Icon name="edit" size={24} color="#fff" />
    </button>
  );

  return (
    <div className="sl-dish-page" data-testid="dish-page">
      <CollapsingScrollView
        expandedHeight={EXPANDED_HEIGHT}
        backgroundColor={SLColors.theme.css}
        leading={back}
        actions={edit}
        flexibleSpace={(settings) => (
          <_SLFlexibleSpaceBar
            settings={settings}
            title={currentDish.name ?? undefined}
            collapseMode="parallax"
            background={<_PhotoBlock dish={currentDish} heroTag={page.heroTag} />}
          />
        )}
      >
        {detail ? <_Body dish={currentDish} detail={detail} state={state} /> : <div data-testid="dish-body-empty" />}
      </CollapsingScrollView>
    </div>
  );
}

/**
 * Draws the same picture twice: a backdrop hidden from screen readers and a front copy, which
 * alone carries the hero tag. The button that opens the viewer lies over them and exists only once
 * getImage has returned a source.
 */
function _PhotoBlock({ dish, heroTag }: { dish: Dish; heroTag: string }) {
  const navigator = useNavigator();
  const texts = S.of(useBuildContext());
  const photos = useDishPhotos();
  // Needed for the viewer, not for the header: dishImageWidget draws the picture from the dish
  // itself, so null here means just that there is no button to enlarge it.
  const [image, setImage] = useState<ImageSource | null>(null);
  useEffect(() => {
    // One flag per run of the effect. If the dish changes from A to B while A's lookup is pending,
    // A's cleanup clears A's flag and its late answer is dropped, so it cannot replace B's image.
    let current = true;
    // Clears the previous dish's source first. Otherwise the button would stay and could open the
    // old photo while the new one is being looked up.
    setImage(null);
    void photos.getImage(dish).then((found) => {
      if (current) setImage(found);
    });
    // Runs before the next lookup and also on unmount, so no state is set for a block that has
    // gone.
    return () => {
      current = false;
    };
  }, [photos, dish]);
  return (
    <div className="sl-dish-photo-block">
      <div className="sl-dish-photo-backdrop" aria-hidden>
        {dishImageWidget(dish, { height: EXPANDED_HEIGHT })}
      </div>
      <div {...heroProps(heroTag)} className="sl-dish-photo" data-testid="dish-photo">
        {dishImageWidget(dish, { height: EXPANDED_HEIGHT })}
      </div>
      {image && (
        <div className="sl-dish-photo-overlay">
          <Appear
            delay={0}
            child={
              <button
                type="button"
                aria-label={texts.show_photo}
                data-testid="photo-surface"
                onClick={() =>
                  void singlePhotoViewerPage().then(({ openSinglePhotoViewer }) =>
                    openSinglePhotoViewer(navigator, { lastPageName: dishPageName, image, heroTag }),
                  )
                }
                className="sl-dish-photo-surface"
              />
            }
          />
        </div>
      )}
    </div>
  );
}

// The header's background (the photo, moving up at a quarter of the scroll and fading
// out over the last toolbar height) and the dish name centred along its bottom.
function _SLFlexibleSpaceBar({
  settings,
  title,
  background,
  collapseMode,
}: {
  /**
   * The fraction, the background layer and the title are all worked out from these settings in the
   * same render, which keeps them in step while scrolling.
   */
  settings: FlexibleSpaceBarSettings;
  /**
   * Undefined leaves the title box out altogether. An empty string still renders it, with an empty
   * heading.
   */
  title: string | undefined;
  background: ReactNode;
  collapseMode: CollapseMode;
}) {
  const bloc = BlocProvider.of(DishDetailBloc);
  // Read without a starting value, so dish is undefined until the stream emits; the title passed
  // in covers that time.
  const dish = useStream(bloc.dishStream).data;
  // How far the header has collapsed. It sets the title's scale, its glow and whether it is held
  // to a single line; the background is computed from the settings directly.
  const t = collapseFraction(settings);
  const layer = flexibleBackground(settings, collapseMode);
  const look = collapsingTitle(t);
  // A null or empty name falls through to title. Since title comes from the same stream, a null
  // name ends as undefined and shows no box, while '' gives a blank heading.
  const text = dish?.name ? dish.name : title;
  // At opacity 0 the background is unmounted, not just made transparent, so the photo's button
  // cannot be reached in a collapsed header. When it returns, _PhotoBlock mounts afresh and looks
  // its image up again.
  return (
    <div className="sl-dish-flexible-space">
      {layer.opacity > 0 && (
        <div
          data-testid="flexible-background"
          className="sl-dish-flexible-background"
          style={{ top: layer.offset, height: settings.maxExtent, opacity: layer.opacity }}
        >
          {background}
        </div>
      )}
      {title !== undefined && settings.toolbarOpacity > 0 && (
        <div className="sl-dish-title-box" style={{ transform: `scale(${look.scale})` }}>
          <Appear
            delay={100}
            child={
              <div className="sl-dish-title-column">
                <h1
                  data-testid="dish-title"
                  data-single-line={look.singleLine || undefined}
                  className="sl-dish-title"
                  style={{ textShadow: `0 0 10px rgba(0, 0, 0, ${look.glowOpacity})` }}
                >
                  {text}
                </h1>
              </div>
            }
          />
        </div>
      )}
    </div>
  );
}

/**
 * Sections without content are left out, so no bare headings appear. The order of entrance differs
 * from the order on the page: the link stands last but enters at 300, before the note at 400.
 */
function _Body({ dish, detail, state }: { dish: Dish; detail: DishDetail; state: PageState }) {
  // Null and '' both count as no note. A note of spaces alone is not empty here and gets its
  // section.
  const hasNote = (dish.note ?? '') !== '';
  // A missing list is treated as an empty one, so the length checks below need no null case.
  const ingredients = detail.ingredients ?? [];
  const steps = detail.steps ?? [];
  return (
    <div className="sl-dish-body" data-testid="dish-body">
      <ShowUp
        delay={BASE_DELAY}
        child={<_InfoWidget dish={dish} tags={detail.tags ?? []} plans={detail.plans ?? []} />}
      />
      {hasNote && <ShowUp key="note" delay={BASE_DELAY + 200} child={<_NoteWidget dish={dish} />} />}
      {ingredients.length > 0 && (
        <ShowUp
          key="ingredients"
          delay={BASE_DELAY + 300}
          child={<_IngredientsWidget dish={dish} ingredients={ingredients} />}
        />
      )}
      {steps.length > 0 && <ShowUp key="steps" delay={BASE_DELAY + 400} child={<_StepsWidget steps={steps} />} />}
      {(dish.url ?? '') !== '' && (
        <ShowUp key="link" delay={BASE_DELAY + 100} child={<_LinkWidget url={dish.url!} state={state} />} />
      )}
      <div className="sl-dish-body-end" />
    </div>
  );
}

/**
 * The title serves twice: as the visible heading and as the aria-label that makes the section a
 * named region.
 */
function _Section({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <section data-testid={testId} aria-label={title} className="sl-dish-section">
      <_SpLine title={title} />
      <div className="sl-dish-section-content">{children}</div>
    </section>
  );
}

function _SpLine({ title }: { title: string }) {
  return (
    <div className="sl-dish-section-line">
      <div className="sl-dish-section-rule" />
      <h2 className="sl-dish-section-title">{title}</h2>
      <div className="sl-dish-section-rule" />
    </div>
  );
}

/**
 * The type and the tags share one chip; isType changes just its class and test id.
 */
function _TagChip({ text, isType = false }: { text: string; isType?: boolean }) {
  return (
    <span
      data-testid={isType ? 'type-chip' : 'tag-chip'}
      className={isType ? 'sl-dish-chip sl-dish-type-chip' : 'sl-dish-chip'}
    >
      {text}
    </span>
  );
}

/**
 * Splits the plans into those behind and those ahead, then takes both the dates and the counts
 * from the two halves, so the figures agree with each other.
 */
function _InfoWidget({ dish, tags, plans }: { dish: Dish; tags: Tag[]; plans: Plan[] }) {
  const context = useBuildContext();
  const texts = S.of(context);
  // A tag without a name becomes '', so there are as many chips as tags. The chips are keyed by
  // index because names may repeat.
  const tagNames = tags.map((tag) => tag.name ?? '');
  // In place, on the detail's own list, as the other readers of the plans expect.
  plans.sort((a, b) => (a.date?.getTime() ?? 0) - (b.date?.getTime() ?? 0));
  // The two filters are complements, so a plan lands in exactly one half, and both keep the sorted
  // order. With plans on days 20, 3 and 10, and isBefore true for 3 and 10, the halves are [3, 10]
  // and [20]: last is 10 and next is 20.
  const before = plans.filter((plan) => plan.isBefore());
  const after = plans.filter((plan) => !plan.isBefore());
  // The last element is the most recent only because of the sort above. With no earlier plan,
  // at(-1) is undefined, and the text after ?? is used when fromDateTime returns null or
  // undefined.
  const last = Strings.fromDateTime(before.at(-1)?.date, { format: 'yyyy/MM/dd' }) ?? texts.haven_not_cooked_yet;
  // The first element of the sorted second half is the nearest plan ahead; a different sort order
  // would show the wrong one.
  const next = Strings.fromDateTime(after[0]?.date, { format: 'yyyy/MM/dd' }) ?? texts.haven_not_planned_yet;
  return (
    <div data-testid="dish-info" className="sl-dish-info">
      <div className="sl-dish-chips">
        <_TagChip text={getTypeNameLocal(context, dish.type)} isType />
        {tagNames.map((name, index) => (
          <_TagChip key={index} text={name} />
        ))}
      </div>
      <div className="sl-dish-info-row sl-dish-dates">
        <Icon name="calendar" size={24} color={SLColors.text.css} />
        <div>
          <div data-testid="last-cooking-date">
            {texts.last_cooking_date} {last}
          </div>
          <div data-testid="next-scheduled-date">
            {texts.next_scheduled_date} {next}
          </div>
        </div>
      </div>
      <div className="sl-dish-info-row sl-dish-times">
        <img src={SLAssets.foodService} alt="" width={24} height={24} className="sl-dish-times-icon" />
        <_TimesWidget plansAfter={after} plansBefore={before} />
      </div>
    </div>
  );
}

function _TimesWidget({ plansAfter, plansBefore }: { plansAfter: Plan[]; plansBefore: Plan[] }) {
  const context = useBuildContext();
  const texts = S.of(context);
  // Only the language is compared, so zh with TW and zh with CN both get the row; other languages
  // get the column.
  const sideBySide = context.locale.languageCode === 'zh';
  return (
    <div data-testid="plan-counts" data-layout={sideBySide ? 'row' : 'column'} className="sl-dish-plan-counts">
      <span>
        {texts.has_been_cooked} {plansBefore.length} {texts.times}
      </span>
      <span>
        {texts.future_plans} {plansAfter.length} {texts.times}
      </span>
    </div>
  );
}

function _NoteWidget({ dish }: { dish: Dish }) {
  const texts = S.of(useBuildContext());
  return (
    <_Section title={texts.note} testId="dish-note">
      <p className="sl-dish-note-text">{dish.note}</p>
    </_Section>
  );
}

/**
 * Servings are hidden for a null or undefined people count, but 0 is shown. Number and text are
 * joined directly, so any gap between them has to be part of the translated text.
 */
function _IngredientsWidget({ dish, ingredients }: { dish: Dish; ingredients: Ingredient[] }) {
  const texts = S.of(useBuildContext());
  return (
    <_Section title={texts.ingredient} testId="dish-ingredients">
      {dish.people != null && (
        <div className="sl-dish-servings-row">
          <span data-testid="servings" className="sl-dish-servings">
            {`${dish.people}${texts.servings}`}
          </span>
        </div>
      )}
      <ul className="sl-dish-list">
        {ingredients.map((ingredient, index) => (
          <li key={index} className="sl-dish-ingredient">
            <span aria-hidden className="sl-dish-ingredient-dot" />
            <span className="sl-dish-ingredient-name">{ingredient.name}</span>
            <span className="sl-dish-ingredient-amount">{ingredient.amount ?? ''}</span>
          </li>
        ))}
      </ul>
    </_Section>
  );
}

/**
 * Numbers come from the position in the list, not from the step, so the list must already be in
 * cooking order.
 */
function _StepsWidget({ steps }: { steps: DishStep[] }) {
  const texts = S.of(useBuildContext());
  return (
    <_Section title={texts.step} testId="dish-steps">
      <ol className="sl-dish-list">
        {steps.map((step, index) => (
          <li key={index} className="sl-dish-step">
            <span className="sl-dish-step-number">{index + 1}.</span>
            <span className="sl-dish-step-text">{step.step}</span>
          </li>
        ))}
      </ol>
    </_Section>
  );
}

function _LinkWidget({ url, state }: { url: string; state: PageState }) {
  const texts = S.of(useBuildContext());
  // A false answer from openWebLink is turned into a message on the page's snack bar, which is why
  // the page state is handed down through _Body to here.
  const open = async () => {
    if (!(await openWebLink(url))) state.showSnackBar(texts.unable_to_open_this_link);
  };
  return (
    <_Section title={texts.reference_link} testId="dish-link">
      <div className="sl-dish-link">
        <span data-testid="dish-url" className="sl-dish-url">
          {url}
        </span>
        <button type="button" onClick={() => void open()} className="sl-round-action-button sl-dish-goto">
          <Icon name="arrowForward" size={20} color="#fff" />
          <span className="sl-dish-goto-label">{texts.goto}</span>
        </button>
      </div>
    </_Section>
  );
}
