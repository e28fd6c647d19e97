import { useDeferredValue, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { isPast } from '../../catalog/dateLabels';
import { hostDecides, waitlistPosition } from '../../catalog/headCount';
import type {
  Activity,
  ActivityChange,
  ActivityInvite,
  ActivityJoin,
  ActivityMaybe,
  ActivitySeries,
  Member,
  WaitlistEntry,
} from '../../data/records';
import {
  BottomSheet,
  SheetCloseButton,
  SheetHandle,
  useSheetMotion,
  type SheetMotionConfig,
} from '../../ui/BottomSheet';
import { space } from '../../ui/theme';
import { activityView, type ConfirmKind } from './activityView';
import { ActivityHeading } from './ActivityHeading';
import { ChangeHistory } from './ChangeHistory';
import { DetailConfirmLayer } from './DetailConfirmLayer';
import { DetailFooter } from './DetailFooter';
import { ParticipantChips, ReminderRow, ToolsRow } from './DetailRows';
import { HostDecision, MinimumLine, WaitlistSection } from './HeadCountParts';
import { InviteMembersSheet } from './InviteMembersSheet';
import { PendingChanges } from './PendingChanges';
import { PeopleHeader } from './PeopleHeader';
import { ReminderSheet } from './ReminderSheet';
import { TalkSections, type ActivityTalk } from './TalkSections';
import { MaybeLine, SeriesRow } from './SeriesParts';
import { seriesView } from './seriesView';

export type ActivityDetailSheetProps = {
  visible: boolean;
  activity: Activity | null | undefined;
  members?: Member[];
  joins?: ActivityJoin[];
  invites?: ActivityInvite[];
  changes?: ActivityChange[];
  myMemberId: string | null | undefined;
  /** A join or leave of this activity is under way. */
  busy?: boolean;
  /** Called once, when the closing animation has ended. */
  onClose: () => void;
  onJoin: (activity: Activity) => void;
  onLeave: (activity: Activity) => void;
  /** Complete with true when done, false when failed (the shell has shown its own notice). */
  onCancel: (activityId: string) => Promise<boolean>;
  onDelete: (activityId: string) => Promise<boolean>;
  onEdit: (activity: Activity) => void;
  onPropose: (activity: Activity) => void;
  onReviewChange: (change: ActivityChange, approve: boolean) => Promise<unknown>;
  onInviteMember: (activity: Activity, member: Member) => Promise<unknown>;
  onSetReminder: (activity: Activity, minutes: number | null) => Promise<boolean>;
  waitlist?: WaitlistEntry[];
  /** Joins a full activity's waitlist, or leaves it; without it a full activity stays greyed. */
  onToggleWaitlist?: (activity: Activity) => void;
  /** "照常进行": the host drops the minimum that was not reached. */
  onGoAhead?: (activity: Activity) => Promise<boolean>;
  /** "加入日历", offered to the participants and the host of an open activity. */
  onAddToCalendar?: (activity: Activity) => Promise<unknown>;
  /** "带什么" and "讨论"; without it neither section shows. */
  talk?: ActivityTalk;
  /** The circle's series and 可能去 answers, as the snapshot carries them. */
  series?: ActivitySeries[];
  maybes?: ActivityMaybe[];
  onToggleMaybe?: (activity: Activity) => void;
  /** "以后每次都参加", on or off. */
  onFollowSeries?: (activity: Activity, follow: boolean) => void;
  /** "取消以后所有": complete with true when done. */
  onCancelLater?: (activity: Activity) => Promise<boolean>;
};

/**
 * Kept outside the component so that the motion hook receives the same object on each render.
 * Opening moves the panel with a spring, while closing uses fixed times.
 */
const SHEET_MOTION: SheetMotionConfig = {
  open: { backdropMs: 200, spring: { damping: 24, stiffness: 220, mass: 0.9 } },
  close: { backdropMs: 160, panelMs: 180 },
};
const MAX_HEIGHT_SHARE = 0.88;

/**
 * One shared array for the missing lists. A literal `[]` as default would be a new object on each
 * render, and the memo around `activityView` would then never hold. It must not be modified, since
 * several props may point to it at once.
 */
const EMPTY: never[] = [];

export function ActivityDetailSheet({
  visible,
  activity,
  members = EMPTY,
  joins = EMPTY,
  invites = EMPTY,
  changes = EMPTY,
  myMemberId,
  busy = false,
  onClose,
  onJoin,
  onLeave,
  onCancel,
  onDelete,
  onEdit,
  onPropose,
  onReviewChange,
  onInviteMember,
  onSetReminder,
  waitlist,
  onToggleWaitlist,
  onGoAhead,
  onAddToCalendar,
  talk,
  series,
  maybes,
  onToggleMaybe,
  onFollowSeries,
  onCancelLater,
}: ActivityDetailSheetProps) {
  const { progress, requestClose: startClosing, ...motion } = useSheetMotion(SHEET_MOTION, onClose);

  const [confirm, setConfirm] = useState<ConfirmKind | null>(null);
  const [confirmBusy, setConfirmBusy] = useState(false);
  const confirmBusyRef = useRef(false);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [reminderOpen, setReminderOpen] = useState(false);

  // The first frame of the sheet draws what a glance takes in (the heading, who is going, the
  // main action); the rest is drawn in a second pass right after it is painted, so a tap on a
  // card shows the sheet without one long task of drawing everything.
  const isFilled = useDeferredValue(true, false);

  // The moment the minimum is judged at: the sheet's opening (it is mounted once per activity).
  const [nowMs] = useState(() => Date.now());
  // Evaluated per record: the sheet does not flip to "ended" while it stays open on one record.
  const past = useMemo(() => (activity ? isPast(activity.start_at) : false), [activity]);
  const view = useMemo(
    () =>
      activity
        ? activityView({
            activity,
            members,
            joins,
            invites,
            changes,
            myMemberId,
            isPast: past,
            waitPosition: waitlistPosition(waitlist, activity.id, myMemberId),
            offersWaitlist: !!onToggleWaitlist,
          })
        : null,
    [activity, members, joins, invites, changes, myMemberId, past, waitlist, onToggleWaitlist],
  );

  if (!activity || !view) return null;
  const extra = seriesView({
    activity,
    series,
    maybes,
    members,
    myMemberId,
    mainAction: view.mainAction,
    isPast: past,
  });
  // Cancelling an occurrence of a series asks how far it reaches.
  const asksCancelScope = confirm === 'cancel' && !!extra.seriesText && !!onCancelLater;
  const decides =
    !!onGoAhead && hostDecides(activity, view.participants.length, nowMs, view.isHost);

  const dismissConfirm = () => {
    if (!confirmBusyRef.current) setConfirm(null);
  };

  const runConfirm = async (later = false) => {
    if (!confirm || confirmBusyRef.current) return;
    const action =
      later && onCancelLater
        ? () => onCancelLater(activity)
        : confirm === 'cancel'
          ? onCancel
          : onDelete;
    confirmBusyRef.current = true;
    setConfirmBusy(true);
    let done = false;
    try {
      done = (await action(activity.id)) === true;
    } catch {
      done = false;
    } finally {
      confirmBusyRef.current = false;
      setConfirmBusy(false);
      setConfirm(null);
    }
    if (done) startClosing();
  };

  const panelStyle = {
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] }),
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [56, 0] }) },
      { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.97, 1] }) },
    ],
  };

  // Windows of their own, laid over this sheet.
  const nestedSheets = (
    <>
      {inviteOpen && (
        <InviteMembersSheet
          visible
          activity={activity}
          members={members}
          joins={joins}
          invites={view.activityInvites}
          myMemberId={myMemberId}
          onInviteMember={onInviteMember}
          onClose={() => setInviteOpen(false)}
        />
      )}
      {reminderOpen && (
        <ReminderSheet
          visible
          activity={activity}
          myJoin={view.myJoin}
          onClose={() => setReminderOpen(false)}
          onSave={onSetReminder}
        />
      )}
    </>
  );

  return (
    <BottomSheet
      visible={visible}
      // The confirmation card is the top-most layer: back dismisses it first, never while its
      // call runs.
      onRequestClose={confirm ? dismissConfirm : startClosing}
      onBackdropPress={startClosing}
      label={activity.title}
      motion={motion}
      bottomSpace={null}
      maxHeightShare={MAX_HEIGHT_SHARE}
      hasHandle={false}
      panelStyle={[styles.panel, panelStyle]}
      overlay={
        !!confirm && (
          <DetailConfirmLayer
            kind={confirm}
            asksScope={asksCancelScope}
            busy={confirmBusy}
            onConfirm={(later) => void runConfirm(later)}
            onDismiss={dismissConfirm}
          />
        )
      }
      hasNotice
      nested={nestedSheets}
    >
      {/* Fixed above the scrolling body, so scrolled content never slides under the close button. */}
      <View style={styles.header}>
        <SheetHandle style={styles.handle} />
        <SheetCloseButton onPress={startClosing} style={styles.closeButton} />
      </View>

      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <ActivityHeading activity={activity} hostName={view.host?.nickname} />
        <SeriesRow
          view={extra}
          busy={busy}
          onToggleFollow={
            onFollowSeries && extra.follow
              ? () => onFollowSeries(activity, !extra.follow?.isFollowing)
              : undefined
          }
        />

        {isFilled && (
          <PendingChanges
            reviewable={view.reviewable}
            myPending={view.myPending}
            memberById={view.memberById}
            onReviewChange={onReviewChange}
          />
        )}

        <PeopleHeader
          count={view.participants.length}
          capacity={view.capacity}
          missing={view.missing}
          isCancelled={!!activity.cancelled}
        />

        {isFilled && (
          <MinimumLine activity={activity} count={view.participants.length} nowMs={nowMs} />
        )}
        {isFilled && decides && (
          <HostDecision
            busy={busy}
            onCancel={() => setConfirm('cancel')}
            onGoAhead={() => void onGoAhead?.(activity)}
          />
        )}

        {isFilled && view.hasToolsRow && (
          <ToolsRow
            tools={view.tools}
            onInvite={() => setInviteOpen(true)}
            onEdit={() => onEdit(activity)}
            onPropose={() => onPropose(activity)}
            onAddToCalendar={onAddToCalendar && (() => onAddToCalendar(activity))}
          />
        )}

        <ParticipantChips participants={view.participants} myMemberId={myMemberId} />
        <MaybeLine view={extra} />

        {isFilled && view.isOpen && (
          <WaitlistSection
            activityId={activity.id}
            waitlist={waitlist}
            memberById={view.memberById}
            myMemberId={myMemberId}
            busy={busy}
            onLeave={onToggleWaitlist ? () => onToggleWaitlist(activity) : undefined}
          />
        )}

        {isFilled && !!view.reminder && (
          <ReminderRow
            isEditable={view.reminder.isEditable}
            text={view.reminder.text}
            onPress={() => setReminderOpen(true)}
          />
        )}

        {isFilled && !!talk && (
          <TalkSections
            talk={talk}
            activityId={activity.id}
            memberById={view.memberById}
            myMemberId={myMemberId}
            isHost={view.isHost}
            takesPart={view.isHost || view.participants.some((p) => p.id === myMemberId)}
          />
        )}

        {isFilled && (
          <ChangeHistory activity={activity} applied={view.applied} memberById={view.memberById} />
        )}
      </ScrollView>

      <DetailFooter
        view={extra}
        action={view.mainAction}
        busy={busy}
        onToggleMaybe={onToggleMaybe && (() => onToggleMaybe(activity))}
        onConfirm={setConfirm}
        onJoin={() => onJoin(activity)}
        onLeave={() => onLeave(activity)}
        onToggleWaitlist={() => onToggleWaitlist?.(activity)}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: 0,
  },
  handle: {
    marginBottom: 0,
  },
  header: {
    height: 42,
  },
  closeButton: {
    position: 'absolute',
    top: 2,
    right: 16,
  },
  scroll: {
    flexGrow: 0,
    flexShrink: 1,
  },
  scrollContent: {
    paddingHorizontal: space['5xl'],
    paddingTop: space.xxs,
    paddingBottom: space['4xl'],
  },
});
