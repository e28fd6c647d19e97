/*
 * Shows one open poll in a bottom sheet: a row per candidate with its counts and the user's
 * answer, then the members who have not voted, then the creator's actions. What appears is read
 * from the PollSheetModel, and presses go back to the parent as poll and option ids. Votes are
 * passed straight on, while settling, nudging and cancelling go through one shared busy action
 * whose key tells which button shows its spinner. The sheet never hides itself: it goes away when
 * the parent passes a null model.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PollAnswer } from '../../data/records';
import { Avatar } from '../../ui/Avatar';
import { BottomSheet, SheetHeader } from '../../ui/BottomSheet';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { PressArea } from '../../ui/PressArea';
import { colors, disabledOpacity, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';
import { useBusyAction } from '../../ui/useBusyAction';
import type { PollOptionRow, PollSheetModel } from './pollModel';
import { POLL_ANSWER_LABELS, POLL_ANSWER_ORDER } from './pollModel';

export type PollSheetProps = {
  /**
   * Null draws nothing. pollSheetModel returns null once the poll is missing from the snapshot or
   * no longer has the status "open", so removing a poll from the snapshot also takes its sheet
   * away.
   */
  model: PollSheetModel | null;
  onClose: () => void;
  /**
   * Returns nothing to wait for, so a vote sets no busy state. It is also called when the answer
   * already selected is pressed again.
   */
  onVote: (pollId: string, optionId: string, answer: PollAnswer) => void;
  /** Resolves true when the poll became an activity (the sheet then closes). */
  onSettle: (pollId: string, optionId: string) => Promise<boolean>;
  /**
   * Its button is drawn only for the creator, while the poll is open to answers and someone is
   * missing, and is disabled while `nudgedRecently` holds.
   */
  onNudge: (pollId: string) => Promise<unknown>;
  /**
   * Offered to the creator after the deadline too. The boolean is not read in this component.
   */
  onCancel: (pollId: string) => Promise<boolean>;
};

/**
 * Typed as a Record over PollAnswer, so a new kind of answer fails to compile until it has a
 * colour here.
 */
const ANSWER_COLORS: Record<PollAnswer, string> = {
  yes: colors.teal,
  maybe: colors.gold,
  no: colors.danger,
};

/**
 * One candidate with its tallies, the user's three choices and, for the creator, the settle
 * button. The tallies show the full count but at most four avatars: with seven "可以" the text says
 * 7 above four faces.
 */
function OptionRow({
  row,
  closed,
  isCreator,
  busy,
  onVote,
  onSettle,
}: {
  /**
   * `mine` is null when the user has not answered this candidate, and then none of the three
   * radios is checked.
   */
  row: PollOptionRow;
  /**
   * Belongs to the whole poll and blocks answers in every row, whereas `row.passed` concerns this
   * candidate alone.
   */
  closed: boolean;
  isCreator: boolean;
  /**
   * True only for the row being settled, so the other rows show no spinner meanwhile.
   */
  busy: boolean;
  onVote: (answer: PollAnswer) => void;
  onSettle: () => void;
}) {
  // Settling follows a different rule: it ignores `closed`, so the creator can still pick a time
  // after voting ends, but a candidate whose start has passed can be neither answered nor settled.
  const canAnswer = !closed && !row.passed;
  return (
    <View
      style={[styles.option, row.leading && styles.optionLeading]}
      testID={`poll-option-${row.id}`}
    >
      <Text style={styles.optionLabel}>{row.label}</Text>
      <View style={styles.counts}>
        {POLL_ANSWER_ORDER.map((answer) => (
          <View key={answer} style={styles.countGroup}>
            <Text style={[styles.countText, { color: ANSWER_COLORS[answer] }]}>
              {POLL_ANSWER_LABELS[answer]} {row.counts[answer]}
            </Text>
            <View style={styles.avatars}>
              {row.voters[answer].slice(0, 4).map((m) => (
                <Avatar key={m.id} member={m} size={18} />
              ))}
            </View>
          </View>
        ))}
      </View>
      <View style={styles.choices} accessibilityRole="radiogroup">
        {POLL_ANSWER_ORDER.map((answer) => {
          // Compared with the model's value and not with local state, so a press shows as selected
          // only once the parent passes a model with the new answer.
          const selected = row.mine === answer;
          return (
            <PressArea
              key={answer}
              height={CHOICE_HEIGHT}
              label={`${row.label} ${POLL_ANSWER_LABELS[answer]}`}
              role="radio"
              aria-checked={selected}
              aria-disabled={!canAnswer}
              disabled={!canAnswer}
              onPress={() => onVote(answer)}
              style={styles.choiceTarget}
            >
              {(pressed) => (
                <View
                  style={[
                    styles.choice,
                    selected && {
                      borderColor: ANSWER_COLORS[answer],
                      backgroundColor: colors.surfaceAlt,
                    },
                    !canAnswer && styles.disabled,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.choiceText, selected && { color: ANSWER_COLORS[answer] }]}>
                    {POLL_ANSWER_LABELS[answer]}
                  </Text>
                </View>
              )}
            </PressArea>
          );
        })}
      </View>
      {isCreator && !row.passed && (
        <PrimaryButton
          variant="ghost"
          loading={busy}
          onPress={onSettle}
          style={styles.settle}
          accessibilityLabel={`就定这个 ${row.label}`}
        >
          就定这个
        </PrimaryButton>
      )}
    </View>
  );
}

/**
 * The hook's key type is a string: "nudge", "cancel" or "settle:" plus the option id. Any running
 * key also marks the whole sheet as busy.
 */
export function PollSheet({ model, onClose, onVote, onSettle, onNudge, onCancel }: PollSheetProps) {
  // One creator action at a time: a second "就定这个" waits for the first one's answer.
  const { busy, run: runBusy } = useBusyAction<string>();
  // Has to stay below useBusyAction: React needs the same hooks on every render, and the model can
  // switch between null and a poll while this component stays mounted.
  if (!model) return null;
  const { poll } = model;

  // Puts the key first for the callers below and drops the outcome, so the promise resolves to
  // nothing. The key makes the spinner specific: while "settle:early" runs, only the row with id
  // "early" matches, and the nudge and cancel buttons do not.
  const run = async (key: string, action: () => Promise<unknown>) => {
    await runBusy(action, key);
  };

  // A passed deadline replaces its own label. The prompt to choose appears only for a poll without
  // a deadline, as `deadlineLabel` is null then.
  const subtitle = model.closed
    ? '投票已截止'
    : model.deadlineLabel
      ? `投票截止 ${model.deadlineLabel}`
      : '选出大家都方便的时间';

  return (
    <BottomSheet
      visible
      onRequestClose={onClose}
      isBusy={!!busy}
      label={poll.title}
      bottomSpace={14}
      hasNotice
    >
      <SheetHeader title={poll.title} subtitle={subtitle} onClose={onClose} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        {model.rows.map((row) => (
          <OptionRow
            key={row.id}
            row={row}
            closed={model.closed}
            isCreator={model.isCreator}
            busy={busy === `settle:${row.id}`}
            onVote={(answer) => onVote(poll.id, row.id, answer)}
            onSettle={() => void run(`settle:${row.id}`, () => onSettle(poll.id, row.id))}
          />
        ))}

        <Text style={styles.sectionLabel}>谁还没投</Text>
        {model.missing.length === 0 ? (
          <Text style={styles.hint}>大家都投过了</Text>
        ) : (
          <View style={styles.missing}>
            {model.missing.map((m) => (
              <View key={m.id} style={styles.missingMember}>
                <Avatar member={m} size={26} />
                <Text style={styles.missingName}>
                  {m.id === model.myMemberId ? `${m.nickname}（我）` : m.nickname}
                </Text>
              </View>
            ))}
          </View>
        )}

        {model.isCreator && (
          <View style={styles.creator}>
            {!model.closed && model.missing.length > 0 && (
              <PrimaryButton
                variant="ghost"
                disabled={model.nudgedRecently}
                loading={busy === 'nudge'}
                onPress={() => void run('nudge', () => onNudge(poll.id))}
              >
                {model.nudgedRecently ? '刚提醒过，过会儿再试' : '提醒没投的人'}
              </PrimaryButton>
            )}
            <PrimaryButton
              variant="danger"
              loading={busy === 'cancel'}
              onPress={() => void run('cancel', () => onCancel(poll.id))}
              style={styles.cancel}
            >
              取消投票
            </PrimaryButton>
          </View>
        )}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * Sets both the press area and the pill's minimum height. It can stand below the components
 * because they read it while rendering, after the module has been evaluated.
 */
const CHOICE_HEIGHT = 34;

/**
 * `avatars` keeps a minimum height of 18, the size of the avatars in it, so an answer nobody gave
 * takes the same height as one with voters and the columns stay level.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 560 },
  scrollContent: { paddingBottom: space.md },
  option: {
    marginTop: space.xl,
    padding: space.xl,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  optionLeading: { borderColor: colors.gold },
  optionLabel: { fontSize: fontSizes.button, fontWeight: '800', color: colors.text },
  counts: { marginTop: space.md, flexDirection: 'row', gap: space['2xl'] },
  countGroup: { minWidth: 70 },
  countText: { fontSize: fontSizes.note, fontWeight: '700' },
  avatars: { marginTop: space.xs, flexDirection: 'row', gap: space.xxs, minHeight: 18 },
  choices: { marginTop: space.lg, flexDirection: 'row', gap: space.md },
  choiceTarget: { flex: 1 },
  choice: {
    minHeight: CHOICE_HEIGHT,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceText: { fontSize: fontSizes.small, fontWeight: '700', color: colors.textSecondary },
  settle: { marginTop: space.lg },
  sectionLabel: {
    marginTop: space['4xl'],
    marginBottom: space.md,
    fontSize: fontSizes.note,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
  },
  hint: { fontSize: fontSizes.small, color: colors.textMuted },
  missing: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xl },
  missingMember: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  missingName: { fontSize: fontSizes.small, color: colors.text },
  creator: { marginTop: space['4xl'], gap: space.lg },
  cancel: {},
  disabled: { opacity: disabledOpacity },
  pressed: { opacity: pressedOpacity },
});
