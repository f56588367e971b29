// The dish page: one dish, read-only. A collapsing photo header (photo, name, back and edit
// buttons) over the dish's info block (type and tag chips, last and next cooking date,
// how often it was cooked and is planned), note, ingredients with servings, numbered steps
// and reference link, which enter one after another once the detail has been read. Every
// part follows the bloc's streams, so a save in the editor changes the page in place.
//
// Only web links are ever opened from here (web_link.ts); any other link is shown as text.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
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
import './dish_page.css';
import { openWebLink } from './web_link';
import { editDishPage, singlePhotoViewerPage } from './later_pages';

export const dishPageName = 'DishPage';

export interface DishPageProps extends Page {
  /** The tag of the photo that flies from the opener into the header. */
  heroTag: string;
  /** The dish as the opener had it. */
  dish: Dish;
  /** The store the page reads the dish's detail from; the application's own when absent. */
  store?: DishDetailBlocOptions['store'];
}

const EXPANDED_HEIGHT = 250;
const BASE_DELAY = 200;
const BANNER_DELAY = 800;

export function DishPage(page: DishPageProps) {
  return (
    <BlocProvider
      bloc={() => {
        const bloc = new DishDetailBloc(page.dish, { store: page.store });
        void bloc.getDetail();
        return bloc;
      }}
    >
      <_DishPageState page={page} />
    </BlocProvider>
  );
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => frameClock().setTimer(resolve, ms));
}

// Shown only if the page is still the one on view when the delay is over: leaving it, or
// opening the editor or the viewer over it, cancels the banner.
async function showBottomAd(): Promise<void> {
  await wait(BANNER_DELAY);
  if (currentPageName === dishPageName) void AdController.showAdOnBottom();
}

function _DishPageState({ page }: { page: DishPageProps }) {
  const state = usePageState(page, {
    pageName: dishPageName,
    didPush: () => {
      void AdController.hideAd();
      void showBottomAd();
    },
    didPop: () => {
      void AdController.hideAd();
      void AdController.showAd();
    },
  });
  const navigator = useNavigator();
  const texts = S.of(useBuildContext());
  const bloc = BlocProvider.of(DishDetailBloc);
  const dishSnapshot = useStream(bloc.dishStream, page.dish);
  const detailSnapshot = useStream(bloc.detailStream);
  const currentDish = dishSnapshot.data ?? page.dish;
  const detail = detailSnapshot.data;

  const back = (
    <button
      type="button"
      aria-label={texts.back}
      // The photo flies back into the opener's cell when it is on screen there.
      onClick={() => void heroTransition(page.heroTag, () => navigator.pop())}
      style={iconButtonStyle}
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
        if (detail) {
          void editDishPage().then(({ openDishEditor }) =>
            openDishEditor(navigator, { dish: currentDish, detail, lastPageName: dishPageName }),
          );
        }
      }}
      style={{ ...iconButtonStyle, ...(detail ? {} : { opacity: 0.5, cursor: 'default' }) }}
    >
      <Icon name="edit" size={24} color="#fff" />
    </button>
  );

  return (
    <div style={{ height: '100%', background: '#fff', color: SLColors.text.css }} data-testid="dish-page">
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

const iconButtonStyle: CSSProperties = {
  width: 48,
  height: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 0,
  padding: 0,
  background: 'transparent',
  cursor: 'pointer',
};

function _PhotoBlock({ dish, heroTag }: { dish: Dish; heroTag: string }) {
  const navigator = useNavigator();
  const texts = S.of(useBuildContext());
  const photos = useDishPhotos();
  const [image, setImage] = useState<ImageSource | null>(null);
  useEffect(() => {
    let current = true;
    setImage(null);
    void photos.getImage(dish).then((found) => {
      if (current) setImage(found);
    });
    return () => {
      current = false;
    };
  }, [photos, dish]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div className="sl-dish-photo-backdrop" aria-hidden>
        {dishImageWidget(dish, { height: EXPANDED_HEIGHT })}
      </div>
      <div
        {...heroProps(heroTag)}
        className="sl-dish-photo"
        data-testid="dish-photo"
        style={{ height: EXPANDED_HEIGHT }}
      >
        {dishImageWidget(dish, { height: EXPANDED_HEIGHT })}
      </div>
      {image && (
        <div style={{ position: 'absolute', inset: 0 }}>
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
                style={{
                  display: 'block',
                  width: '100%',
                  height: EXPANDED_HEIGHT,
                  border: 0,
                  padding: 0,
                  cursor: 'pointer',
                  background: 'linear-gradient(to top, rgba(0, 0, 0, 0.25), rgba(0, 0, 0, 0) 50%, rgba(0, 0, 0, 0.25))',
                }}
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
  settings: FlexibleSpaceBarSettings;
  title: string | undefined;
  background: ReactNode;
  collapseMode: CollapseMode;
}) {
  const bloc = BlocProvider.of(DishDetailBloc);
  const dish = useStream(bloc.dishStream).data;
  const t = collapseFraction(settings);
  const layer = flexibleBackground(settings, collapseMode);
  const look = collapsingTitle(t);
  const text = dish?.name ? dish.name : title;
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {layer.opacity > 0 && (
        <div
          data-testid="flexible-background"
          style={{
            position: 'absolute',
            top: layer.offset,
            left: 0,
            right: 0,
            height: settings.maxExtent,
            opacity: layer.opacity,
          }}
        >
          {background}
        </div>
      )}
      {title !== undefined && settings.toolbarOpacity > 0 && (
        <div
          style={{
            position: 'absolute',
            left: 45,
            right: 45,
            bottom: 13,
            transform: `scale(${look.scale})`,
            transformOrigin: 'bottom center',
            pointerEvents: 'none',
          }}
        >
          <Appear
            delay={100}
            child={
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                <h1
                  data-testid="dish-title"
                  data-single-line={look.singleLine || undefined}
                  style={{
                    margin: 0,
                    color: '#fff',
                    fontSize: 24,
                    fontWeight: 400,
                    textAlign: 'center',
                    textShadow: `0 0 10px rgba(0, 0, 0, ${look.glowOpacity})`,
                    ...(look.singleLine ? singleLineStyle : { overflowWrap: 'break-word' }),
                  }}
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

const singleLineStyle: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  maskImage: 'linear-gradient(to right, #000 calc(100% - 32px), transparent)',
};

function _Body({ dish, detail, state }: { dish: Dish; detail: DishDetail; state: PageState }) {
  const hasNote = (dish.note ?? '') !== '';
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
      <div style={{ height: 100 }} />
    </div>
  );
}

function _Section({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <section data-testid={testId} aria-label={title} style={{ padding: '0 20px 20px' }}>
      <_SpLine title={title} />
      <div style={{ textAlign: 'left' }}>{children}</div>
    </section>
  );
}

function _SpLine({ title }: { title: string }) {
  const rule: CSSProperties = { flex: 1, height: 1, background: 'rgba(158, 158, 158, 0.39)' };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '10px 60px 16px' }}>
      <div style={rule} />
      <h2 style={{ margin: 0, fontSize: 14, fontWeight: 400, color: 'rgba(0, 0, 0, 0.54)' }}>{title}</h2>
      <div style={rule} />
    </div>
  );
}

function _TagChip({ text, isType = false }: { text: string; isType?: boolean }) {
  return (
    <span
      data-testid={isType ? 'type-chip' : 'tag-chip'}
      style={{
        display: 'inline-block',
        padding: '4px 12px',
        borderRadius: 16,
        border: `1px solid ${isType ? SLColors.theme.css : 'rgb(158, 158, 158)'}`,
        background: isType ? SLColors.theme.css : '#fff',
        color: isType ? '#fff' : SLColors.text.css,
        fontSize: 14,
      }}
    >
      {text}
    </span>
  );
}

function _InfoWidget({ dish, tags, plans }: { dish: Dish; tags: Tag[]; plans: Plan[] }) {
  const context = useBuildContext();
  const texts = S.of(context);
  const tagNames = tags.map((tag) => tag.name ?? '');
  // In place, on the detail's own list, as the other readers of the plans expect.
  plans.sort((a, b) => (a.date?.getTime() ?? 0) - (b.date?.getTime() ?? 0));
  const before = plans.filter((plan) => plan.isBefore());
  const after = plans.filter((plan) => !plan.isBefore());
  const last = Strings.fromDateTime(before.at(-1)?.date, { format: 'yyyy/MM/dd' }) ?? texts.haven_not_cooked_yet;
  const next = Strings.fromDateTime(after[0]?.date, { format: 'yyyy/MM/dd' }) ?? texts.haven_not_planned_yet;
  return (
    <div data-testid="dish-info" style={{ padding: '20px 20px 10px' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <_TagChip text={getTypeNameLocal(context, dish.type)} isType />
        {tagNames.map((name, index) => (
          <_TagChip key={index} text={name} />
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 16, fontSize: 16 }}>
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
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10, fontSize: 16 }}>
        <img src={SLAssets.foodService} alt="" width={24} height={24} style={{ opacity: 0.6 }} />
        <_TimesWidget plansAfter={after} plansBefore={before} />
      </div>
    </div>
  );
}

function _TimesWidget({ plansAfter, plansBefore }: { plansAfter: Plan[]; plansBefore: Plan[] }) {
  const context = useBuildContext();
  const texts = S.of(context);
  const sideBySide = context.locale.languageCode === 'zh';
  return (
    <div
      data-testid="plan-counts"
      data-layout={sideBySide ? 'row' : 'column'}
      style={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', gap: sideBySide ? 16 : 0 }}
    >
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
      <p style={{ margin: 0, fontSize: 18, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{dish.note}</p>
    </_Section>
  );
}

function _IngredientsWidget({ dish, ingredients }: { dish: Dish; ingredients: Ingredient[] }) {
  const texts = S.of(useBuildContext());
  return (
    <_Section title={texts.ingredient} testId="dish-ingredients">
      {dish.people != null && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginBottom: 8 }}>
          <span
            data-testid="servings"
            style={{
              color: '#fff',
              background: 'rgba(0, 0, 0, 0.38)',
              border: '1px solid #fff',
              borderRadius: 16,
              padding: '4px 12px',
              fontSize: 14,
            }}
          >
            {`${dish.people}${texts.servings}`}
          </span>
        </div>
      )}
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {ingredients.map((ingredient, index) => (
          <li key={index} style={{ display: 'flex', alignItems: 'baseline', gap: 8, padding: '4px 0' }}>
            <span
              aria-hidden
              style={{ flex: 'none', width: 6, height: 6, borderRadius: 3, background: 'rgb(158, 158, 158)' }}
            />
            <span style={{ flex: 1, fontSize: 18, overflowWrap: 'anywhere' }}>{ingredient.name}</span>
            <span style={{ flex: 'none', marginLeft: 12, fontSize: 16, color: SLColors.theme.css }}>
              {ingredient.amount ?? ''}
            </span>
          </li>
        ))}
      </ul>
    </_Section>
  );
}

function _StepsWidget({ steps }: { steps: DishStep[] }) {
  const texts = S.of(useBuildContext());
  return (
    <_Section title={texts.step} testId="dish-steps">
      <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {steps.map((step, index) => (
          <li key={index} style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '4px 0', fontSize: 18 }}>
            <span style={{ flex: 'none' }}>{index + 1}.</span>
            <span style={{ flex: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{step.step}</span>
          </li>
        ))}
      </ol>
    </_Section>
  );
}

function _LinkWidget({ url, state }: { url: string; state: PageState }) {
  const texts = S.of(useBuildContext());
  const open = async () => {
    if (!(await openWebLink(url))) state.showSnackBar(texts.unable_to_open_this_link);
  };
  return (
    <_Section title={texts.reference_link} testId="dish-link">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span data-testid="dish-url" style={{ flex: 1, fontSize: 16, overflowWrap: 'anywhere' }}>
          {url}
        </span>
        <button
          type="button"
          onClick={() => void open()}
          style={{
            flex: 'none',
            width: 56,
            height: 56,
            borderRadius: 28,
            border: 0,
            background: SLColors.theme.css,
            color: '#fff',
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon name="arrowForward" size={20} color="#fff" />
          <span style={{ fontSize: 10 }}>{texts.goto}</span>
        </button>
      </div>
    </_Section>
  );
}
