import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Membership } from '../../data/records';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { colors, radius, shadows } from '../../ui/theme';
import { useKeyboardHeight } from '../../ui/useKeyboardHeight';
import { digitsOnlyCode } from './digitsOnlyCode';

export type CircleManageMode = 'create' | 'join';

export type CircleManageSheetProps = {
  visible: boolean;
  initialMode?: CircleManageMode;
  /** The name under which the user will appear in the new circle. */
  nickname?: string | null;
  onClose: () => void;
  /** Creates a circle with the name and makes it current; fails with an `AppError`. */
  onCreate: (name: string) => Promise<Membership>;
  /** Joins the circle with the code and makes it current; fails with an `AppError`. */
  onJoin: (code: string) => Promise<Membership>;
};

const CIRCLE_NAME_MAX = 16;
const CODE_LENGTH = 6;
const FALLBACK_FAILURE = '操作失败，稍后再试';

const TABS: readonly { mode: CircleManageMode; label: string }[] = [
  { mode: 'create', label: '创建新圈子' },
  { mode: 'join', label: '邀请码加入' },
];

function failureMessage(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : FALLBACK_FAILURE;
}

/** Creates a new circle or joins one by its code, keeping the circles the user already has. */
export function CircleManageSheet({
  visible,
  initialMode = 'create',
  nickname,
  onClose,
  onCreate,
  onJoin,
}: CircleManageSheetProps) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const [mode, setMode] = useState<CircleManageMode>(initialMode === 'join' ? 'join' : 'create');
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [isBusy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Set at once on a press, before the busy flag has been drawn, so a quick second press is
  // refused too. The request may outlive the sheet (the back button closes it while busy); its
  // answer then touches nothing here.
  const busyRef = useRef(false);
  const aliveRef = useRef(true);
  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  const chooseMode = (next: CircleManageMode) => {
    if (busyRef.current) return;
    setMode(next);
    setError('');
  };

  const handleSubmit = async () => {
    if (busyRef.current) return;
    setError('');
    const trimmed = name.trim();
    if (mode === 'create' && !trimmed) {
      setError('给圈子起个名字吧');
      return;
    }
    if (mode === 'join' && code.length !== CODE_LENGTH) {
      setError('邀请码是 6 位数字');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      if (mode === 'create') await onCreate(trimmed);
      else await onJoin(code);
      busyRef.current = false;
      if (!aliveRef.current) return;
      setBusy(false);
      onClose();
    } catch (failure) {
      busyRef.current = false;
      if (!aliveRef.current) return;
      setBusy(false);
      setError(failureMessage(failure));
    }
  };

  const closeUnlessBusy = () => {
    if (!busyRef.current) onClose();
  };

  const isCreate = mode === 'create';
  const canSubmit = isCreate || code.length === CODE_LENGTH;
  const submitLabel = isCreate ? '创建并切换过去' : '加入圈子';

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="收起"
          onPress={closeUnlessBusy}
        />
        <View
          style={[
            styles.panel,
            { paddingBottom: 16 + Math.max(14, insets.bottom), marginBottom: keyboardHeight },
          ]}
        >
          <ScrollView
            keyboardShouldPersistTaps="handled"
            bounces={false}
            showsVerticalScrollIndicator={false}
          >
            <View style={styles.handle} />
            <View style={styles.header}>
              <View style={styles.headerTexts}>
                <Text style={styles.title} accessibilityRole="header">
                  我的圈子
                </Text>
                <Text style={styles.subtitle}>一个账号可以加入多个圈子，随时切换。</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="关闭"
                accessibilityState={{ disabled: isBusy }}
                disabled={isBusy}
                onPress={closeUnlessBusy}
                hitSlop={8}
                style={({ pressed }) => [
                  styles.closeButton,
                  isBusy ? styles.inactive : pressed && styles.pressed,
                ]}
              >
                <Ionicons name="close" size={18} color={colors.text} />
              </Pressable>
            </View>

            <View style={styles.tabs} accessibilityRole="tablist">
              {TABS.map((tab) => {
                const isActive = tab.mode === mode;
                return (
                  <Pressable
                    key={tab.mode}
                    accessibilityRole="tab"
                    accessibilityState={{ selected: isActive, disabled: isBusy }}
                    onPress={() => chooseMode(tab.mode)}
                    style={[styles.tab, isActive && styles.tabActive]}
                  >
                    <Text style={[styles.tabText, isActive && styles.tabTextActive]}>
                      {tab.label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>

            {isCreate ? (
              <TextField
                label="圈子名字"
                placeholder="比如：周五夜猫子小队"
                maxLength={CIRCLE_NAME_MAX}
                value={name}
                onChangeText={(text) => {
                  setName(text);
                  setError('');
                }}
                returnKeyType="done"
                hint={`你将以「${nickname || '我'}」的身份出现在这个圈子里，创建后会得到 6 位邀请码。`}
              />
            ) : (
              <TextField
                label="6 位邀请码"
                placeholder="000000"
                keyboardType="number-pad"
                maxLength={CODE_LENGTH}
                value={code}
                onChangeText={(text) => {
                  setCode(digitsOnlyCode(text));
                  setError('');
                }}
                inputStyle={styles.codeInput}
                hint="让朋友在「圈子」页把邀请码发给你。加入后不会退出原来的圈子。"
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: colors.overlay,
  },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: colors.border,
    paddingHorizontal: 20,
    paddingTop: 10,
    ...shadows.modal,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.borderStrong,
    marginBottom: 14,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    marginBottom: 18,
  },
  headerTexts: {
    flex: 1,
  },
  title: {
    color: colors.text,
    fontSize: 20,
    fontWeight: '900',
  },
  subtitle: {
    marginTop: 4,
    color: colors.textMuted,
    fontSize: 12.5,
  },
  closeButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.7,
  },
  inactive: {
    opacity: 0.45,
  },
  tabs: {
    flexDirection: 'row',
    padding: 4,
    gap: 4,
    marginBottom: 18,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tab: {
    flex: 1,
    height: 38,
    borderRadius: radius.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabActive: {
    backgroundColor: colors.goldSoft,
  },
  tabText: {
    color: colors.textMuted,
    fontSize: 13.5,
    fontWeight: '700',
  },
  tabTextActive: {
    color: colors.gold,
    fontWeight: '800',
  },
  codeInput: {
    fontSize: 24,
    fontWeight: '800',
    letterSpacing: 10,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  error: {
    marginTop: 12,
    color: colors.danger,
    fontSize: 13,
    lineHeight: 19,
  },
  submit: {
    marginTop: 18,
  },
});
