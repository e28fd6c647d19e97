import { isSameDay } from '../../catalog/dateLabels';
import type { Activity, CircleSnapshot, Member, Membership } from '../../data/records';

/** What the home screen draws from one snapshot value, worked out once when the value arrives. */
export type HomeSections = {
  /** The time the lists were computed; the cards compare their start with it for "ended". */
  nowMs: number;
  /** Today's activities: those still to come first, then those already under way. */
  todayActs: Activity[];
  /** Activities of later days, earliest first. */
  laterActs: Activity[];
  membersById: Map<string, Member>;
  /** Member ids of each activity's joins, in snapshot order. */
  joinsByActivity: Map<string, string[]>;
  /** The members behind `joinsByActivity`; ids without a member are left out. */
  participantsByActivity: Map<string, Member[]>;
};

const NO_MEMBERS: Member[] = [];

type Timed = { activity: Activity; startMs: number; order: number };

function byStart(a: Timed, b: Timed): number {
  return a.startMs - b.startMs || a.order - b.order;
}

function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Splits a snapshot's activities into the "今天" and "接下来" sections. Activities of earlier
 * days, cancelled ones whose start has passed and those whose start cannot be read as a time
 * appear in neither.
 */
export function deriveHomeSections(
  snapshot: Partial<CircleSnapshot> | null | undefined,
  nowMs: number = Date.now(),
): HomeSections {
  const membersById = new Map<string, Member>();
  for (const member of listOf(snapshot?.members)) {
    if (member?.id) membersById.set(member.id, member);
  }

  const joinsByActivity = new Map<string, string[]>();
  for (const join of listOf(snapshot?.joins)) {
    if (!join?.activity_id || !join.member_id) continue;
    const ids = joinsByActivity.get(join.activity_id);
    if (ids) ids.push(join.member_id);
    else joinsByActivity.set(join.activity_id, [join.member_id]);
  }

  const participantsByActivity = new Map<string, Member[]>();
  for (const [activityId, ids] of joinsByActivity) {
    const members: Member[] = [];
    for (const id of ids) {
      const found = membersById.get(id);
      if (found) members.push(found);
    }
    participantsByActivity.set(activityId, members.length > 0 ? members : NO_MEMBERS);
  }

  const upcomingToday: Timed[] = [];
  const startedToday: Timed[] = [];
  const later: Timed[] = [];
  listOf(snapshot?.activities).forEach((activity, order) => {
    if (!activity) return;
    const startMs = typeof activity.start_at === 'string' ? Date.parse(activity.start_at) : NaN;
    if (!Number.isFinite(startMs)) return;
    // A cancelled activity stays until its start, so the circle sees "已取消" where it was.
    if (activity.cancelled && startMs < nowMs) return;
    const entry = { activity, startMs, order };
    if (isSameDay(startMs, nowMs)) {
      (startMs < nowMs ? startedToday : upcomingToday).push(entry);
    } else if (startMs > nowMs) {
      later.push(entry);
    }
  });
  upcomingToday.sort(byStart);
  startedToday.sort(byStart);
  later.sort(byStart);

  return {
    nowMs,
    todayActs: [...upcomingToday, ...startedToday].map((entry) => entry.activity),
    laterActs: later.map((entry) => entry.activity),
    membersById,
    joinsByActivity,
    participantsByActivity,
  };
}

/** The participants the card of an activity shows, in join order. */
export function participantsOf(sections: HomeSections, activityId: string): Member[] {
  return sections.participantsByActivity.get(activityId) ?? NO_MEMBERS;
}

export type SectionKey = 'today' | 'later';
export type HomeSection = { key: SectionKey; title: string; hint?: string; data: Activity[] };

/** The list's sections: today always once anything is listed, later only when it holds any. */
export function sectionsForList(sections: HomeSections): HomeSection[] {
  const { todayActs, laterActs } = sections;
  if (todayActs.length + laterActs.length === 0) return [];
  const list: HomeSection[] = [{ key: 'today', title: '今天', data: todayActs }];
  if (laterActs.length > 0) {
    list.push({ key: 'later', title: '接下来', hint: '未来 14 天', data: laterActs });
  }
  return list;
}

// The least each cell of the list takes on screen: a card with no note line, a section's
// header, and an empty today's placeholder (the footer of a section with cards draws nothing).
const LEAST_HEIGHT = { card: 150, header: 40, todayEmpty: 80 };

/**
 * How many cells of the list (each section's header, then its cards, then its footer, as the
 * list counts them) can show in a list `height` tall, each taken at its least: the first frame
 * draws those and the list draws the rest after it, below the fold. At least one.
 */
export function cellsThatFit(sections: readonly HomeSection[], height: number): number {
  let cells = 0;
  let filled = 0;
  const add = (cellHeight: number) => {
    cells += 1;
    filled += cellHeight;
    return filled >= height;
  };
  for (const section of sections) {
    if (add(LEAST_HEIGHT.header)) return cells;
    for (let i = 0; i < section.data.length; i += 1) if (add(LEAST_HEIGHT.card)) return cells;
    const isEmptyToday = section.key === 'today' && section.data.length === 0;
    if (add(isEmptyToday ? LEAST_HEIGHT.todayEmpty : 0)) return cells;
  }
  return Math.max(1, cells);
}

/** The circle the home screen shows: its name, and its id for the switch sheet's check mark. */
export function homeCircleOf(
  snapshot: CircleSnapshot | null | undefined,
  membership: Membership | null | undefined,
): { circleName: string; activeCircleId: string } {
  return {
    circleName: snapshot?.circle?.name || membership?.circle?.name || '我的圈子',
    activeCircleId: membership?.circle?.id ?? snapshot?.circle?.id ?? '',
  };
}

/** The activities that one of the user's changes waiting for the network touches. */
export function unsyncedActivityIds(
  changes: readonly { activityId?: string | null }[],
): Set<string> {
  return new Set(changes.map((change) => change.activityId).filter((id): id is string => !!id));
}
