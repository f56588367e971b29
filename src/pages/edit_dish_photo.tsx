// The editor's cover photo: the camera or album choice, the picked picture checked to be
// one the browser can draw, a 4 : 3 crop, and the crop exported as a JPEG of at most
// 1000 x 750. The result is the editor's pending photo until the dish is saved.
//
// A browser opens a file picker only from the tap itself, never after an await: the sheet's
// choices click the hidden inputs right in their tap, and the picture arrives later as the
// input's change. So the sheet comes first, then the picker.
import { useCallback, useRef, useState, type ChangeEvent, type RefObject } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import { S } from '../generated/i18n';
import { useBuildContext } from '../toolkit/localizations_scope';
import { PopupRoute, type NavigatorState } from '../toolkit/navigator';
import { SheetChoices, showStandardModalBottomSheet } from '../toolkit/standard_bottom_sheet';
import { useFocusInAndBack } from '../toolkit/focus_node';
import './edit_dish_photo.css';

const MAX_WIDTH = 1000;
const MAX_HEIGHT = 750;
const ASPECT = 4 / 3;

/** The size of the exported crop: the crop's own size, scaled down to fit 1000 x 750. */
export function cropOutputSize(area: { width: number; height: number }): { width: number; height: number } {
  const scale = Math.min(1, MAX_WIDTH / area.width, MAX_HEIGHT / area.height);
  return {
    width: Math.max(1, Math.min(MAX_WIDTH, Math.round(area.width * scale))),
    height: Math.max(1, Math.min(MAX_HEIGHT, Math.round(area.height * scale))),
  };
}

/** A drawable copy of the picked file, or null when the browser cannot decode it (HEIC on a desktop, say). */
async function decodedPicture(file: Blob): Promise<HTMLImageElement | null> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
    return image.naturalWidth > 0 ? image : null;
  } catch {
    URL.revokeObjectURL(url);
    return null;
  }
}

async function exportCrop(image: HTMLImageElement, area: Area): Promise<Blob | null> {
  const size = cropOutputSize(area);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', 0.9));
}

function CropperScreen({ image, onDone }: { image: HTMLImageElement; onDone: (crop: Blob | null) => void }) {
  const texts = S.of(useBuildContext());
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | null>(null);
  const busy = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  useFocusInAndBack(box, { to: 'first' });
  const done = async () => {
    if (busy.current || area.current === null) return;
    busy.current = true;
    onDone(await exportCrop(image, area.current));
  };
  return (
    <div ref={box} className="sl-cropper" data-testid="cropper-screen">
      <div className="sl-cropper-bar">
        <button type="button" className="sl-cropper-action" onClick={() => onDone(null)}>
          {texts.cancel}
        </button>
        <h2 className="sl-cropper-title">Cropper</h2>
        <button type="button" className="sl-cropper-action" onClick={() => void done()}>
          {texts.done}
        </button>
      </div>
      <div className="sl-cropper-area">
        <Cropper
          image={image.src}
          crop={crop}
          zoom={zoom}
          aspect={ASPECT}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_area, pixels) => (area.current = pixels)}
          disableAutomaticStylesInjection
          mediaProps={{ alt: '' }}
        />
      </div>
      <label className="sl-cropper-zoom">
        {texts.zoom}
        <input
          type="range"
          min={1}
          max={3}
          step={0.05}
          value={zoom}
          onChange={(event) => setZoom(Number(event.target.value))}
        />
      </label>
    </div>
  );
}

/** Shows the cropper over everything; the crop as a JPEG, or null when cancelled. */
function cropPicture(navigator: NavigatorState, image: HTMLImageElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    let settled = false;
    const route: PopupRoute = new PopupRoute(
      () => (
        <CropperScreen
          image={image}
          onDone={(crop) => {
            if (settled) return;
            settled = true;
            resolve(crop);
            navigator.removeRoute(route);
          }}
        />
      ),
      { barrierDismissible: false, barrierColor: '#000', label: 'Cropper' },
    );
    void navigator.push(route).then(() => {
      if (settled) return;
      settled = true;
      resolve(null);
    });
  });
}

export interface CoverPhotoPicker {
  /** The two hidden file inputs; the editor draws them once. */
  inputs: React.ReactNode;
  /** The Replace control's action: the source sheet, then the picker; the focus ends on that control. */
  replace: (event?: { currentTarget: EventTarget | null }) => void;
}

/**
 * The photo flow of the editor. `onCropped` gets each finished crop; a picture the
 * browser cannot read gets `onUnreadable` and changes nothing.
 */
export function useCoverPhotoPicker(options: {
  navigator: NavigatorState;
  onCropped: (crop: Blob) => void;
  onUnreadable: () => void;
}): CoverPhotoPicker {
  const texts = S.of(useBuildContext());
  const camera = useRef<HTMLInputElement>(null);
  const album = useRef<HTMLInputElement>(null);
  const latest = useRef(options);
  latest.current = options;
  // The control the flow started from. The sheet and the cropper come and go in between,
  // so the focus they would give back has gone with them: it returns here at the end.
  const opener = useRef<HTMLElement | null>(null);

  const onFile = useCallback(async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // The same file picked again must give a change again.
    input.value = '';
    if (!file) return;
    const image = await decodedPicture(file);
    if (image === null) {
      latest.current.onUnreadable();
      return;
    }
    const crop = await cropPicture(latest.current.navigator, image);
    URL.revokeObjectURL(image.src);
    if (crop !== null) latest.current.onCropped(crop);
    // After the editor has drawn the new photo, and the cropper's layer has left.
    requestAnimationFrame(() => {
      const control = opener.current;
      if (control?.isConnected && !control.closest('[inert]')) control.focus({ preventScroll: true });
    });
  }, []);

  const open = (input: RefObject<HTMLInputElement | null>) => input.current?.click();
  const replace = (event?: { currentTarget: EventTarget | null }) => {
    if (event?.currentTarget instanceof HTMLElement) opener.current = event.currentTarget;
    void showStandardModalBottomSheet<number>({
      context: options.navigator,
      label: texts.replace,
      builder: (close) => (
        <SheetChoices
          choices={[
            { label: texts.camera_shooting, testId: 'camera-choice', onPress: () => (open(camera), close(0)) },
            { label: texts.select_from_album, testId: 'album-choice', onPress: () => (open(album), close(1)) },
          ]}
        />
      ),
    });
  };

  const input = (ref: RefObject<HTMLInputElement | null>, source: 'camera' | 'album') => (
    <input
      ref={ref}
      type="file"
      accept="image/*"
      capture={source === 'camera' ? 'environment' : undefined}
      className="sl-photo-input"
      data-testid={`${source}-input`}
      aria-hidden
      tabIndex={-1}
      onChange={(event) => void onFile(event)}
    />
  );
  const inputs = (
    <>
      {input(camera, 'camera')}
      {input(album, 'album')}
    </>
  );
  return { inputs, replace };
}
