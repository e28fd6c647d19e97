import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEFAULT_AVATAR, FALLBACK_MEMBER_COLOR, avatarColor } from '../../catalog/avatars';
import { cleanText } from '../../catalog/text';
import type { CircleInput, JoinCircleInput } from '../../data/backend';
import { DEFAULT_CIRCLE_NAME } from '../../data/config';
import { messageOf } from '../../data/errors';
import type { Profile } from '../../data/records';
import { addBackListener } from '../../ui/backAction';
import { GlowBackground } from '../../ui/GlowBackground';
import { colors, fontSizes, layout, radius, space } from '../../ui/theme';
import { useBusyAction } from '../../ui/useBusyAction';
import { useFocusOnChange } from '../../ui/useFocusOnChange';
import { useKeyboardHeight } from '../../ui/useKeyboardHeight';
import { ChoicePanel, CreatePanel, JoinPanel, NamePanel } from './OnboardingPanels';
import { Brand } from './OnboardingParts';
import { previousStep, type OnboardingStep } from './onboardingSteps';

export type { OnboardingStep } from './onboardingSteps';

export type OnboardingScreenProps = {
  initialProfile?: Profile | null;
  /** Creates the first circle and enters it; rejects with the failure to show. */
  onCreateCircle: (input: CircleInput) => Promise<unknown>;
  /** Joins the first circle by its code and enters it; rejects with the failure to show. */
  onJoinCircle: (input: JoinCircleInput) => Promise<unknown>;
  /** Whether the hosted backend is on: it has no sample circle to try. */
  cloudEnabled: boolean;
  /** An invite link's code: the join step opens with it filled in (a new id for every link). */
  invite?: { code: string; id: number } | null;
};

const DEMO_CIRCLE_NAME = '周五夜猫子小队';

export function OnboardingScreen({
  initialProfile,
  onCreateCircle,
  onJoinCircle,
  cloudEnabled,
  invite = null,
}: OnboardingScreenProps) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();

  const [step, setStep] = useState<OnboardingStep>(() =>
    invite ? 'join' : initialProfile?.nickname ? 'choice' : 'name',
  );
  // Each step draws its own heading; the focus follows the step there.
  const headingRef = useFocusOnChange(step);
  const [nickname, setNickname] = useState(() => initialProfile?.nickname ?? '');
  // Arriving by a link skips the name step, so the join step asks for the name itself.
  const [asksNameOnJoin, setAsksNameOnJoin] = useState(() => !!invite && !initialProfile?.nickname);
  const [seenInviteId, setSeenInviteId] = useState(() => invite?.id ?? null);
  const [avatarKey, setAvatarKey] = useState(() => initialProfile?.avatar || DEFAULT_AVATAR);
  const [circleName, setCircleName] = useState(DEFAULT_CIRCLE_NAME);
  const [code, setCode] = useState(() => invite?.code ?? '');
  const [error, setError] = useState('');
  const { isBusy, isRunning, isAlive, run } = useBusyAction();

  const color = avatarColor(avatarKey, initialProfile?.color || FALLBACK_MEMBER_COLOR);
  const trimmedNickname = cleanText(nickname);

  // A link opened while onboarding shows takes the user to the join step with its code.
  if (invite && invite.id !== seenInviteId && !isBusy) {
    setSeenInviteId(invite.id);
    setStep('join');
    setCode(invite.code);
    setError('');
    if (!trimmedNickname) setAsksNameOnJoin(true);
  }

  const goTo = useCallback((next: OnboardingStep) => {
    setError('');
    setStep(next);
  }, []);

  useEffect(() => {
    return addBackListener(() => {
      if (isBusy) return true;
      const previous = previousStep(step);
      if (!previous) return false;
      goTo(previous);
      return true;
    });
  }, [goTo, isBusy, step]);

  // Root shows the circle once it is entered; only a failure is left to show here.
  const runBusy = async (work: () => Promise<unknown>, fallback: string) => {
    setError('');
    const outcome = await run(work);
    if (outcome && !outcome.ok && isAlive()) setError(messageOf(outcome.failure, fallback));
  };

  const handleDemo = () => {
    if (isRunning()) return;
    const name = trimmedNickname || '我';
    void runBusy(
      () =>
        onCreateCircle({
          name: DEMO_CIRCLE_NAME,
          nickname: name,
          color,
          avatar: avatarKey,
          sample: true,
        }),
      '进入体验模式失败',
    );
  };

  const handleCreate = () => {
    if (isRunning()) return;
    if (!trimmedNickname) {
      setError('先给自己起个名字吧');
      return;
    }
    const name = cleanText(circleName) || DEFAULT_CIRCLE_NAME;
    void runBusy(
      () => onCreateCircle({ name, nickname: trimmedNickname, color, avatar: avatarKey }),
      '创建失败，稍后再试',
    );
  };

  const handleJoin = () => {
    if (isRunning()) return;
    if (code.length !== 6) {
      setError('邀请码是 6 位数字');
      return;
    }
    if (!trimmedNickname) {
      setAsksNameOnJoin(true);
      setError('先给自己起个名字吧');
      return;
    }
    void runBusy(async () => {
      try {
        await onJoinCircle({ code, nickname: trimmedNickname, color, avatar: avatarKey });
      } catch (failure) {
        // A refusal may be of the name (someone in the circle goes by it): the field comes up
        // here, so the name can be changed without going back two steps.
        if (isAlive()) setAsksNameOnJoin(true);
        throw failure;
      }
    }, '加入失败，稍后再试');
  };

  const base = { headingRef, error, goTo };
  let panel;
  if (step === 'name') {
    panel = (
      <NamePanel
        {...base}
        nickname={nickname}
        onChangeNickname={setNickname}
        avatarKey={avatarKey}
        onSelectAvatar={setAvatarKey}
        canGoOn={!!trimmedNickname}
      />
    );
  } else if (step === 'choice') {
    panel = (
      <ChoicePanel
        {...base}
        nickname={trimmedNickname}
        avatarKey={avatarKey}
        color={color}
        showsDemo={!cloudEnabled}
        isBusy={isBusy}
        onDemo={handleDemo}
      />
    );
  } else if (step === 'create') {
    panel = (
      <CreatePanel
        {...base}
        circleName={circleName}
        onChangeCircleName={setCircleName}
        isBusy={isBusy}
        onCreate={handleCreate}
      />
    );
  } else {
    panel = (
      <JoinPanel
        {...base}
        asksName={asksNameOnJoin}
        nickname={nickname}
        onChangeNickname={setNickname}
        code={code}
        onChangeCode={setCode}
        isBusy={isBusy}
        onJoin={handleJoin}
      />
    );
  }

  return (
    <GlowBackground>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + 36,
            paddingBottom: Math.max(insets.bottom, space['3xl']) + keyboardHeight,
          },
        ]}
      >
        <Brand />
        <View style={styles.panel}>{panel}</View>
        <View style={styles.spacer} />
        <Text style={styles.footer}>
          {cloudEnabled ? 'Yorra · 小圈子的娱乐活动同步本' : '体验模式 · 数据只保存在本机'}
        </Text>
      </ScrollView>
    </GlowBackground>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingHorizontal: layout.screenPadding,
  },
  panel: {
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space['5xl'],
  },
  spacer: {
    flex: 1,
    minHeight: 28,
  },
  footer: {
    textAlign: 'center',
    color: colors.textMuted,
    fontSize: fontSizes.caption,
    letterSpacing: 0.4,
  },
});
