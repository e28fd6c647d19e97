import type { Announcement } from '../../data/records';

/** How many dismissed ids are kept on the phone; the list in memory is never cut. */
export const STORED_DISMISSED_LIMIT = 80;

/** The ids in `base`, then those of `extra` that `base` lacks, each once, in that order. */
export function mergeDismissed(base: readonly string[], extra: readonly string[]): string[] {
  const seen = new Set<string>();
  const merged: string[] = [];
  for (const id of [...base, ...extra]) {
    if (typeof id !== 'string' || !id || seen.has(id)) continue;
    seen.add(id);
    merged.push(id);
  }
  return merged;
}

/** The list with `id` added at the end; a list that already holds it is returned as it is. */
export function withDismissed(list: readonly string[], id: string): readonly string[] {
  return !id || list.includes(id) ? list : [...list, id];
}

/** The newest ids of the list (the last ones added), as many as are stored. */
export function storedDismissed(list: readonly string[]): string[] {
  return list.slice(-STORED_DISMISSED_LIMIT);
}

/** The first announcement, in the snapshot's order, that the user has not dismissed. */
export function firstUndismissed(
  announcements: readonly Announcement[] | null | undefined,
  dismissed: readonly string[],
): Announcement | null {
  if (!Array.isArray(announcements)) return null;
  const hidden = new Set(dismissed);
  return announcements.find((item) => !!item && !hidden.has(item.id)) ?? null;
}
