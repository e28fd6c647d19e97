/*
 * Draws the middle and the foot of the activity editor: headings, choices, notes, the link to a
 * time vote and the submit button. The parts keep no state and do no saving; they show the props
 * they get and report presses and typing through callbacks. The two chip fields work alike,
 * comparing each option with the chosen value and handing the pressed option back. What is
 * optional, such as the note on a change or the error, is left out of the tree altogether when its
 * prop says so.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CategoryRow } from '../../catalog/activityCatalog';
import Ionicons from '../../ui/Icon';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ChoiceGroup, SelectChip } from '../../ui/SelectChip';
import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, layout, pressedOpacity, radius, space } from '../../ui/theme';
import { TextField } from '../../ui/TextField';
import { CAPACITY_OPTIONS, CHANGE_NOTE_MAX, NOTE_MAX } from './activityEditorForm';

/** The small caps line above one of the editor's fields. */
export function SectionLabel({ children }: { children: ReactNode }) {
  return <Text style={styles.sectionLabel}>{children}</Text>;
}

/** The editor's heading and the line under it. */
export function EditorIntro({ heading, sub }: { heading: string; sub: string }) {
  return (
    <>
      <Text style={styles.heading} role="heading" aria-level={2}>
        {heading}
      </Text>
      <Text style={styles.subheading}>{sub}</Text>
    </>
  );
}

/** "具体玩法": the categories of the chosen mode, one of them chosen. */
export function CategoryField({
  categories,
  selected,
  onSelect,
}: {
  /**
   * The keys have to differ from one another, since they identify the chips for React and also
   * decide which one is selected.
   */
  categories: readonly CategoryRow[];
  /**
   * Compared with each category's key; if none matches, no chip is shown as selected.
   */
  selected: string;
  onSelect: (key: string) => void;
}) {
  // The visible label and the group's own label carry the same text, so the two should be changed
  // together.
  return (
    <>
      <SectionLabel>具体玩法</SectionLabel>
      <ChoiceGroup label="具体玩法" style={styles.chipWrap}>
        {categories.map((category) => (
          <SelectChip
            key={category.key}
            label={category.label}
            icon={category.icon}
            tint={category}
            isSelected={category.key === selected}
            onPress={() => onSelect(category.key)}
          />
        ))}
      </ChoiceGroup>
    </>
  );
}

/** "人数上限": a cap below the number already joined cannot be chosen. */
export function CapacityField({
  capacity,
  joinedCount,
  onSelect,
}: {
  /**
   * Null stands for no limit and is an option of its own. A number that is not among the options
   * leaves every chip unselected.
   */
  capacity: number | null;
  /**
   * At 0 no number above 0 is locked and the hint is left out.
   */
  joinedCount: number;
  onSelect: (capacity: number | null) => void;
}) {
  // The lock is strict: with 5 joined, an option of 4 is locked while 5 can still be chosen. The
  // null option is tested first and is never locked, as no limit cannot fall below the number
  // joined.
  return (
    <>
      <SectionLabel>人数上限</SectionLabel>
      <ChoiceGroup label="人数上限" style={styles.chipWrap}>
        {CAPACITY_OPTIONS.map((value) => (
          <SelectChip
            key={value ?? 'none'}
            label={value === null ? '不限' : `${value} 人`}
            isSelected={value === capacity}
            isLocked={value !== null && value < joinedCount}
            onPress={() => onSelect(value)}
          />
        ))}
      </ChoiceGroup>
      {joinedCount > 0 && (
        <Text style={styles.hintLine}>已经有 {joinedCount} 人加入，人数上限不能低于这个数。</Text>
      )}
    </>
  );
}

/** "备注", and for a change the note on why it is made (null leaves it out). */
export function NoteFields({
  mode,
  note,
  onChangeNote,
  changeNote,
  onChangeChangeNote,
}: {
  /**
   * Only changes the example text in the empty field: 'online' gets one wording, any other value
   * the other.
   */
  mode: string;
  note: string;
  onChangeNote: (text: string) => void;
  /**
   * An empty string still shows the field. The test is against null and not for empty text,
   * because otherwise the field would vanish as soon as the user deleted the last character.
   */
  changeNote: string | null;
  onChangeChangeNote: (text: string) => void;
}) {
  return (
    <>
      <TextField
        label="备注"
        multiline
        limit={NOTE_MAX}
        placeholder={
          mode === 'online'
            ? '补充一点细节，比如房间号、开黑平台、集合频道…'
            : '补充一点细节，比如集合地点、票务、订位…'
        }
        value={note}
        onChangeText={onChangeNote}
        style={styles.field}
      />
      {changeNote !== null && (
        <TextField
          label="修改说明（可选）"
          placeholder="比如：时间冲突，往后挪半小时"
          limit={CHANGE_NOTE_MAX}
          value={changeNote}
          onChangeText={onChangeChangeNote}
          returnKeyType="done"
          style={styles.field}
        />
      )}
    </>
  );
}

/** The line that puts the start to a vote among candidate times. */
export function PollLink({ onPress }: { onPress: () => void }) {
  // The two layout constants are declared further down the module. That works because they are
  // read only when this renders, after the module has been loaded.
  return (
    <PressArea
      height={POLL_LINK_HEIGHT}
      margins={POLL_LINK_MARGINS}
      label="还没定时间？让大家投票"
      onPress={onPress}
      style={styles.pollLinkTarget}
    >
      {(pressed) => (
        <View style={[styles.pollLink, pressed && styles.pressed]}>
          <Ionicons name="people-outline" size={15} color={colors.gold} aria-hidden />
          <Text style={styles.pollLinkText}>还没定时间？让大家投票</Text>
        </View>
      )}
    </PressArea>
  );
}

/** Under a proposed change: who has to agree, and who hears of it. */
export function ProposeNotice() {
  // The text is fixed and there is no condition here, so the caller decides when the notice
  // belongs on the screen.
  return (
    <View style={styles.notice}>
      <Ionicons aria-hidden name="information-circle-outline" size={18} color={colors.teal} />
      <Text style={styles.noticeText}>
        提交后需要发起人确认；通过后，活动里的所有人都会收到通知。
      </Text>
    </View>
  );
}

/** The submit button, with the reason of the last refusal or failure above it. */
export function EditorFooter({
  error,
  isSubmitting,
  label,
  bottomSpace,
  onSubmit,
}: {
  /**
   * Empty means there is nothing to report, and then no line or gap is drawn above the button.
   */
  error: string;
  isSubmitting: boolean;
  label: string;
  /**
   * Added by the caller as the padding under the button, since the footer style sets only the top
   * and the sides.
   */
  bottomSpace: number;
  onSubmit: () => void;
}) {
  // The double negation turns an empty error into false, because React Native does not accept a
  // bare string, even an empty one, directly inside a View. The polite live region lets a screen
  // reader announce a new error without cutting off what it is saying.
  return (
    <View style={[styles.footer, { paddingBottom: bottomSpace }]}>
      {!!error && (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      )}
      <PrimaryButton loading={isSubmitting} onPress={onSubmit}>
        {label}
      </PrimaryButton>
    </View>
  );
}

/** The line that turns on a time poll: its icon and its text. */
const POLL_LINK_HEIGHT = 19;
/**
 * The margin goes to the press area as a prop of its own, and the link's styles set none, so the
 * spacing above the link is changed here.
 */
const POLL_LINK_MARGINS = { top: space.lg };

/**
 * The link's target aligns itself to the start so that it does not stretch across a column. In the
 * notice, the text takes the width left beside the icon and wraps there, while the icon stays
 * level with the first line.
 */
const styles = StyleSheet.create({
  // Centred in the grown area, as the icon and the text are in their row.
  pollLinkTarget: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
  },
  pollLink: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  pollLinkText: {
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.gold,
  },
  pressed: {
    opacity: pressedOpacity,
  },
  heading: {
    marginTop: space.md,
    fontSize: fontSizes.codeLarge,
    fontWeight: '900',
    color: colors.text,
  },
  subheading: {
    marginTop: space.sm,
    fontSize: fontSizes.body,
    lineHeight: 20,
    color: colors.textSecondary,
  },
  sectionLabel: {
    marginTop: space['6xl'],
    marginBottom: space.lg,
    fontSize: fontSizes.note,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
  },
  field: {
    marginTop: space['6xl'],
  },
  chipWrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.md,
  },
  hintLine: {
    marginTop: space.lg,
    fontSize: fontSizes.meta,
    lineHeight: 17,
    color: colors.textMuted,
  },
  notice: {
    marginTop: space['5xl'],
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    padding: space['2xl'],
    borderRadius: radius.sm,
    backgroundColor: colors.tealSoft,
  },
  noticeText: {
    flex: 1,
    fontSize: fontSizes.note,
    lineHeight: 19,
    color: colors.textSecondary,
  },
  footer: {
    paddingHorizontal: layout.screenPadding,
    paddingTop: space.xl,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  error: {
    marginBottom: space.lg,
    fontSize: fontSizes.small,
    lineHeight: 19,
    color: colors.danger,
    textAlign: 'center',
  },
});
