import type {
  Activity,
  ActivityComment,
  ActivityInvite,
  ActivityItem,
  ActivityJoin,
  Member,
  Poll,
  PollAnswer,
  PollOption,
  PollVote,
} from '../records';

export type DemoMemberSeed = {
  id: string;
  nickname: string;
  color: string;
  avatar: string;
  /** How long before the moment of seeding the member was last seen. */
  lastSeenOffsetMs: number;
  online: boolean;
};

/** The four friends of every seeded circle, in order. */
export const DEMO_MEMBERS: readonly DemoMemberSeed[] = [
  {
    id: 'm_sen',
    nickname: '森',
    color: '#FFE3C7',
    avatar: 'fox',
    lastSeenOffsetMs: 0,
    online: true,
  },
  {
    id: 'm_lu',
    nickname: '鹿',
    color: '#E3F0E6',
    avatar: 'deer',
    lastSeenOffsetMs: 1_500_000,
    online: false,
  },
  {
    id: 'm_mu',
    nickname: '木',
    color: '#E8EDF2',
    avatar: 'panda',
    lastSeenOffsetMs: 10_800_000,
    online: false,
  },
  {
    id: 'm_qi',
    nickname: '七',
    color: '#FCE3EC',
    avatar: 'rabbit',
    lastSeenOffsetMs: 0,
    online: true,
  },
];

/** The id of the first circle of a world; later circles get ids of their own. */
export const DEMO_CIRCLE_ID = 'demo-circle';
export const DEMO_CIRCLE_NAME = '周五夜猫子小队';

/**
 * Names for the circles joined by a code, in the order they are handed out: each joined circle
 * takes the first one that none of the user's circles has, so no two circles look alike.
 */
export const JOINED_CIRCLE_NAMES: readonly string[] = [
  DEMO_CIRCLE_NAME,
  '周末探店小分队',
  '开黑不鸽联盟',
  '城市漫游俱乐部',
  '深夜食堂研究所',
];

/** Stands for the user's member id in the seeded joins. */
const ME = '@me';

const SOON_MS = 1_800_000;

export type SeedActivity = {
  id: string;
  host: string;
  mode: 'online' | 'offline';
  category: string;
  title: string;
  /**
   * Days from today, or the day its words name, reckoned from the moment of seeding: the
   * coming weekend or last week's Friday. Then the local clock time.
   */
  day: number | 'weekend' | 'last-friday';
  hour: number;
  minute: number;
  /** Moves to the next day when the start is less than 30 minutes ahead. */
  rollsOver: boolean;
  place: string;
  note: string;
  capacity: number | null;
  joins: string[];
};

export const UPCOMING: readonly SeedActivity[] = [
  {
    id: 'a_game',
    host: 'm_sen',
    mode: 'online',
    category: 'online_game',
    // No "今晚" in the title: after half past eight it starts tomorrow evening.
    title: '开黑《双人成行》',
    day: 0,
    hour: 21,
    minute: 0,
    rollsOver: true,
    place: '线上 · Steam',
    note: '第三章还没过关，来点默契',
    capacity: 6,
    joins: ['m_sen', 'm_lu', 'm_mu', 'm_qi', ME],
  },
  {
    id: 'a_movie',
    host: 'm_qi',
    mode: 'offline',
    category: 'offline_movie',
    title: '电影《好东西》',
    day: 0,
    hour: 20,
    minute: 0,
    rollsOver: true,
    place: '万达影城 · 3 号厅',
    note: '还差一个，速来',
    capacity: 4,
    joins: ['m_qi', 'm_lu', 'm_mu'],
  },
  {
    id: 'a_expo',
    host: 'm_mu',
    mode: 'offline',
    category: 'offline_exhibit',
    title: '周末去看「teamLab」',
    day: 'weekend',
    hour: 14,
    minute: 0,
    rollsOver: false,
    place: '无界美术馆',
    note: '票我先买，AA',
    capacity: null,
    joins: ['m_mu', 'm_sen', 'm_lu', 'm_qi'],
  },
  {
    id: 'a_board',
    host: 'm_lu',
    mode: 'offline',
    category: 'offline_board',
    title: '桌游《璀璨宝石》',
    day: 2,
    hour: 19,
    minute: 30,
    rollsOver: false,
    place: '骰子桌游吧',
    note: '三个人刚好一局，满了可以候补',
    capacity: 3,
    joins: ['m_lu', 'm_sen', 'm_qi'],
  },
];

export const HISTORY: readonly SeedActivity[] = [
  {
    id: 'a_past1',
    host: 'm_lu',
    mode: 'offline',
    category: 'offline_meal',
    title: '上周的火锅局',
    day: 'last-friday',
    hour: 19,
    minute: 0,
    rollsOver: false,
    place: '老码头火锅',
    note: '',
    capacity: null,
    joins: ['m_lu', 'm_sen', 'm_qi'],
  },
  {
    id: 'a_past2',
    host: 'm_mu',
    mode: 'offline',
    category: 'offline_movie',
    title: '午夜场《沙丘》',
    // The midnight show of the night before last: 00:00 of yesterday.
    day: -1,
    hour: 0,
    minute: 0,
    rollsOver: false,
    place: '万达影城',
    note: '',
    capacity: null,
    // The user is new to the circle: none of its past has them in it.
    joins: ['m_mu', 'm_lu', 'm_sen'],
  },
  {
    id: 'a_past3',
    host: 'm_qi',
    mode: 'offline',
    category: 'offline_board',
    title: '剧本杀《年轮》',
    day: -1,
    hour: 20,
    minute: 0,
    rollsOver: false,
    place: '谜局推理馆',
    note: '',
    capacity: null,
    joins: ['m_qi', 'm_sen', 'm_mu'],
  },
];

/** The open invite every seeded circle holds for the user: the film still misses one person. */
export const SEED_INVITE = { activity: 'a_movie', inviter: 'm_qi' } as const;

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * The local calendar date `days` after today's, with the clock set to hour:minute. The date is
 * moved first and the clock set afterwards, so the hour holds across daylight-saving changes.
 */
export function localAt(now: number, days: number, hour: number, minute: number): number {
  const today = new Date(now);
  return new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() + days,
    hour,
    minute,
    0,
    0,
  ).getTime();
}

const WEEKDAY_FRIDAY = 5;
const WEEKDAY_SATURDAY = 6;

/** Days from today to the first Saturday or Sunday whose hour:minute is at least `leadMs` ahead. */
export function weekendDayAhead(
  now: number,
  hour: number,
  minute: number,
  leadMs = SOON_MS,
): number {
  for (let days = 0; ; days += 1) {
    const at = localAt(now, days, hour, minute);
    const weekday = new Date(at).getDay();
    if ((weekday === 0 || weekday === WEEKDAY_SATURDAY) && at - now >= leadMs) return days;
  }
}

/** Days from today back to the Friday of last week (weeks run Monday to Sunday). */
export function lastWeeksFriday(now: number): number {
  const sinceMonday = (new Date(now).getDay() + 6) % 7;
  return -(sinceMonday + 7 - (WEEKDAY_FRIDAY - 1));
}

function seedDay(seed: SeedActivity, now: number): number {
  if (seed.day === 'weekend') return weekendDayAhead(now, seed.hour, seed.minute);
  if (seed.day === 'last-friday') return lastWeeksFriday(now);
  return seed.day;
}

function seedStart(seed: SeedActivity, now: number): number {
  const day = seedDay(seed, now);
  const start = localAt(now, day, seed.hour, seed.minute);
  if (seed.rollsOver && start - now < SOON_MS) {
    return localAt(now, day + 1, seed.hour, seed.minute);
  }
  return start;
}

/**
 * The id of a seeded record in a circle. The first circle keeps the bare ids (worlds stored by
 * earlier versions use them); every other circle's carry its id, since activity ids are looked
 * up across all circles.
 */
export function seededId(id: string, circleId: string): string {
  return circleId === DEMO_CIRCLE_ID ? id : `${id}_${circleId}`;
}

export function seedActivities(
  seeds: readonly SeedActivity[],
  circleId: string,
  now: number,
): Activity[] {
  return seeds.map((seed) => ({
    id: seededId(seed.id, circleId),
    circle_id: circleId,
    host_member_id: seed.host,
    mode: seed.mode,
    category: seed.category,
    type: seed.category,
    title: seed.title,
    start_at: iso(seedStart(seed, now)),
    place: seed.place,
    note: seed.note,
    capacity: seed.capacity,
    cancelled: false,
    created_at: iso(now),
  }));
}

export function seedJoins(
  seeds: readonly SeedActivity[],
  circleId: string,
  me: string,
): ActivityJoin[] {
  return seeds.flatMap((seed) =>
    seed.joins.map((id) => ({
      activity_id: seededId(seed.id, circleId),
      member_id: id === ME ? me : id,
    })),
  );
}

export function seedFriends(circleId: string, now: number): Member[] {
  return DEMO_MEMBERS.map((m) => ({
    id: m.id,
    circle_id: circleId,
    nickname: m.nickname,
    color: m.color,
    avatar: m.avatar,
    last_seen_at: iso(now - m.lastSeenOffsetMs),
  }));
}

export function seedInvite(circleId: string, me: string, now: number): ActivityInvite {
  return {
    id: seededId('i_movie', circleId),
    circle_id: circleId,
    activity_id: seededId(SEED_INVITE.activity, circleId),
    inviter_member_id: SEED_INVITE.inviter,
    invitee_member_id: me,
    status: 'pending',
    created_at: iso(now),
  };
}

export function demoSeedOf(id: string): DemoMemberSeed | undefined {
  return DEMO_MEMBERS.find((m) => m.id === id);
}

/** The first name of the list that no circle has yet; numbered once the list is used up. */
export function freshCircleName(taken: readonly string[]): string {
  const used = new Set(taken);
  const free = JOINED_CIRCLE_NAMES.find((name) => !used.has(name));
  if (free) return free;
  for (let n = 2; ; n += 1) {
    for (const name of JOINED_CIRCLE_NAMES) {
      const numbered = `${name} ${n}`;
      if (!used.has(numbered)) return numbered;
    }
  }
}

/** The open poll every seeded circle holds: a friend asks when to go hiking. */
export const SEED_POLL = {
  id: 'p_hike',
  creator: 'm_sen',
  title: '周末去爬山',
  /** Day of the coming weekend (0 Saturday, 1 Sunday) and local hour of each candidate. */
  options: [
    [0, 9],
    [1, 9],
    [1, 14],
  ] as const,
  /** Each friend's answer per candidate; 木 has not answered yet, nor has the user. */
  answers: {
    m_sen: ['yes', 'yes', 'no'],
    m_lu: ['yes', 'maybe', 'no'],
    m_qi: ['no', 'yes', 'yes'],
  } as Record<string, readonly PollAnswer[]>,
} as const;

export function seedPoll(
  circleId: string,
  now: number,
): { poll: Poll; options: PollOption[]; votes: PollVote[] } {
  const pollId = seededId(SEED_POLL.id, circleId);
  const poll: Poll = {
    id: pollId,
    circle_id: circleId,
    creator_member_id: SEED_POLL.creator,
    title: SEED_POLL.title,
    mode: 'offline',
    category: 'offline_outdoor',
    place: '香山',
    note: '',
    capacity: null,
    reminder_minutes: 60,
    min_participants: null,
    deadline_at: null,
    status: 'open',
    settled_option_id: null,
    activity_id: null,
    nudged_at: null,
    created_at: iso(now - 3_600_000),
  };
  // The weekend whose Saturday morning is still a day's planning away, so that every candidate
  // lies ahead.
  let saturday = weekendDayAhead(now, SEED_POLL.options[0][1], 0, 12 * 3_600_000);
  if (new Date(localAt(now, saturday, 0, 0)).getDay() !== WEEKDAY_SATURDAY) saturday += 6;
  const options = SEED_POLL.options.map(([day, hour], i) => ({
    id: seededId(`o_hike_${i + 1}`, circleId),
    poll_id: pollId,
    circle_id: circleId,
    start_at: iso(localAt(now, saturday + day, hour, 0)),
  }));
  const votes: PollVote[] = [];
  for (const [memberId, answers] of Object.entries(SEED_POLL.answers)) {
    answers.forEach((answer, i) =>
      votes.push({
        poll_id: pollId,
        option_id: options[i]!.id,
        member_id: memberId,
        circle_id: circleId,
        answer,
        updated_at: iso(now - 1_800_000),
      }),
    );
  }
  return { poll, options, votes };
}

/**
 * The talk every seeded circle starts with, on tonight's game the user has joined: two
 * comments of the friends (minutes before the seeding) and two things to bring, one claimed.
 */
export const SEED_TALK = {
  activity: 'a_game',
  comments: [
    { id: 'cm_game_1', member: 'm_sen', body: '九点准时上线，语音开黑频道见', minutesAgo: 95 },
    { id: 'cm_game_2', member: 'm_lu', body: '我可能晚十分钟，先帮我占个位', minutesAgo: 12 },
  ],
  items: [
    { id: 'it_game_1', label: '耳机麦克风', by: 'm_sen', claimedBy: 'm_mu' },
    { id: 'it_game_2', label: '夜宵外卖', by: 'm_lu', claimedBy: null },
  ],
} as const;

export function seedTalk(
  circleId: string,
  now: number,
): { comments: ActivityComment[]; items: ActivityItem[] } {
  const activityId = seededId(SEED_TALK.activity, circleId);
  return {
    comments: SEED_TALK.comments.map((c) => ({
      id: seededId(c.id, circleId),
      activity_id: activityId,
      circle_id: circleId,
      member_id: c.member,
      body: c.body,
      created_at: iso(now - c.minutesAgo * 60_000),
      deleted_at: null,
    })),
    items: SEED_TALK.items.map((i, n) => ({
      id: seededId(i.id, circleId),
      activity_id: activityId,
      circle_id: circleId,
      label: i.label,
      created_by: i.by,
      claimed_by: i.claimedBy,
      created_at: iso(now - (120 - n) * 60_000),
    })),
  };
}
