/**
 * Wheel movement below this is a fine step (trackpads, smooth wheels). A length of its own, not
 * a share of the row: mouse notches are no bigger for taller rows.
 */
export const WHEEL_NOTCH = 20;
/** Pixels of one line, for wheel events that count in lines. */
const WHEEL_LINE = 16;
/**
 * Events this close after a fine step belong to the same swipe: a touchpad reports a swipe, and
 * the glide after it, as a stream of events some milliseconds apart, the faster ones larger than
 * a notch. A finger lifted and put down again leaves a longer pause.
 */
export const SWIPE_GAP_MS = 200;

/** The wheel's rows as the input sees them: a row's height and a page (the rows in view). */
export type WheelGeometry = { rowHeight: number; pageHeight: number };

/**
 * What a column has learnt of the wheel over it: the smallest notch seen so far, and the swipe
 * under way (how far it has gone, how many rows it has been given, until when it lasts).
 */
export type WheelTravel = { notch: number; swept: number; given: number; swipeUntil: number };

export function freshWheelTravel(): WheelTravel {
  return { notch: Infinity, swept: 0, given: 0, swipeUntil: -Infinity };
}

export type WheelDelta = { deltaY: number; deltaMode: number; timeStamp: number };

/**
 * Rows a wheel event is worth, in the direction it turns.
 *
 * A mouse wheel turns in notches: events counted in lines or pages, or pixel events of at least
 * `WHEEL_NOTCH`, each worth one row. A browser merges the notches that pile up while a frame is
 * late into one event with their sum, so an event counts as many rows as the notches it holds,
 * a notch being the smallest one seen over the column (the size one click of that wheel has).
 *
 * A touchpad swipe is a stream of small pixel events: from its first fine step on, the stream
 * moves the wheel by the distance it covers, a row for each row's height (the nearest row, as a
 * finger dragging the list would leave it), whatever the size of its later events.
 */
export function wheelRows(travel: WheelTravel, event: WheelDelta, geometry: WheelGeometry): number {
  const scale =
    event.deltaMode === 1 ? WHEEL_LINE : event.deltaMode === 2 ? geometry.pageHeight : 1;
  const delta = event.deltaY * scale;
  if (!Number.isFinite(delta) || delta === 0) return 0;
  const direction = Math.sign(delta);
  const isPixels = event.deltaMode === 0;
  const isInSwipe = event.timeStamp <= travel.swipeUntil;

  if (!isPixels || (Math.abs(delta) >= WHEEL_NOTCH && !isInSwipe)) {
    travel.swept = 0;
    travel.given = 0;
    travel.swipeUntil = -Infinity;
    travel.notch = Math.min(travel.notch, Math.abs(delta));
    return direction * Math.max(1, Math.round(Math.abs(delta) / travel.notch));
  }

  // A new swipe, or one turning the other way, starts afresh rather than first paying back the
  // distance gone the other way.
  if (!isInSwipe || Math.sign(travel.swept) === -direction) {
    travel.swept = 0;
    travel.given = 0;
  }
  travel.swipeUntil = event.timeStamp + SWIPE_GAP_MS;
  travel.swept += delta;
  const due =
    Math.sign(travel.swept) * Math.floor(Math.abs(travel.swept) / geometry.rowHeight + 0.5);
  const rows = due - travel.given || 0;
  travel.given = due;
  return rows;
}
