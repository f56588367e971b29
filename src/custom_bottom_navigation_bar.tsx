// The application's bottom navigation bar: a row of tiles, each an icon above a label,
// exactly one selected. It draws the selection its caller passes in and animates every
// change of it (200 ms per tile, eased), and reports each tap without changing the
// selection itself. In fixed mode all tiles are equally wide and the selected one takes
// `fixedColor`; in shifting mode the selected tile is one and a half times as wide and
// only its label shows.
import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import './custom_bottom_navigation_bar.css';
import { AnimationController, type AnimationStatus } from './toolkit/animation_controller';
import { Curves, type Curve } from './toolkit/curves';
import { useBottomInset } from './toolkit/safe_area';
import { S } from './generated/i18n';
import { useBuildContext } from './toolkit/localizations_scope';
import { tabId, tabPanelId } from './toolkit/pager';
import { SLColors } from './style';

export const CustomBottomNavigationBarType = {
  fixed: 'CustomBottomNavigationBarType.fixed',
  shifting: 'CustomBottomNavigationBarType.shifting',
} as const;
export type CustomBottomNavigationBarType =
  (typeof CustomBottomNavigationBarType)[keyof typeof CustomBottomNavigationBarType];

export interface BottomNavigationBarItem {
  icon: ReactNode;
  /** Shown while the item is selected; the icon when absent. */
  activeIcon?: ReactNode;
  title: ReactNode;
  /** The bar's colour while this item is selected, in shifting mode. */
  backgroundColor?: string;
}

export interface CustomBottomNavigationBarProps {
  items: readonly BottomNavigationBarItem[];
  onTap?: (index: number) => void;
  currentIndex?: number;
  /** Fixed for up to three items and shifting for more, when not given. */
  type?: CustomBottomNavigationBarType;
  fixedColor?: string;
  iconSize?: number;
  /** The whole bar takes no input (and is left out of the accessibility tree). */
  inert?: boolean;
  /** Ties each tab to its panel, given the same base (see `tabId` of the pager). */
  idBase?: string;
}

const duration = 200;
const barHeight = 56;
// The light theme's caption text colour (black at 54 %) and surface colour.
const captionColor = '#0000008a';
const surfaceColor = '#fafafa';
const curve = Curves.fastOutSlowIn;
const reverseCurve: Curve = { transform: (t) => 1 - curve.transform(1 - t) };

/**
 * A controller's value through the curve, and through the flipped curve while it runs
 * back; the direction of a run holds until the run ends, so turning around mid-way
 * does not jump.
 */
class CurvedAnimation {
  private direction: 'forward' | 'reverse' | undefined;

  constructor(readonly parent: AnimationController) {
    parent.addStatusListener((status: AnimationStatus) => {
      if (status === 'dismissed' || status === 'completed') this.direction = undefined;
      else this.direction ??= status;
    });
  }

  get value(): number {
    const direction = this.direction ?? this.parent.status;
    return (direction === 'reverse' ? reverseCurve : curve).transform(this.parent.value);
  }
}

type Rgba = readonly [number, number, number, number];

function parseColor(color: string): Rgba {
  const hex = color.replace('#', '');
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return [channel(0), channel(2), channel(4), hex.length === 8 ? channel(6) / 255 : 1];
}

function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

function lerpColor(from: string, to: string, t: number): string {
  const [r1, g1, b1, a1] = parseColor(from);
  const [r2, g2, b2, a2] = parseColor(to);
  const channel = (a: number, b: number) => Math.round(lerp(a, b, t));
  return `rgba(${channel(r1, r2)}, ${channel(g1, g2)}, ${channel(b1, b2)}, ${+lerp(a1, a2, t).toFixed(3)})`;
}

/** The toolkit's accessibility label of a tab, in the user's language. */
function tabLabel(texts: S, index: number, count: number): string {
  return texts.tab_index_of_count.replace('{index}', String(index + 1)).replace('{count}', String(count));
}

interface BarState {
  controllers: AnimationController[];
  animations: CurvedAnimation[];
  count: number;
  index: number;
  backgroundColor: string | undefined;
  configuration: CustomBottomNavigationBarProps | undefined;
}

function resetState(
  previous: BarState | null,
  props: CustomBottomNavigationBarProps,
  index: number,
  rebuild: () => void,
): BarState {
  for (const controller of previous?.controllers ?? []) controller.dispose();
  const controllers = props.items.map((_, i) => {
    const controller = new AnimationController({ duration, value: i === index ? 1 : 0 });
    controller.addListener(rebuild);
    return controller;
  });
  return {
    controllers,
    animations: controllers.map((controller) => new CurvedAnimation(controller)),
    count: props.items.length,
    index,
    backgroundColor: props.items[index]?.backgroundColor,
    configuration: props,
  };
}

export function CustomBottomNavigationBar(props: CustomBottomNavigationBarProps) {
  const { items, onTap, currentIndex = 0, fixedColor, iconSize = 24 } = props;
  const type =
    props.type ?? (items.length <= 3 ? CustomBottomNavigationBarType.fixed : CustomBottomNavigationBarType.shifting);
  const [, rebuild] = useReducer((frame: number) => frame + 1, 0);
  const held = useRef<BarState | null>(null);

  if (held.current === null || held.current.count !== items.length) {
    held.current = resetState(held.current, props, currentIndex, rebuild);
  } else if (held.current.configuration !== props) {
    // Built again by the caller (a frame of our own keeps the same props).
    if (held.current.index === currentIndex) held.current.backgroundColor = items[currentIndex]?.backgroundColor;
    held.current.configuration = props;
  }
  const state = held.current;

  useLayoutEffect(() => {
    if (state.index === currentIndex) return;
    void state.controllers[state.index]?.reverse();
    void state.controllers[currentIndex]?.forward();
    state.index = currentIndex;
  });

  useEffect(
    () => () => {
      for (const controller of held.current?.controllers ?? []) controller.stop();
    },
    [],
  );

  const extra = Math.max(0, useBottomInset() - 8);
  const texts = S.of(useBuildContext());
  const fixed = type === CustomBottomNavigationBarType.fixed;
  const selectedColor = fixedColor ?? SLColors.theme.css;

  const tiles = items.map((item, i) => {
    const t = state.animations[i]?.value ?? 0;
    const selected = i === currentIndex;
    const color = fixed ? lerpColor(captionColor, selectedColor, t) : '#ffffff';
    const flex = fixed ? 1 : Math.round(1000 * lerp(1, 1.5, t));
    return (
      <button
        key={i}
        type="button"
        role="tab"
        id={props.idBase === undefined ? undefined : tabId(props.idBase, i)}
        aria-controls={props.idBase === undefined ? undefined : tabPanelId(props.idBase, i)}
        aria-selected={selected}
        className="custom-bottom-navigation-tile"
        data-flex={flex}
        onClick={onTap ? () => onTap(i) : undefined}
        style={{ flex: `${flex} 1 0` }}
      >
        <span
          className="custom-bottom-navigation-icon"
          data-part="icon"
          style={{
            marginTop: lerp(fixed ? 8 : 16, 6, t),
            color,
            width: iconSize,
            height: iconSize,
            fontSize: iconSize,
          }}
        >
          {selected ? (item.activeIcon ?? item.icon) : item.icon}
        </span>
        <span
          className="custom-bottom-navigation-label"
          data-part="label"
          style={{
            marginBottom: fixed ? 8 : lerp(2, 8, t),
            color,
            ...(fixed
              ? { transform: `scale(${lerp(12 / 14, 1, t)})`, transformOrigin: 'bottom center' }
              : { opacity: t }),
          }}
        >
          {item.title}
        </span>
        <span className="custom-bottom-navigation-tab-name">{tabLabel(texts, i, items.length)}</span>
      </button>
    );
  });

  return (
    <div
      role="tablist"
      inert={props.inert}
      aria-hidden={props.inert || undefined}
      data-type={type}
      className="custom-bottom-navigation-bar"
      style={{
        minHeight: barHeight + extra,
        background: fixed ? surfaceColor : (state.backgroundColor ?? surfaceColor),
        transition: `background-color ${duration}ms, box-shadow ${duration}ms`,
      }}
    >
      <div data-part="row" className="custom-bottom-navigation-row" style={{ minHeight: barHeight }}>
        {tiles}
      </div>
      <div data-part="strip" className="custom-bottom-navigation-strip" style={{ height: extra }} />
    </div>
  );
}
