/*
 * Checks how notification data becomes an activity to open, and which arriving notifications are
 * left to the system to show. A fake service takes the place of `expo-notifications`, so a test
 * can plant the response that started the app, send taps and see what the module cleared. The
 * fake's state is shared by the whole file and is reset before each test.
 */
import { fakeNotifications } from './fakeNotificationService';
import {
  presentsInForeground,
  subscribeForegroundPushes,
  subscribeNotificationOpens,
  targetOf,
} from './notificationOpens';

// Jest hoists this call above the imports, so the factory has to load the fake itself.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('./fakeNotificationService').fakeNotifications,
);

const fake = fakeNotifications.state;

beforeEach(() => fakeNotifications.reset());

describe('targetOf', () => {
  it.each<[string, unknown, ReturnType<typeof targetOf>]>([
    [
      'a push names the circle and the activity',
      { circle_id: 'c-friday', activity_id: 'a-hotpot', kind: 'activity_created' },
      { activityId: 'a-hotpot', circleId: 'c-friday' },
    ],
    [
      'an inbox notification of the phone names the activity only',
      { notificationId: 'n1', type: 'invite', activityId: 'a-hotpot' },
      { activityId: 'a-hotpot', circleId: null },
    ],
    [
      'a message about no activity opens nothing',
      { circle_id: 'c-friday', activity_id: null },
      null,
    ],
    ['a circle notice without data opens nothing', undefined, null],
  ])('%s', (_name, data, target) => {
    expect(targetOf(data)).toEqual(target);
  });
});

describe('subscribeNotificationOpens', () => {
  it('reports the tap that started the app, then every later tap, until stopped', () => {
    // Planted before subscribing, because the last response is read just once, during the
    // subscribe call.
    fake.lastResponse = {
      notification: { request: { content: { data: { activityId: 'a-first' } } } },
    };
    const opened = jest.fn();
    const stop = subscribeNotificationOpens(opened);
    fakeNotifications.tap({ circle_id: 'c-weekend', activity_id: 'a-hike' });
    // Without an activity id `targetOf` gives null, so this tap never reaches the listener.
    fakeNotifications.tap({ kind: 'announcement' });
    stop();
    fakeNotifications.tap({ activity_id: 'a-late' });
    expect(opened.mock.calls).toEqual([
      [{ activityId: 'a-first', circleId: null }],
      [{ activityId: 'a-hike', circleId: 'c-weekend' }],
    ]);
    // Cleared once read; otherwise a later subscription would report the same tap again.
    expect(fake.lastResponse).toBeNull();
  });
});

describe('presentsInForeground', () => {
  const push = {
    request: {
      trigger: { type: 'push' },
      content: { title: '新活动', body: '阿森 发起了「火锅」' },
    },
  };
  // A null trigger is not of type 'push', so this one shows even while a listener is present.
  const own = { request: { trigger: null, content: { title: '活动提醒', body: '快开始了' } } };

  it("turns a push into the app's own notice instead of a banner", () => {
    const heard = jest.fn();
    const stop = subscribeForegroundPushes(heard);
    expect(presentsInForeground(push)).toBe(false);
    expect(presentsInForeground(own)).toBe(true);
    // The listener set belongs to the module and outlives the test; a listener left in it would
    // make the next test get false.
    stop();
    expect(heard.mock.calls).toEqual([[{ title: '新活动', body: '阿森 发起了「火锅」' }]]);
  });

  it('lets the system show a push when the app has nobody to tell it', () => {
    expect(presentsInForeground(push)).toBe(true);
  });
});
