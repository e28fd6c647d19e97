import type { Database as Generated } from './database.types';

export type { Json } from './database.types';

type Schema = Generated['public'];
type Joins = Schema['Tables']['activity_joins'];
type ReminderOverride = Schema['Functions']['set_activity_reminder_override'];

/**
 * The schema as the client sees it: the generated type, corrected where the catalog cannot
 * tell the generator what the API accepts.
 * - A join names its activity and member only (the only columns the API may insert); the
 *   circle is copied from the activity when the row is stored.
 * - Procedure arguments carry no nullability in the catalog, so the generator makes every one
 *   non-null; the reminder override takes null to fall back to the activity's own reminder.
 */
export type Database = Omit<Generated, 'public'> & {
  public: Omit<Schema, 'Tables' | 'Functions'> & {
    Tables: Omit<Schema['Tables'], 'activity_joins'> & {
      activity_joins: Omit<Joins, 'Insert'> & {
        Insert: Pick<Joins['Insert'], 'activity_id' | 'member_id'>;
      };
    };
    Functions: Omit<Schema['Functions'], 'set_activity_reminder_override'> & {
      set_activity_reminder_override: Omit<ReminderOverride, 'Args'> & {
        Args: Omit<ReminderOverride['Args'], 'p_minutes'> & {
          p_minutes: ReminderOverride['Args']['p_minutes'] | null;
        };
      };
    };
  };
};
