import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { cleanText } from '../../catalog/text';
import { TEXT_LIMITS } from '../../catalog/textLimits';
import { messageOf } from '../../data/errors';
import type { Membership } from '../../data/records';
import { BottomSheet, SheetHeader } from '../../ui/BottomSheet';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, radius, space } from '../../ui/theme';
import { useBusyAction } from '../../ui/useBusyAction';
import { digitsOnlyCode } from './digitsOnlyCode';

export type CircleManageMode = 'create' | 'join' | 'rename';

export type CircleManageSheetProps = {
  visible: boolean;
  initialMode?: CircleManageMode;
  /** The name under which the user will appear in the new circle. */
  nickname?: string | null;
  /** The current circle's name, which the rename field starts from. */
  circleName?: string | null;
  onClose: () => void;
  /** Creates a circle with the name and makes it current; fails with an `AppError`. */
  onCreate: (name: string) => Promise<Membership>;
  /** Joins the circle with the code and makes it current; fails with an `AppError`. */
  onJoin: (code: string) => Promise<Membership>;
  /** Renames the current circle; fails with an `AppError`. */
  onRename: (name: string) => Promise<unknown>;
};

const CIRCLE_NAME_MAX = TEXT_LIMITS.circleName;
/**
 * The messages and labels below spell out the 6 by hand, so they have to change along with this
 * number.
 */
const CODE_LENGTH = 6;
const FALLBACK_FAILURE = '操作失败，稍后再试';

const TABS: readonly { mode: CircleManageMode; label: string }[] = [
  { mode: 'create', label: '创建新圈子' },
  { mode: 'join', label: '邀请码加入' },
  { mode: 'rename', label: '改名' },
];

const SUBMIT_LABELS: Record<CircleManageMode, string> = {
  create: '创建并切换过去',
  join: '加入圈子',
  rename: '保存新名字',
};

const BLANK_NAME = '给圈子起个名字吧';

/** The mode a sheet opened with; anything unknown opens the create tab. */
function modeOf(initialMode: CircleManageMode | undefined): CircleManageMode {
  return initialMode === 'join' || initialMode === 'rename' ? initialMode : 'create';
}

/**
 * Creates a new circle or joins one by its code, keeping the circles the user already has, or
 * renames the current one.
 */
export function CircleManageSheet({
  visible,
  initialMode = 'create',
  nickname,
  circleName,
  onClose,
  onCreate,
  onJoin,
  onRename,
}: CircleManageSheetProps) {
  const [mode, setMode] = useState<CircleManageMode>(() => modeOf(initialMode));
  const [name, setName] = useState('');
  const currentName = circleName ?? '';
  const [newName, setNewName] = useState(currentName);
  const [code, setCode] = useState('');
  const [error, setError] = useState('');

  // Set at once on a press, before the busy flag has been drawn, so a quick second press is
  // refused too. The request may outlive the sheet (the back button closes it while busy); its
  // answer then touches nothing here.
  const { isBusy, isRunning, isAlive, run } = useBusyAction();

  const chooseMode = (next: CircleManageMode) => {
    if (isRunning()) return;
    setMode(next);
    setError('');
  };

  const handleSubmit = async () => {
    if (isRunning()) return;
    setError('');
    const trimmed = cleanText(name);
    if (mode === 'create' && !trimmed) {
      setError(BLANK_NAME);
      return;
    }
    const renamed = cleanText(newName);
    if (mode === 'rename' && !renamed) {
      setError(BLANK_NAME);
      return;
    }
    if (mode === 'rename' && renamed === cleanText(currentName)) {
      onClose();
      return;
    }
    if (mode === 'join' && code.length !== CODE_LENGTH) {
      setError('邀请码是 6 位数字');
      return;
    }
    const outcome = await run(async () => {
      if (mode === 'create') await onCreate(trimmed);
      else if (mode === 'join') await onJoin(code);
      else await onRename(renamed);
    });
    if (!outcome || !isAlive()) return;
    if (outcome.ok) onClose();
    else setError(messageOf(outcome.failure, FALLBACK_FAILURE));
  };

  const closeUnlessBusy = () => {
    if (!isRunning()) onClose();
  };

  const canSubmit = mode !== 'join' || code.length === CODE_LENGTH;
  const submitLabel = SUBMIT_LABELS[mode];

  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onClose}
      onBackdropPress={closeUnlessBusy}
      isBusy={isBusy}
      label="添加圈子"
      liftsAboveKeyboard
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        bounces={false}
        showsVerticalScrollIndicator={false}
      >
        <SheetHeader
          title="添加圈子"
          subtitle="一个账号可以加入多个圈子，随时切换。"
          onClose={closeUnlessBusy}
          isCloseDisabled={isBusy}
          style={styles.header}
        />

        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((tab) => {
            const isActive = tab.mode === mode;
            return (
              <PressArea
                key={tab.mode}
                height={TAB_HEIGHT}
                label={tab.label}
                role="tab"
                aria-selected={isActive}
                aria-disabled={isBusy}
                onPress={() => chooseMode(tab.mode)}
                style={styles.tabTarget}
              >
                {() => (
                  <View style={[styles.tab, isActive && styles.tabActive]}>
                    <Text style={[styles.tabText, isActive && styles.tabTextActive]}>
                      {tab.label}
                    </Text>
                  </View>
                )}
              </PressArea>
            );
          })}
        </View>

        {mode === 'create' && (
          <TextField
            label="圈子名字"
            placeholder="比如：周五夜猫子小队"
            limit={CIRCLE_NAME_MAX}
            value={name}
            onChangeText={(text) => {
              setName(text);
              setError('');
            }}
            returnKeyType="done"
            hint={`你将以「${nickname || '我'}」的身份出现在这个圈子里，创建后会得到 6 位邀请码。`}
          />
        )}
        {mode === 'join' && (
          <TextField
            label="6 位邀请码"
            placeholder="000000"
            keyboardType="number-pad"
            value={code}
            onChangeText={(text) => {
              setCode(digitsOnlyCode(text));
              setError('');
            }}
            inputStyle={styles.codeInput}
            hint="让朋友在「圈子」页把邀请码发给你。加入后不会退出原来的圈子。"
          />
        )}
        {mode === 'rename' && (
          <TextField
            label="新的圈子名字"
            placeholder={currentName || '比如：周五夜猫子小队'}
            maxLength={CIRCLE_NAME_MAX}
            value={newName}
            onChangeText={(text) => {
              setNewName(text);
              setError('');
            }}
            returnKeyType="done"
            hint="圈子里的每个人都能改名，改好后大家会收到消息。"
          />
        )}

        {!!error && (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        )}

        <PrimaryButton
          accessibilityLabel={submitLabel}
          loading={isBusy}
          disabled={!canSubmit}
          onPress={handleSubmit}
          style={styles.submit}
        >
          {submitLabel}
        </PrimaryButton>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * Shared by the drawn tab and its touch target, so the two stay matched when the height changes.
 */
const TAB_HEIGHT = 38;

const styles = StyleSheet.create({
  header: {
    marginBottom: space['4xl'],
  },
  // Under large text the tabs go onto a second row rather than break their labels.
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    padding: space.xs,
    gap: space.xs,
    marginBottom: space['4xl'],
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  // Reaches into the strip's padding; the strip looks as it did.
  tabTarget: { flexGrow: 1, flexBasis: 'auto' },
  tab: {
    minHeight: TAB_HEIGHT,
    paddingHorizontal: space.lg,
    borderRadius: radius.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabActive: {
    backgroundColor: colors.goldSoft,
  },
  tabText: {
    color: colors.textMuted,
    fontSize: fontSizes.body,
    fontWeight: '700',
  },
  tabTextActive: {
    color: colors.gold,
    fontWeight: '800',
  },
  codeInput: {
    fontSize: fontSizes.code,
    fontWeight: '800',
    letterSpacing: 10,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  error: {
    marginTop: space.xl,
    color: colors.danger,
    fontSize: fontSizes.small,
    lineHeight: 19,
  },
  submit: {
    marginTop: space['4xl'],
  },
});
