// Icons of the Material Design icon set (package @material-design-icons/svg, Apache
// License 2.0), filled style, drawn in the current text colour at the size of their box.
import calendarToday from '@material-design-icons/svg/filled/calendar_today.svg?raw';
import error from '@material-design-icons/svg/filled/error.svg?raw';
import restaurant from '@material-design-icons/svg/filled/restaurant.svg?raw';
import settings from '@material-design-icons/svg/filled/settings.svg?raw';
import shoppingBasket from '@material-design-icons/svg/filled/shopping_basket.svg?raw';

const icons = {
  calendar_today: calendarToday,
  error,
  restaurant,
  settings,
  shopping_basket: shoppingBasket,
} as const;

export type MaterialIconName = keyof typeof icons;

export function MaterialIcon({ name }: { name: MaterialIconName }) {
  return (
    <span
      aria-hidden="true"
      data-material-icon={name}
      style={{ display: 'inline-flex', width: '100%', height: '100%' }}
      // The markup is the package's own, imported at build time.
      dangerouslySetInnerHTML={{ __html: icons[name] }}
    />
  );
}
