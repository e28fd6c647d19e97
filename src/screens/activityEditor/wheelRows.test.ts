/*
 * Feeds sequences of wheel events to `wheelRows` and compares the rows given for each event. One
 * travel record is shared by a whole sequence and changed by the calls, so the order and time
 * stamps of the events decide the result.
 */
import { freshWheelTravel, wheelRows } from './wheelRows';

const GEOMETRY = { rowHeight: 44, pageHeight: 220 };

/** Pixel steps `ms` apart, from time 0: a touchpad's stream. */
const stream = (ms: number, ...deltas: number[]) =>
  deltas.map((deltaY, i): [number, number] => [deltaY, i * ms]);

describe('wheelRows', () => {
  // With rows of 44 px a swipe earns its first row at 22 px and its second at 66 px: steps of 10
  // px reach these on the third and the seventh event.
  it.each<[string, [deltaY: number, at: number][], number[]]>([
    ['one notch', [[20, 0]], [1]],
    [
      'a large notch, then two merged into one event',
      [
        [100, 0],
        [200, 500],
      ],
      [1, 2],
    ],
    [
      'two merged first, then single notches teach the size',
      [
        [40, 0],
        [20, 300],
        [40, 600],
      ],
      [1, 1, 2],
    ],
    [
      'notches upward',
      [
        [-53, 0],
        [-106, 300],
      ],
      [-1, -2],
    ],
    [
      'a 120 px swipe of twelve 10 px steps goes the nearest row to its distance',
      stream(16, ...Array<number>(12).fill(10)),
      [0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0],
    ],
    [
      'a faster swipe counts its larger steps by distance too',
      stream(16, 8, 30, 60, 30, 8),
      [0, 1, 1, 1, 0],
    ],
    [
      'a notch once a swipe has ended is one row again',
      [...stream(16, 10, 10, 10), [100, 32 + 201]],
      [0, 0, 1, 1],
    ],
    [
      'a swipe whose fingers lift and come down again starts a new distance',
      [...stream(16, 10, 10), [10, 16 + 201], [10, 16 + 217]],
      [0, 0, 0, 0],
    ],
    [
      'a swipe that turns back starts afresh',
      stream(16, 10, 10, 10, -10, -10, -10),
      [0, 0, 1, 0, 0, -1],
    ],
    ['nothing', [[0, 0]], [0]],
  ])('%s', (_, events, rows) => {
    const travel = freshWheelTravel();
    expect(
      events.map(([deltaY, timeStamp]) =>
        wheelRows(travel, { deltaY, deltaMode: 0, timeStamp }, GEOMETRY),
      ),
    ).toEqual(rows);
  });

  // Three lines are 48 px and set the notch, so six lines, 96 px, count as two; one line, 16 px,
  // lowers the notch and still gives one row.
  it.each([
    ['lines', 1, [3, 6, -3, 1], [1, 2, -1, 1]],
    ['pages', 2, [1, -1], [1, -1]],
  ])('counts events in %s as notches, however small', (_, deltaMode, deltas, rows) => {
    const travel = freshWheelTravel();
    expect(
      deltas.map((deltaY, i) =>
        wheelRows(travel, { deltaY, deltaMode, timeStamp: i * 16 }, GEOMETRY),
      ),
    ).toEqual(rows);
  });
});
