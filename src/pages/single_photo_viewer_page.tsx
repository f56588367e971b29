// One dish picture on black, as large as the screen allows. It opens from the dish page's
// photo header and closes back into it: both carry the same hero tag, and both ways run
// through the hero transition.
import type { ImageSource } from '../asset';
import { PictureImage } from '../dish_image';
import { S } from '../generated/i18n';
import { heroProps, heroTransition } from '../toolkit/hero';
import { Icon } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/localizations_scope';
import { PageRoute, type NavigatorState } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_view';
import { usePageKeys } from './page_keys';
import { usePageState, type Page } from './page_state';
import '../toolkit/font.css';
import './photo_pages.css';

export interface SinglePhotoViewerPageProps extends Page {
  image: ImageSource;
  heroTag: string;
}

export function openSinglePhotoViewer(navigator: NavigatorState, props: SinglePhotoViewerPageProps): Promise<void> {
  return heroTransition(props.heroTag, () => {
    void navigator.push(
      new PageRoute(() => <SinglePhotoViewerPage {...props} />, {
        popTransition: (pop) => heroTransition(props.heroTag, pop),
      }),
    );
  });
}

export function SinglePhotoViewerPage(page: SinglePhotoViewerPageProps) {
  usePageState(page, { pageName: 'SinglePhotoViewerPage' });
  const navigator = useNavigator();
  const texts = S.of(useBuildContext());
  const close = () => void heroTransition(page.heroTag, () => navigator.pop());
  usePageKeys((key) => {
    if (key !== 'Escape') return false;
    close();
    return true;
  });
  return (
    <div className="sl-photo-page sl-single-photo" data-testid="single-photo-viewer">
      <div className="sl-single-photo-area">
        <div {...heroProps(page.heroTag)} data-testid="single-photo" style={{ width: '100%', height: '100%' }}>
          <PictureImage source={page.image} fit="contain" width="100%" height="100%" />
        </div>
      </div>
      <button type="button" className="sl-single-photo-back" aria-label={texts.back} onClick={close}>
        <Icon name="arrowBackIos" size={24} />
      </button>
    </div>
  );
}
