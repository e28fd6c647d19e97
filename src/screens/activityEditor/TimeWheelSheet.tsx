/*
 * Lets the user set a day, an hour and a minute on three wheels and returns them as one Date. The
 * first render fixes day zero and turns the given value into starting positions. From then on the
 * wheels report their positions into state, which feeds both the summary line and the final date.
 * The parent hears nothing of the choice until the done button is pressed. A new value needs a new
 * mount, since later changes to it don't move the wheels.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { addDays, dayLabel, pad2, startOfDay, toDate } from '../../catalog/dateLabels';
import { BottomSheet } from '../../ui/BottomSheet';
import { colors, radius, touchArea } from '../../ui/theme';
import {
  WHEEL_ITEM_HEIGHT,
  WHEEL_VISIBLE_ROWS,
  WheelColumn,
  type WheelOption,
} from './WheelColumn';

export type TimeWheelSheetProps = {
  /**
   * Passed on to the bottom sheet; switching it doesn't reset the selection while the component
   * stays mounted.
   */
  visible: boolean;
  /** The start shown first: a point in time or date-time text. */
  value: Date | string | number;
  /**
   * Called by the cancel button and when the sheet itself asks to close; the selection isn't
   * passed along.
   */
  onCancel: () => void;
  /**
   * Gets a local time with zero seconds and milliseconds. It isn't compared with the present, so
   * an earlier time today can come back.
   */
  onConfirm: (value: Date) => void;
};

/** Today and the following 14 days. */
export const WHEEL_DAY_COUNT = 15;
/**
 * Serves to count the days between two midnights, not to step from day to day.
 */
const DAY_MS = 86_400_000;

/**
 * Carries the date beside the label, so the chosen day is looked up by index and no text has to be
 * parsed.
 */
type DayOption = WheelOption & { date: Date };

/**
 * Position and value must stay equal, because the wheel's index is used directly as the hour:
 * index 7 is '07'.
 */
const HOUR_OPTIONS: WheelOption[] = Array.from({ length: 24 }, (_, h) => ({
  key: `h${h}`,
  label: pad2(h),
}));
/**
 * The same rule holds for minutes: index 5 is '05', in steps of one.
 */
const MINUTE_OPTIONS: WheelOption[] = Array.from({ length: 60 }, (_, m) => ({
  key: `m${m}`,
  label: pad2(m),
}));

const BAND_TINT = 'rgba(255, 211, 90, 0.07)';
const BAND_LINE = 'rgba(255, 211, 90, 0.22)';
/**
 * Has zero alpha, so each fade runs from the panel's surface colour to nothing and the middle rows
 * stay readable.
 */
const PANEL_CLEAR = 'rgba(26, 34, 44, 0)';
/**
 * Exactly as high as the visible rows, which keeps the band on a row boundary.
 */
const WHEEL_HEIGHT = WHEEL_ITEM_HEIGHT * WHEEL_VISIBLE_ROWS;
/**
 * Each fade covers a little more than one row at its end.
 */
const FADE_HEIGHT = WHEEL_ITEM_HEIGHT * 1.2;

/**
 * Labels are worked out against day zero, not the current time, so they keep matching the list
 * after midnight. Months count from 0, hence the + 1: 10 March ends in '3/10'.
 */
function buildDayOptions(dayZero: Date): DayOption[] {
  return Array.from({ length: WHEEL_DAY_COUNT }, (_, i) => {
    const date = addDays(dayZero, i);
    return {
      key: `d${i}`,
      label: `${dayLabel(date, dayZero)} ${date.getMonth() + 1}/${date.getDate()}`,
      date,
    };
  });
}

type Selection = { dayIndex: number; hour: number; minute: number };

/** Where the wheels stand first: the value's calendar day counted from day zero, kept within the offered days. */
export function initialWheelSelection(value: Date | string | number, dayZero: Date): Selection {
  const date = toDate(value);
  // An unreadable value starts at 00:00 on day zero; without this, NaN would reach the wheels as
  // an index.
  if (Number.isNaN(date.getTime())) return { dayIndex: 0, hour: 0, minute: 0 };
  // Rounding absorbs the 23- and 25-hour days at daylight-saving changes.
  const days = Math.round((startOfDay(date).getTime() - dayZero.getTime()) / DAY_MS);
  // A day three days back gives -3 and becomes 0; one 20 days ahead becomes 14. The hour and
  // minute are kept even then, so yesterday at 18:30 opens as today at 18:30.
  return {
    dayIndex: Math.min(Math.max(days, 0), WHEEL_DAY_COUNT - 1),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

export function TimeWheelSheet({ visible, value, onCancel, onConfirm }: TimeWheelSheetProps) {
  // Fixed for the sheet's life: a sheet left open past midnight keeps the days it opened with.
  const [dayZero] = useState(() => startOfDay(new Date()));
  // Day zero doesn't change, so the day wheel gets the same array on each render while the wheels
  // turn.
  const dayOptions = useMemo(() => buildDayOptions(dayZero), [dayZero]);
  // Computed once, which keeps the default indexes handed to the wheels constant while the state
  // below changes.
  const [initial] = useState(() => initialWheelSelection(value, dayZero));
  // The wheels take a starting index and report changes; these three states record the reported
  // positions for the summary and the result.
  const [dayIndex, setDayIndex] = useState(initial.dayIndex);
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);

  // The fallback covers an index with no matching option.
  const selectedDay = dayOptions[dayIndex]?.date ?? dayZero;
  const summary = `${dayLabel(selectedDay, dayZero)} ${selectedDay.getMonth() + 1}月${selectedDay.getDate()}日 ${pad2(hour)}:${pad2(minute)}`;

  const confirm = () => {
    // Copied first because setHours changes a Date in place, and this one belongs to the option
    // list; later picks would otherwise start from an altered day.
    const picked = new Date(selectedDay.getTime());
    // For 10 March with 15 and 5 this gives 15:05:00.000 local time.
    picked.setHours(hour, minute, 0, 0);
    onConfirm(picked);
  };

  // Drawing order matters in the wheel area: the band comes first and lies behind the digits, the
  // fades come last and cover them. These layers ignore touches, so drags and taps reach the
  // wheels beneath. The headings reuse the wheels' column styles and the colon's width, which
  // keeps each one above its column.
  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onCancel}
      label="选择时间"
      bottomSpace={12}
      panelStyle={styles.panel}
    >
      <View style={styles.header}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.headerButton}>
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Text style={styles.title} role="heading" aria-level={2}>
          选择时间
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={confirm}
          style={[styles.headerButton, styles.headerButtonRight]}
        >
          <Text style={styles.doneText}>完成</Text>
        </Pressable>
      </View>

      <Text style={styles.summary} accessibilityLiveRegion="polite">
        {summary}
      </Text>

      <View style={styles.heads}>
        <Text style={[styles.head, styles.dayColumn]}>日期</Text>
        <Text style={[styles.head, styles.numberColumn]}>小时</Text>
        <View style={styles.colon} />
        <Text style={[styles.head, styles.numberColumn]}>分钟</Text>
      </View>

      <View style={styles.wheels}>
        <View pointerEvents="none" style={styles.band} />
        <WheelColumn
          accessibilityLabel="日期"
          options={dayOptions}
          defaultIndex={initial.dayIndex}
          onChange={setDayIndex}
          align="left"
          style={styles.dayColumn}
        />
        <WheelColumn
          accessibilityLabel="小时"
          options={HOUR_OPTIONS}
          defaultIndex={initial.hour}
          onChange={setHour}
          style={styles.numberColumn}
        />
        <View style={styles.colon} pointerEvents="none">
          <Text style={styles.colonText}>:</Text>
        </View>
        <WheelColumn
          accessibilityLabel="分钟"
          options={MINUTE_OPTIONS}
          defaultIndex={initial.minute}
          onChange={setMinute}
          style={styles.numberColumn}
        />
        <LinearGradient
          pointerEvents="none"
          colors={[colors.surface, PANEL_CLEAR]}
          style={[styles.fade, styles.fadeTop]}
        />
        <LinearGradient
          pointerEvents="none"
          colors={[PANEL_CLEAR, colors.surface]}
          style={[styles.fade, styles.fadeBottom]}
        />
      </View>

      <Text style={styles.hint}>可以上下滑动，也可以直接点选数字</Text>
    </BottomSheet>
  );
}

/**
 * Given to the touch area helper for both header buttons, which are drawn as text without a box.
 */
const HEADER_BUTTON_HEIGHT = 37;

/**
 * The day column gets 1.7 shares against 1 for each number column because its labels are longer.
 * The band's top skips half the visible rows, rounded down: with 5 rows it would skip 2 and mark
 * the third.
 */
const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: 18,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 40,
  },
  // Drawn as bare text in the 40 high header; the press area reaches past it.
  headerButton: {
    minWidth: 56,
    justifyContent: 'center',
    ...touchArea(HEADER_BUTTON_HEIGHT),
  },
  headerButtonRight: {
    alignItems: 'flex-end',
  },
  cancelText: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.textSecondary,
  },
  title: {
    fontSize: 16,
    fontWeight: '800',
    color: colors.text,
  },
  doneText: {
    fontSize: 15,
    fontWeight: '800',
    color: colors.gold,
  },
  summary: {
    marginTop: 8,
    textAlign: 'center',
    fontSize: 20,
    fontWeight: '800',
    color: colors.gold,
    fontVariant: ['tabular-nums'],
  },
  heads: {
    flexDirection: 'row',
    marginTop: 16,
    marginBottom: 6,
  },
  head: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textMuted,
    textAlign: 'center',
  },
  wheels: {
    flexDirection: 'row',
    height: WHEEL_HEIGHT,
  },
  dayColumn: {
    flex: 1.7,
  },
  numberColumn: {
    flex: 1,
  },
  colon: {
    width: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  colonText: {
    fontSize: 18,
    fontWeight: '800',
    color: colors.text,
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: WHEEL_ITEM_HEIGHT * Math.floor(WHEEL_VISIBLE_ROWS / 2),
    height: WHEEL_ITEM_HEIGHT,
    backgroundColor: BAND_TINT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: BAND_LINE,
    borderRadius: radius.xs,
  },
  fade: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: FADE_HEIGHT,
  },
  fadeTop: {
    top: 0,
  },
  fadeBottom: {
    bottom: 0,
  },
  hint: {
    marginTop: 12,
    textAlign: 'center',
    fontSize: 12,
    color: colors.textMuted,
  },
});
