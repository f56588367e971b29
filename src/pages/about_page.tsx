// The About page: the app's icon, its motto and what it does, in five lines.
import { AdController } from '../ad_controller';
import { SLAssets } from '../asset';
import { S } from '../generated/i18n';
import { SLColors } from '../style';
import { useBuildContext } from '../toolkit/localizations_scope';
import { usePageState, type Page } from './page_state';
import { PlainPageFrame } from './plain_page_frame';

export const aboutPageName = 'AboutPage';

/** The feature lines, in the order shown. */
export function aboutFeatures(texts: S): string[] {
  // The texts come from the `S` passed in, so the lines follow its locale. The page also uses each
  // line as its React key, so no two may be equal in any locale.
  return [
    texts.planning_a_daily_menu_no_longer_worrying_about_what_to_cook_every_day,
    texts.buy_ingredients_for_a_few_days_at_a_time_saving_time_for_preparation,
    texts.finishing_the_list_of_ingredients_no_longer_missing_the_ingredients,
    texts.your_own_recipe_notes_cooking_is_not_a_mess,
    texts.save_recipe_links_and_view_them_whenever_you_need_them,
  ];
}

/**
 * Takes its texts from the build context on each render, so they match the locale of the
 * surrounding scope.
 */
export function AboutPage(page: Page) {
  const texts = S.of(useBuildContext());
  usePageState(page, {
    pageName: aboutPageName,
    // Hiding on push and showing on pop form a pair: without the second, the ad would stay hidden
    // after this page closes. `void` drops the result, so neither callback hands anything back to
    // wait for.
    didPush: () => void AdController.hideAd(),
    didPop: () => void AdController.showAd(),
  });
  return (
    <PlainPageFrame title={texts.about_stove_lark} barColor="#fff" foreground={SLColors.text.css} testId="about-page">
      <div className="sl-about">
        <img src={SLAssets.appIcon} alt="" width={100} height={100} className="sl-about-icon" />
        <p className="sl-about-motto">{texts.build_your_own_stovelark_menu_one_day}</p>
        <ul className="sl-about-features">
          {aboutFeatures(texts).map((text) => (
            <li key={text}>{text}</li>
          ))}
        </ul>
      </div>
    </PlainPageFrame>
  );
}
