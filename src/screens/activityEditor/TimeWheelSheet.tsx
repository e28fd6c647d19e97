import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  addDays,
  pad2,
  startOfDay,
  toDate,
  wheelDayLabel,
  wheelSummaryLabel,
} from '../../catalog/dateLabels';
import { BottomSheet } from '../../ui/BottomSheet';
import { colors, fontSizes, radius, space } from '../../ui/theme';
import { TimeWheelHeader } from './TimeWheelHeader';
import {
  WHEEL_ITEM_HEIGHT,
  WHEEL_TEXT_SCALE,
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

/** A start less than this far ahead cannot be picked: it would be gone before it was sent. */
const EARLIEST_LEAD_MS = 60_000;

/**
 * The hour rows for a day, greyed where every minute of the hour lies before `earliest`; a day
 * other than today has none greyed.
 */
export function hourOptions(day: Date, earliest: number): WheelOption[] {
  return Array.from({ length: 24 }, (_, h) => {
    const last = new Date(day.getTime());
    last.setHours(h, 59, 0, 0);
    return { key: `h${h}`, label: pad2(h), disabled: last.getTime() < earliest };
  });
}

/** The minute rows of an hour of a day, greyed where the minute lies before `earliest`. */
export function minuteOptions(day: Date, hour: number, earliest: number): WheelOption[] {
  return Array.from({ length: 60 }, (_, m) => {
    const at = new Date(day.getTime());
    at.setHours(hour, m, 0, 0);
    return { key: `m${m}`, label: pad2(m), disabled: at.getTime() < earliest };
  });
}

const BAND_TINT = 'rgba(255, 211, 90, 0.07)';
const BAND_LINE = 'rgba(255, 211, 90, 0.22)';
const PANEL_CLEAR = 'rgba(26, 34, 44, 0)';
const WHEEL_HEIGHT = WHEEL_ITEM_HEIGHT * WHEEL_VISIBLE_ROWS;
const FADE_HEIGHT = WHEEL_ITEM_HEIGHT * 1.2;
const COLON_WIDTH = 14;
const DAY_SHARE = 1.7;
/** The day rows' left and right padding. */
const DAY_ROW_PADDING = 20;
const SELECTED_LABEL_SIZE = 18;

function buildDayOptions(dayZero: Date): DayOption[] {
  return Array.from({ length: WHEEL_DAY_COUNT }, (_, i) => {
    const date = addDays(dayZero, i);
    return {
      key: `d${i}`,
      label: wheelDayLabel(date, dayZero),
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

/** The faded top and bottom rows of a wheel, over whatever the wheel shows there. */
function WheelFades() {
  return (
    <>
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
    </>
  );
}

/**
 * About how wide `label` is drawn, in em of its bold font: a Chinese character is one em, a
 * figure a little over half of one, a slash two fifths, a space a quarter (each rounded up from
 * the widths of the fonts phones and browsers use).
 */
export function labelEms(label: string): number {
  let ems = 0;
  for (const char of label) {
    if (char === ' ') ems += 0.25;
    else if (char === '/') ems += 0.4;
    else if (/[0-9:]/.test(char)) ems += 0.6;
    else ems += 1;
  }
  return ems;
}

/**
 * Whether the day wheel and the hour and minute wheels go one above the other: when, side by
 * side, the day column would be too narrow for its longest label (`dayEms` wide, in em) at the
 * text size in use, as at 200 % zoom in a browser or with the largest system font.
 */
export function wheelsStacked(width: number, fontScale: number, dayEms: number): boolean {
  if (width <= 0) return false;
  const scale = Math.min(Math.max(fontScale, 1), WHEEL_TEXT_SCALE);
  const dayColumn = ((width - COLON_WIDTH) * DAY_SHARE) / (DAY_SHARE + 2);
  return dayColumn - DAY_ROW_PADDING < dayEms * SELECTED_LABEL_SIZE * scale;
}

export function TimeWheelSheet({ visible, value, onCancel, onConfirm }: TimeWheelSheetProps) {
  // Fixed for the sheet's life: a sheet left open past midnight keeps the days it opened with.
  const [dayZero] = useState(() => startOfDay(new Date()));
  // Judged from the opening, as the days are: the earliest start a row may offer.
  const [earliest] = useState(() => Date.now() + EARLIEST_LEAD_MS);
  const dayOptions = useMemo(() => buildDayOptions(dayZero), [dayZero]);
  const [initial] = useState(() => initialWheelSelection(value, dayZero));
  const [dayIndex, setDayIndex] = useState(initial.dayIndex);
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);

  const [wheelsWidth, setWheelsWidth] = useState(0);
  const { fontScale } = useWindowDimensions();
  const dayEms = useMemo(
    () => Math.max(...dayOptions.map((option) => labelEms(option.label))),
    [dayOptions],
  );
  const isStacked = wheelsStacked(wheelsWidth, fontScale, dayEms);

  const selectedDay = dayOptions[dayIndex]?.date ?? dayZero;
  const hours = useMemo(() => hourOptions(selectedDay, earliest), [selectedDay, earliest]);
  const minutes = useMemo(
    () => minuteOptions(selectedDay, hour, earliest),
    [selectedDay, hour, earliest],
  );
  const picked = new Date(selectedDay.getTime());
  picked.setHours(hour, minute, 0, 0);
  const summary = wheelSummaryLabel(picked, dayZero);

  const confirm = () => onConfirm(new Date(picked.getTime()));

  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onCancel}
      label="选择时间"
      bottomSpace={space.xl}
      maxHeightShare={0.94}
      panelStyle={styles.panel}
    >
      <TimeWheelHeader onCancel={onCancel} onConfirm={confirm} />

      {/* Stacked wheels can be taller than a zoomed window: the header with 完成 stays put and the
          rest scrolls. */}
      <ScrollView style={styles.body} bounces={false} nestedScrollEnabled>
        <Text style={styles.summary} accessibilityLiveRegion="polite">
          {summary}
        </Text>

        <View
          testID="time-wheels"
          style={styles.wheels}
          onLayout={(event) => setWheelsWidth(event.nativeEvent.layout.width)}
        >
          <View style={isStacked ? styles.groupStacked : styles.dayGroup}>
            <View style={styles.heads}>
              <Text style={[styles.head, styles.dayColumn]}>日期</Text>
            </View>
            <View style={styles.wheelBox}>
              <View pointerEvents="none" style={[styles.band, !isStacked && styles.bandLeft]} />
              <WheelColumn
                accessibilityLabel="日期"
                options={dayOptions}
                defaultIndex={initial.dayIndex}
                onChange={setDayIndex}
                align="left"
                style={styles.dayColumn}
              />
              <WheelFades />
            </View>
          </View>
          <View
            style={isStacked ? styles.groupStacked : styles.numberGroup}
            testID="time-wheel-numbers"
          >
            <View style={styles.heads}>
              <Text style={[styles.head, styles.numberColumn]}>小时</Text>
              <View style={styles.colon} />
              <Text style={[styles.head, styles.numberColumn]}>分钟</Text>
            </View>
            <View style={styles.wheelBox}>
              <View pointerEvents="none" style={[styles.band, !isStacked && styles.bandRight]} />
              <WheelColumn
                accessibilityLabel="小时"
                options={hours}
                defaultIndex={initial.hour}
                onChange={setHour}
                style={styles.numberColumn}
              />
              <View style={styles.colon} pointerEvents="none">
                {/* Between the hour and minute labels of the chosen row, and as large. */}
                <Text style={styles.colonText} maxFontSizeMultiplier={WHEEL_TEXT_SCALE}>
                  :
                </Text>
              </View>
              <WheelColumn
                accessibilityLabel="分钟"
                options={minutes}
                defaultIndex={initial.minute}
                onChange={setMinute}
                style={styles.numberColumn}
              />
              <WheelFades />
            </View>
          </View>
        </View>

        <Text style={styles.hint}>可以上下滑动，也可以直接点选数字</Text>
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: space['4xl'],
  },
  summary: {
    marginTop: space.md,
    textAlign: 'center',
    fontSize: fontSizes.headingLarge,
    fontWeight: '800',
    color: colors.gold,
    fontVariant: ['tabular-nums'],
  },
  body: {
    flexGrow: 0,
    flexShrink: 1,
  },
  heads: {
    flexDirection: 'row',
    marginTop: space['3xl'],
    marginBottom: space.sm,
  },
  dayGroup: {
    flexGrow: DAY_SHARE,
    flexBasis: 0,
  },
  numberGroup: {
    flexGrow: 2,
    flexBasis: COLON_WIDTH,
  },
  groupStacked: {
    flexBasis: '100%',
  },
  wheelBox: {
    flexDirection: 'row',
    height: WHEEL_HEIGHT,
  },
  head: {
    fontSize: fontSizes.caption,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textMuted,
    textAlign: 'center',
  },
  wheels: {
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  dayColumn: {
    flex: 1,
  },
  numberColumn: {
    flex: 1,
  },
  colon: {
    width: COLON_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  colonText: {
    fontSize: fontSizes.lead,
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
  // Side by side, the two bands meet as one across all three wheels.
  bandLeft: {
    borderRightWidth: 0,
    borderTopRightRadius: 0,
    borderBottomRightRadius: 0,
  },
  bandRight: {
    borderLeftWidth: 0,
    borderTopLeftRadius: 0,
    borderBottomLeftRadius: 0,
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
    marginTop: space.xl,
    textAlign: 'center',
    fontSize: fontSizes.caption,
    color: colors.textMuted,
  },
});
