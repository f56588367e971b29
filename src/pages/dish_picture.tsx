// The picture of a dish at a fixed size: its sample picture, or the placeholder of its type.
import { getPlaceholder, samplePicture } from '../asset';
import type { MenuType } from '../menu_type';
import { SAMPLE_PICTURE_PREFIX } from '../model/default_dishes';

export function DishPicture({
  dish,
  height,
  width,
}: {
  dish: { type: MenuType | null; imagePath: string | null };
  height: number;
  width: number;
}) {
  const url = dish.imagePath?.startsWith(SAMPLE_PICTURE_PREFIX)
    ? samplePicture(dish.imagePath)
    : getPlaceholder(dish.type);
  return (
    <img
      src={url}
      alt=""
      width={width}
      height={height}
      draggable={false}
      style={{ objectFit: 'cover', display: 'block' }}
    />
  );
}
