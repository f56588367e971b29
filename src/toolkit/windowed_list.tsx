// A vertical list that draws only the rows in view and a few on either side, so that a
// list of ten thousand rows costs what a screenful does. Rows are taken to be of one
// height, measured on the first row drawn; the rows out of the window are stood in for by
// two spacers of their height, so the scroll bar, the scroll position (kept while the
// list stays mounted, as under a pushed page) and a jump to any place behave as with
// every row drawn. Focus moving to a row draws the rows around it, so Tab walks the
// whole list.
import { useLayoutEffect, useRef, useState, type CSSProperties, type FocusEvent, type ReactNode } from 'react';
import { NoResizeObserver } from './resize';

export interface RowRange {
  /** First row drawn. */
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/**
 * The rows to draw when the list's content is scrolled by `offset` pixels past its top
 * padding and `viewport` pixels of it show: those in view and `overscan` more on each side.
 */
export function rowsInView(
  offset: number,
  viewport: number,
  rowHeight: number,
  rowCount: number,
  overscan: number,
): RowRange {
  if (rowCount <= 0) return { first: 0, end: 0 };
  const height = rowHeight > 0 ? rowHeight : 1;
  const top = Math.floor(Math.max(0, offset) / height);
  const bottom = Math.ceil((Math.max(0, offset) + Math.max(0, viewport)) / height);
  const first = Math.min(Math.max(0, top - overscan), rowCount - 1);
  const end = Math.min(rowCount, Math.max(first + 1, bottom + overscan));
  return { first, end };
}

export interface WindowedListProps {
  rowCount: number;
  row: (index: number) => ReactNode;
  /** The height of a row until one has been measured. */
  estimatedRowHeight: number;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  className?: string;
  style?: CSSProperties;
  /**
   * Space above the first row and below the last, inside the scrolling box. A CSS length
   * for the top (one with the safe area, say) is measured where the list lies.
   */
  paddingTop?: number | string;
  paddingBottom?: number;
  testId?: string;
  label?: string;
  /** Further attributes of the scrolling box (data-…). */
  attributes?: Record<string, string>;
  /** The class of the box that holds the rows inside the scrolling box. */
  listClassName?: string;
}

export function WindowedList(props: WindowedListProps) {
  const { rowCount, overscan = 6, paddingTop = 0, paddingBottom = 0 } = props;
  const box = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const firstRow = useRef<HTMLDivElement>(null);
  const rowHeight = useRef(props.estimatedRowHeight);
  // Before the box is measured, a screenful of a tall phone.
  const [range, setRange] = useState<RowRange>(() => rowsInView(0, 1000, props.estimatedRowHeight, rowCount, overscan));

  const resizes = useRef<Pick<ResizeObserver, 'observe' | 'unobserve'> | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // A top given as a CSS length is measured where the list lies when the list starts
    // and when a size changes (the observer is told after layout, so reading it then
    // costs nothing), never while rows come and go on scrolling: a reading there would
    // lay out the whole page in every frame.
    let top = 0;
    const measure = () => {
      top =
        typeof paddingTop === 'number'
          ? paddingTop
          : (list.current?.getBoundingClientRect().top ?? 0) - element.getBoundingClientRect().top + element.scrollTop;
    };
    const update = () => {
      const drawn = firstRow.current?.offsetHeight;
      if (drawn) rowHeight.current = drawn;
      const next = rowsInView(element.scrollTop - top, element.clientHeight, rowHeight.current, rowCount, overscan);
      setRange((current) => (current.first === next.first && current.end === next.end ? current : next));
    };
    measure();
    update();
    element.addEventListener('scroll', update, { passive: true });
    const resize = new (globalThis.ResizeObserver ?? NoResizeObserver)(() => {
      measure();
      update();
    });
    resize.observe(element);
    resizes.current = resize;
    return () => {
      element.removeEventListener('scroll', update);
      resize.disconnect();
      resizes.current = null;
    };
  }, [rowCount, overscan, paddingTop]);

  // The first row drawn is the one measured: the observer follows it as the window moves.
  useLayoutEffect(() => {
    const row = firstRow.current;
    const resize = resizes.current;
    if (!row || !resize) return;
    resize.observe(row);
    return () => resize.unobserve(row);
  }, [rowCount, overscan, paddingTop, range.first]);

  // A focus moving faster than the scroll events (they come once a frame) still finds the
  // rows after the focused one drawn.
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const item = (event.target as HTMLElement).closest('[aria-posinset]');
    const index = Number(item?.getAttribute('aria-posinset')) - 1;
    if (!Number.isInteger(index) || index < 0) return;
    setRange((current) => {
      const first = Math.min(current.first, Math.max(0, index - overscan));
      const end = Math.max(current.end, Math.min(rowCount, index + overscan + 1));
      return first === current.first && end === current.end ? current : { first, end };
    });
  };

  const first = Math.min(range.first, Math.max(0, rowCount - 1));
  const end = Math.min(range.end, rowCount);
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    rows.push(
      <div
        key={index}
        ref={index === first ? firstRow : undefined}
        role="listitem"
        aria-posinset={index + 1}
        aria-setsize={rowCount}
      >
        {props.row(index)}
      </div>,
    );
  }
  const height = rowHeight.current;
  return (
    <div
      ref={box}
      className={props.className}
      data-testid={props.testId}
      {...props.attributes}
      style={{ ...props.style, paddingTop, paddingBottom, boxSizing: 'border-box' }}
    >
      <div ref={list} role="list" className={props.listClassName} aria-label={props.label} onFocus={onFocus}>
        <div style={{ height: first * height }} aria-hidden />
        {rows}
        <div style={{ height: Math.max(0, rowCount - end) * height }} aria-hidden />
      </div>
    </div>
  );
}
