import { useEffect, useRef, useState, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { freshWheelTravel, wheelRows, type WheelGeometry, type WheelTravel } from './wheelRows';

/** A mouse press that moves less than this is a click on a row, not a drag. */
const DRAG_THRESHOLD = 4;

/** What the browser's input does to a wheel column; each is read at the moment it happens. */
export type WheelInputHandlers = {
  /** The scroll offset now. */
  currentOffset: () => number;
  /** A wheel event or a swipe step worth `rows` rows, in the direction it turns. */
  onWheelRows: (rows: number) => void;
  /** The browser's scrolling has come to rest (its scrollend), outside any mouse drag. */
  onRest: () => void;
  /** A pointer went down on the wheel: whatever move was under way gives way to it. */
  onPointerDown: () => void;
  /** A mouse drag has carried the wheel to this offset (not yet kept within the rows). */
  onDragTo: (offset: number) => void;
  /** A mouse drag that moved the wheel has ended. */
  onDragEnd: () => void;
};

export type WheelInput = {
  /** Props for the column's scroll view: desktop browsers scroll no list by a mouse drag. */
  pointerHandlers: object;
  isDragging: () => boolean;
  /** Whether the press now ending is the click that closes a drag, which selects nothing. */
  takeDragClick: () => boolean;
  /** Whether the browser reports the end of every scroll; where not, a quiet spell stands in. */
  hasScrollEnd: () => boolean;
};

type MouseDrag = { pointerId: number; startY: number; startOffset: number; moved: boolean };

// Browser pointer events carry more than React Native's types describe.
type WebPointerEvent = {
  nativeEvent: { pointerId: number; pointerType?: string; clientY: number; button?: number };
  currentTarget: unknown;
};

/** The part of the browser's scrolling element the wheel talks to directly. */
export type WebScroller = {
  scrollTop: number;
  addEventListener: (type: string, listener: (event: never) => void, options?: object) => void;
  removeEventListener: (type: string, listener: (event: never) => void) => void;
};

type WebWheelEvent = {
  deltaX: number;
  deltaY: number;
  deltaMode: number;
  timeStamp: number;
  ctrlKey?: boolean;
  preventDefault: () => void;
};

export function webScroller(scrollView: ScrollView | null): WebScroller | null {
  const node = (
    scrollView as unknown as { getScrollableNode?: () => unknown } | null
  )?.getScrollableNode?.();
  return node && typeof (node as WebScroller).addEventListener === 'function'
    ? (node as WebScroller)
    : null;
}

/**
 * The browser's pointer and wheel input over a wheel column: mouse wheels and touchpads (see
 * `wheelRows`), the end of the browser's own scrolling, and mouse drags. Off on the phone, whose
 * scroll view handles touch itself.
 */
export function useWheelInput(
  scrollRef: RefObject<ScrollView | null>,
  isEnabled: boolean,
  geometry: WheelGeometry,
  handlers: WheelInputHandlers,
): WheelInput {
  const handlersRef = useRef(handlers);
  const geometryRef = useRef(geometry);
  useEffect(() => {
    handlersRef.current = handlers;
    geometryRef.current = geometry;
  });
  const dragRef = useRef<MouseDrag | null>(null);
  const dragClickRef = useRef(false);
  const travelRef = useRef<WheelTravel>(freshWheelTravel());
  const hasScrollEndRef = useRef(false);

  const [queries] = useState(() => ({
    isDragging: () => dragRef.current !== null,
    takeDragClick: () => {
      const isDragClick = dragClickRef.current;
      dragClickRef.current = false;
      return isDragClick;
    },
    hasScrollEnd: () => hasScrollEndRef.current,
  }));

  useEffect(() => {
    const scroller = isEnabled ? webScroller(scrollRef.current) : null;
    if (!scroller) return;
    // Mouse wheels: each notch moves exactly one row from the row already chosen, even while the
    // wheel is still travelling to it, so notches in quick succession add up and none is lost to
    // a slow frame. The browser's own wheel scrolling is held back, as it would move by the
    // notch's pixels from wherever an animation happens to be. Listened to directly: the page's
    // wheel listeners are passive and could not hold it back.
    const onWheel = (event: WebWheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
      event.preventDefault();
      if (dragRef.current !== null) return;
      const rows = wheelRows(travelRef.current, event, geometryRef.current);
      if (rows !== 0) handlersRef.current.onWheelRows(rows);
    };
    const onScrollEnd = () => {
      if (dragRef.current === null) handlersRef.current.onRest();
    };
    hasScrollEndRef.current = 'onscrollend' in scroller;
    scroller.addEventListener('wheel', onWheel, { passive: false });
    scroller.addEventListener('scrollend', onScrollEnd);
    return () => {
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('scrollend', onScrollEnd);
    };
  }, [isEnabled, scrollRef]);

  const pointerHandlers = isEnabled
    ? {
        onPointerDown: (event: WebPointerEvent) => {
          const { pointerType, pointerId, clientY, button } = event.nativeEvent;
          // Any new touch on the wheel takes over from a move still under way.
          handlersRef.current.onPointerDown();
          if (pointerType !== 'mouse' || (button ?? 0) !== 0) return;
          dragClickRef.current = false;
          dragRef.current = {
            pointerId,
            startY: clientY,
            startOffset: handlersRef.current.currentOffset(),
            moved: false,
          };
        },
        onPointerMove: (event: WebPointerEvent) => {
          const drag = dragRef.current;
          if (!drag || drag.pointerId !== event.nativeEvent.pointerId) return;
          const delta = event.nativeEvent.clientY - drag.startY;
          if (!drag.moved && Math.abs(delta) < DRAG_THRESHOLD) return;
          if (!drag.moved) {
            drag.moved = true;
            const target = event.currentTarget as { setPointerCapture?: (id: number) => void };
            target.setPointerCapture?.(drag.pointerId);
          }
          handlersRef.current.onDragTo(drag.startOffset - delta);
        },
        onPointerUp: (event: WebPointerEvent) => {
          const drag = dragRef.current;
          if (!drag || drag.pointerId !== event.nativeEvent.pointerId) return;
          dragRef.current = null;
          if (drag.moved) {
            // The click that follows a drag must not select the row under the pointer.
            dragClickRef.current = true;
            setTimeout(() => {
              dragClickRef.current = false;
            }, 0);
            handlersRef.current.onDragEnd();
          }
        },
        onPointerCancel: () => {
          const drag = dragRef.current;
          dragRef.current = null;
          if (drag?.moved) handlersRef.current.onDragEnd();
        },
      }
    : {};

  return { pointerHandlers, ...queries };
}
