// The drag-to-reorder list on screen: the rows register their measures with the list's
// controller (reorderable_list_controller.ts), a press on a row's handle becomes a drag by
// the press rules, the floating copy of the dragged row with its shadows is drawn above
// the content, and a focused handle moves its row with the arrow keys. The owner keeps the
// order and is asked through `onReorder`; its answer is rendered before the list measures
// again, so that a move is never asked twice because the screen lagged behind.
import {
  createContext,
  use,
  useEffect,
  useLayoutEffect,
  useMemo,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { S } from './generated/i18n';
import { browserHaptics, type Haptics } from './platform/haptics';
import {
  ReorderableListController,
  VerticalPressRecognizer,
  type ReorderableItemHandle,
  type ReorderableItemState,
  type ScrollPort,
} from './toolkit/reorderable_list_controller';
import { useBuildContext } from './toolkit/localizations_scope';
import { prefersReducedMotion } from './toolkit/motion';
import './reorderable_list.css';

export type { ReorderableItemState } from './toolkit/reorderable_list_controller';

type Builder = (state: ReorderableItemState) => ReactNode;

interface ListBinding {
  controller: ReorderableListController<string>;
  // Asks the owner and renders its answer before returning.
  ask: (draggedItem: string, newPosition: string) => boolean;
  elements: Map<string, HTMLElement>;
  builders: Map<string, Builder>;
  // Tells the floating copy that the dragged row was drawn anew.
  draggedRowBuilt: () => void;
  moveWithKeyboard: (key: string, direction: -1 | 1) => void;
}

const ListContext = createContext<ListBinding | null>(null);
const ItemContext = createContext<string | null>(null);

function useList(): ListBinding {
  const binding = use(ListContext);
  if (!binding) throw new Error('A reorderable row must stand inside a <ReorderableList>');
  return binding;
}

// The nearest scroll view around the handle; the document's own when there is none.
function scrollPortOf(start: HTMLElement): ScrollPort {
  const document = start.ownerDocument;
  const root = (document.scrollingElement ?? document.documentElement) as HTMLElement;
  let element: HTMLElement | null = start.parentElement;
  while (element && element !== root) {
    const overflow = getComputedStyle(element).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight) break;
    element = element.parentElement;
  }
  const box = element ?? root;
  const isRoot = box === root;
  const target: HTMLElement | Window = isRoot ? window : box;
  const top = () => (isRoot ? 0 : box.getBoundingClientRect().top + box.clientTop);
  return {
    viewportTop: top,
    viewportBottom: () => (isRoot ? window.innerHeight : top() + box.clientHeight),
    position: () => box.scrollTop,
    minPosition: () => 0,
    maxPosition: () => box.scrollHeight - box.clientHeight,
    jumpTo: (position) => {
      box.scrollTop = position;
    },
    subscribe: (listener) => {
      target.addEventListener('scroll', listener, { passive: true });
      return () => target.removeEventListener('scroll', listener);
    },
  };
}

export interface ReorderableListProps {
  children: ReactNode;
  // Asked to move `draggedItem` to the place of `newPosition`; true when the owner did.
  onReorder?: (draggedItem: string, newPosition: string) => boolean;
  haptics?: Haptics;
}

export function ReorderableList({ children, onReorder, haptics = browserHaptics }: ReorderableListProps) {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(onReorder);
  const [proxyBuilds, setProxyBuilds] = useState(0);
  const binding = useMemo<ListBinding>(() => {
    const ask = (draggedItem: string, newPosition: string): boolean => {
      let accepted = false;
      flushSync(() => {
        accepted = latest.current?.(draggedItem, newPosition) ?? false;
      });
      return accepted;
    };
    const controller = new ReorderableListController<string>({
      listTop: () => element.current?.getBoundingClientRect().top ?? 0,
      haptics,
      reduceMotion: prefersReducedMotion,
      ...(onReorder ? { onReorder: ask } : {}),
    });
    return {
      controller,
      ask,
      elements: new Map(),
      builders: new Map(),
      draggedRowBuilt: () => setProxyBuilds((builds) => builds + 1),
      moveWithKeyboard: (key, direction) => {
        if (controller.isDragging || !latest.current) return;
        const keys = controller.orderedKeys();
        const target = keys[keys.indexOf(key) + direction];
        const moved = binding.elements.get(key);
        const other = target === undefined ? undefined : binding.elements.get(target);
        if (target === undefined || !moved || !other) return;
        const movedHeight = moved.getBoundingClientRect().height;
        const otherHeight = other.getBoundingClientRect().height;
        if (!binding.ask(key, target)) return;
        // Both rows start where they were drawn and glide into their new places.
        controller.adjustItemTranslation(target, direction * movedHeight, movedHeight);
        controller.adjustItemTranslation(key, -direction * otherHeight, otherHeight);
      },
    };
    // One controller for the life of the list; the owner's callback is read through `latest`.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const { controller } = binding;

  // Without an owner the list still lets a row be dragged, and asks nobody.
  useLayoutEffect(() => {
    latest.current = onReorder;
    controller.onReorder = onReorder ? binding.ask : undefined;
  });

  useEffect(() => {
    controller.activate();
    return () => controller.dispose();
  }, [controller]);

  return (
    <ListContext value={binding}>
      <div ref={element} className="sl-reorder-list">
        {children}
        <DragProxy binding={binding} builds={proxyBuilds} />
      </div>
    </ListContext>
  );
}

export interface ReorderableItemProps {
  // Tells the rows apart and is what `onReorder` receives; give the same value as the
  // React key. Unique within the list and stable across renders.
  itemKey: string;
  childBuilder: Builder;
}

export function ReorderableItem({ itemKey, childBuilder }: ReorderableItemProps) {
  const binding = useList();
  const { controller } = binding;
  const element = useRef<HTMLDivElement>(null);
  const snapshot = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.snapshot,
  );
  const handle = useMemo<ReorderableItemHandle<string>>(() => {
    let translation = 0;
    return {
      key: itemKey,
      offset: () => {
        const row = element.current;
        const list = row?.closest('.sl-reorder-list');
        if (!row || !list) return 0;
        return row.getBoundingClientRect().top - list.getBoundingClientRect().top - translation;
      },
      height: () => element.current?.getBoundingClientRect().height ?? 0,
      width: () => element.current?.getBoundingClientRect().width ?? 0,
      applyTranslation: (dy) => {
        translation = dy;
        if (element.current) element.current.style.transform = dy === 0 ? '' : `translateY(${dy}px)`;
      },
    };
  }, [itemKey]);

  binding.builders.set(itemKey, childBuilder);
  const dragged = snapshot.dragging === itemKey;
  useLayoutEffect(() => {
    if (dragged) binding.draggedRowBuilt();
  });

  useLayoutEffect(() => {
    const row = element.current;
    if (row) binding.elements.set(itemKey, row);
    controller.registerItem(handle);
    handle.applyTranslation(controller.itemTranslation(itemKey));
    return () => {
      controller.unregisterItem(handle);
      if (binding.elements.get(itemKey) === row) {
        binding.elements.delete(itemKey);
        binding.builders.delete(itemKey);
      }
    };
  }, [binding, controller, handle, itemKey]);

  return (
    <div ref={element} className="sl-reorder-item" data-reorder-key={itemKey}>
      <ItemContext value={itemKey}>{childBuilder(dragged ? 'placeholder' : 'normal')}</ItemContext>
    </div>
  );
}

// The floating copy of the dragged row: the row's own content for `dragProxy` or
// `dragProxyFinished`, framed to the row's size, with 10 px of shadow above and below.
// Its place and shadows move on every frame without a render.
function DragProxy({ binding, builds }: { binding: ListBinding; builds: number }) {
  const { controller } = binding;
  const snapshot = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.snapshot,
  );
  const box = useRef<HTMLDivElement>(null);
  const proxy = snapshot.proxy;
  const builder = proxy ? binding.builders.get(proxy.key) : undefined;
  // Built anew whenever the dragged row was drawn anew (`builds`).
  const content = useMemo(() => (proxy ? builder?.(proxy.state) : null), [proxy, builder, builds]);

  useLayoutEffect(() => {
    const apply = () => {
      const geometry = controller.proxy;
      const element = box.current;
      if (!geometry || !element) return;
      element.style.top = `${geometry.offset - 10}px`;
      element.style.setProperty('--sl-reorder-shadow', String(geometry.shadowOpacity));
    };
    apply();
    return controller.subscribeGeometry(apply);
  }, [controller, proxy]);

  const geometry = controller.proxy;
  if (!proxy || !geometry) return null;
  const line = `${1 / (window.devicePixelRatio || 1)}px`;
  return (
    <div className="sl-reorder-proxy-layer" aria-hidden>
      <div
        ref={box}
        className="sl-reorder-proxy"
        data-testid="drag-proxy"
        inert
        style={{ width: geometry.width, height: geometry.height + 21 }}
      >
        <div className="sl-reorder-shadow sl-reorder-shadow-top" style={{ borderBottomWidth: line }} />
        <div className="sl-reorder-proxy-content" style={{ height: geometry.height }}>
          {content}
        </div>
        <div className="sl-reorder-shadow sl-reorder-shadow-bottom" style={{ borderTopWidth: line }} />
      </div>
    </div>
  );
}

interface Press {
  recognizer: VerticalPressRecognizer;
  lastY: number;
  stopListening: () => void;
}

export interface ReorderableListenerProps {
  children: ReactNode;
  // The handle's name for screen readers; the standard one when absent.
  label?: string;
}

// The handle inside a row: a press that becomes a drag moves the row, and with the focus
// on it the up and down arrow keys move the row by one place.
export function ReorderableListener({ children, label }: ReorderableListenerProps) {
  const binding = useList();
  const key = use(ItemContext);
  const texts = S.of(useBuildContext());
  const press = useRef<Press | null>(null);
  const { controller } = binding;

  // The press is followed on the window, not through pointer capture: the owner's reorder
  // moves the row's element in the page, which would end a capture in mid-drag.
  const release = () => {
    const current = press.current;
    press.current = null;
    if (!current) return;
    current.stopListening();
    if (current.recognizer.accepted) void controller.end();
    else current.recognizer.reject();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (key === null || press.current) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (!controller.startDragging(key, scrollPortOf(event.currentTarget))) return;
    const pointerId = event.pointerId;
    const recognizer = new VerticalPressRecognizer((pressY) => {
      const current = press.current;
      if (!controller.dragStart(pressY)) {
        release();
        return;
      }
      if (current && current.lastY !== pressY) controller.update(current.lastY);
    });
    const onMove = (move: globalThis.PointerEvent) => {
      const current = press.current;
      if (!current || move.pointerId !== pointerId) return;
      current.lastY = move.clientY;
      if (current.recognizer.accepted) controller.update(move.clientY);
      else current.recognizer.move(move.clientX, move.clientY);
    };
    const onEnd = (end: globalThis.PointerEvent) => {
      if (end.pointerId === pointerId) release();
    };
    const view = event.currentTarget.ownerDocument.defaultView ?? window;
    view.addEventListener('pointermove', onMove);
    view.addEventListener('pointerup', onEnd);
    view.addEventListener('pointercancel', onEnd);
    press.current = {
      recognizer,
      lastY: event.clientY,
      stopListening: () => {
        view.removeEventListener('pointermove', onMove);
        view.removeEventListener('pointerup', onEnd);
        view.removeEventListener('pointercancel', onEnd);
      },
    };
    recognizer.down(event.clientX, event.clientY);
  };

  const releaseOnUnmount = useRef(release);
  releaseOnUnmount.current = release;
  useEffect(() => () => releaseOnUnmount.current(), []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (key === null || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
    event.preventDefault();
    const handle = event.currentTarget;
    binding.moveWithKeyboard(key, event.key === 'ArrowUp' ? -1 : 1);
    // Moving a row's element in the page can take the focus from it.
    if (handle.ownerDocument.activeElement !== handle) handle.focus();
  };

  // A handle named after its row ("Move garlic") still tells how it is used.
  const howId = useId();
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label ?? texts.drag_to_reorder}
      aria-describedby={label === undefined ? undefined : howId}
      className="sl-reorder-handle"
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
    >
      {children}
      {label !== undefined && (
        <span id={howId} hidden>
          {texts.drag_to_reorder}
        </span>
      )}
    </div>
  );
}
