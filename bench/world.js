// What a returning demo user has in the browser's storage: profile, membership, the cached
// snapshot of the circle and the demo world it came from, with a chosen number of upcoming
// activities. The world and the snapshot hold the same rows, so the load that follows the cached
// first draw brings no change of size.

const CIRCLE = { id: 'demo-circle', code: '482913', name: '周五夜猫子小队' };

const FRIENDS = [
  { id: 'm_sen', nickname: '森', color: '#FFE3C7', avatar: 'fox', lastSeenMinutes: 0 },
  { id: 'm_lu', nickname: '鹿', color: '#E3F0E6', avatar: 'deer', lastSeenMinutes: 25 },
  { id: 'm_mu', nickname: '木', color: '#E8EDF2', avatar: 'panda', lastSeenMinutes: 180 },
  { id: 'm_qi', nickname: '七', color: '#FCE3EC', avatar: 'rabbit', lastSeenMinutes: 0 },
];

const CATEGORIES = [
  ['online', 'online_game', '开黑'],
  ['offline', 'offline_meal', '火锅'],
  ['online', 'online_watch', '一起看'],
  ['offline', 'offline_movie', '电影'],
  ['offline', 'offline_sport', '羽毛球'],
  ['online', 'online_chat', '语音'],
];

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * The storage entries (key → JSON text) of a returning user whose circle holds `upcoming`
 * activities spread over the next 13 days, plus one past activity for the members' history.
 */
function returningUser({ upcoming, now = Date.now() }) {
  const iso = (ms) => new Date(ms).toISOString();
  const me = {
    id: 'm_me',
    circle_id: CIRCLE.id,
    nickname: '阿森',
    color: '#FFE1D6',
    avatar: 'dog',
    invisible: false,
    last_seen_at: iso(now),
  };
  const members = [
    me,
    ...FRIENDS.map(({ lastSeenMinutes, ...friend }) => ({
      ...friend,
      circle_id: CIRCLE.id,
      last_seen_at: iso(now - lastSeenMinutes * MINUTE),
    })),
  ];
  const activities = [];
  const joins = [];
  const span = 13 * DAY;
  for (let i = 0; i < upcoming; i += 1) {
    const [mode, category, word] = CATEGORIES[i % CATEGORIES.length];
    const host = members[(i % (members.length - 1)) + 1];
    const id = `a_bench_${String(i + 1).padStart(3, '0')}`;
    activities.push({
      id,
      circle_id: CIRCLE.id,
      host_member_id: host.id,
      mode,
      category,
      type: category,
      title: `${word}局 第 ${i + 1} 场`,
      start_at: iso(now + 45 * MINUTE + Math.floor((span * i) / Math.max(upcoming, 1))),
      place: mode === 'online' ? '线上 · Discord' : '老地方',
      note: i % 3 === 0 ? '来的扣 1' : '',
      capacity: i % 4 === 0 ? 6 : null,
      cancelled: false,
      edited_at: null,
      created_at: iso(now - DAY),
    });
    // One to four people per activity, the host first; the user in every third.
    joins.push({ activity_id: id, member_id: host.id });
    for (let k = 1; k <= i % 4; k += 1) {
      const other = members[((i + k) % (members.length - 1)) + 1];
      if (other.id !== host.id) joins.push({ activity_id: id, member_id: other.id });
    }
    if (i % 3 === 0) joins.push({ activity_id: id, member_id: me.id });
  }
  activities.push({
    id: 'a_past1',
    circle_id: CIRCLE.id,
    host_member_id: 'm_lu',
    mode: 'offline',
    category: 'offline_meal',
    type: 'offline_meal',
    title: '上周的火锅局',
    start_at: iso(now - 5 * DAY),
    place: '老码头火锅',
    note: '',
    capacity: null,
    cancelled: false,
    edited_at: null,
    created_at: iso(now - 6 * DAY),
  });
  joins.push(
    { activity_id: 'a_past1', member_id: 'm_lu' },
    { activity_id: 'a_past1', member_id: me.id },
  );

  const membership = { circle: CIRCLE, member: me };
  const snapshot = {
    circle: CIRCLE,
    members,
    activities: [...activities].sort((a, b) => Date.parse(a.start_at) - Date.parse(b.start_at)),
    joins,
    announcements: [],
    invites: [],
    changes: [],
  };
  // The stored world as the current build keeps it: one circle, nothing pending.
  const demo = {
    version: 2,
    circles: [
      {
        membership,
        members,
        activities,
        joins,
        online: [me.id, 'm_sen', 'm_qi'],
        invites: [],
        changes: [],
        announcements: [],
        revisions: {},
      },
    ],
    inbox: [],
    tasks: [],
    seeded: 1,
  };
  return {
    'yor.profile.v1': JSON.stringify({ nickname: me.nickname, color: me.color, avatar: me.avatar }),
    'yor.membership.v1': JSON.stringify(membership),
    [`yor.snapshot.v1.${CIRCLE.id}`]: JSON.stringify(snapshot),
    'yor.demo.v2': JSON.stringify(demo),
  };
}

/** The title of the first upcoming card, which is drawn together with the list it leads. */
function firstUpcomingTitle() {
  return `${CATEGORIES[0][2]}局 第 1 场`;
}

module.exports = { CIRCLE, returningUser, firstUpcomingTitle };
