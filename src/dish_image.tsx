// The picture of a dish on screen, and the drawing of any picture source. Photo files of
// the documents directory are drawn through object URLs, each revoked as soon as its
// picture is no longer drawn.
import { createContext, useContext, useEffect, useState, type CSSProperties, type MouseEvent } from 'react';
import { SLAssets, type DishPictureSource, type ImageSource, type PictureDish } from './asset';
import { DishPhotos } from './dish_photos';
import type { MenuType } from './menu_type';
import { MaterialIcon } from './toolkit/material_icons';
import './dish_image.css';

const PhotosContext = createContext<DishPhotos | null>(null);

/** Gives the pictures drawn inside it these photos in place of the application's. */
export const DishPhotosScope = PhotosContext.Provider;

/** The photos in force where a screen draws: the scope's, else the application's. */
export function useDishPhotos(): DishPhotos {
  return useContext(PhotosContext) ?? DishPhotos.default;
}

/** How a picture fills its box, as CSS `object-fit` names it; `cover` crops what lies outside. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface PictureBox {
  fit?: BoxFit;
  /** Logical pixels or any CSS length; 250 by default. */
  height?: number | string;
  /** Logical pixels or any CSS length; as wide as allowed by default. */
  width?: number | string;
}

export interface DishImageProps extends PictureBox {
  dish: PictureDish;
  /** Replaces the dish's type for the placeholder only (the editor's chosen type). */
  currentType?: MenuType | null;
}

/** The element that draws a dish's picture, for callers that build elements by function. */
export function dishImageWidget(dish: PictureDish, box: Omit<DishImageProps, 'dish'> = {}) {
  return <DishImage dish={dish} {...box} />;
}

export function DishImage({ dish, currentType, fit = 'cover', height = 250, width = '100%' }: DishImageProps) {
  const source = useDishPhotos().dishPictureSource(dish, currentType);
  const box = { fit, height, width };
  if (source.kind === 'download') return <DownloadedPicture dish={dish} {...box} />;
  return <PictureImage source={source} kind={pictureKind(dish, source)} {...box} />;
}

function pictureKind(dish: PictureDish, source: DishPictureSource): string {
  if (source.kind === 'file') return 'file';
  if (source.kind === 'download') return 'download';
  return dish.imagePath ? 'sample' : 'placeholder';
}

function boxStyle({ fit, height, width }: PictureBox): CSSProperties {
  return { width, height, objectFit: fit ?? 'cover' };
}

/** Draws a picture source: an asset of the app, or a photo file (nothing while it is read or when it is missing). */
export function PictureImage({ source, kind, ...box }: PictureBox & { source: ImageSource; kind?: string }) {
  const fileUrl = useFileUrl(source.kind === 'file' ? source.path : null);
  const url = source.kind === 'asset' ? source.url : fileUrl;
  const style = boxStyle(box);
  if (url === null) return <div data-dish-picture={kind ?? source.kind} className="sl-picture" style={style} />;
  return (
    <img
      data-dish-picture={kind ?? source.kind}
      src={url}
      alt=""
      draggable={false}
      className="sl-picture"
      style={style}
    />
  );
}

// The object URL of a file's content, made while a component draws it and revoked after.
function useFileUrl(path: string | null): string | null {
  const photos = useDishPhotos();
  const [drawn, setDrawn] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let made: string | null = null;
    let current = true;
    photos.readPhoto(path).then(
      (bytes) => {
        if (!current) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureType(bytes) }));
        setDrawn({ path, url: made });
      },
      () => undefined,
    );
    return () => {
      current = false;
      if (made !== null) URL.revokeObjectURL(made);
      setDrawn(null);
    };
  }, [photos, path]);
  return drawn !== null && drawn.path === path ? drawn.url : null;
}

function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return '';
}

type Download = { state: 'loading' } | { state: 'file'; path: string } | { state: 'failed' };

function DownloadedPicture({ dish, ...box }: PictureBox & { dish: PictureDish }) {
  const photos = useDishPhotos();
  const [download, setDownload] = useState<{ url: string; outcome: Download }>({
    url: dish.imageUrl ?? '',
    outcome: { state: 'loading' },
  });
  const imageUrl = dish.imageUrl ?? '';
  // A new download is asked for when the photo's address changes, not on every drawing.
  useEffect(() => {
    setDownload({ url: imageUrl, outcome: { state: 'loading' } });
    const subscription = photos.downloadImageStream(dish).subscribe({
      next: (path) => setDownload({ url: imageUrl, outcome: { state: 'file', path } }),
      error: () => setDownload({ url: imageUrl, outcome: { state: 'failed' } }),
    });
    return () => subscription.unsubscribe();
  }, [photos, imageUrl]);
  const outcome = download.url === imageUrl ? download.outcome : { state: 'loading' as const };
  if (outcome.state === 'file')
    return <PictureImage source={{ kind: 'file', path: outcome.path }} kind="file" {...box} />;
  if (outcome.state === 'failed') return <FailureTile {...box} />;
  return <PictureImage source={{ kind: 'asset', url: SLAssets.loading }} kind="loading" {...box} />;
}

// Taps on a failed picture stop here, so they do not open what lies around it.
function swallow(event: MouseEvent) {
  event.stopPropagation();
  event.preventDefault();
}

function FailureTile({ height, width }: PictureBox) {
  return (
    <div data-dish-picture="failed" onClick={swallow} className="sl-picture-failed" style={{ width, height }}>
      <div className="sl-picture-failed-mark">
        <span className="sl-picture-failed-icon">
          <MaterialIcon name="error" />
        </span>
        <span className="sl-picture-failed-text">failed</span>
      </div>
    </div>
  );
}
