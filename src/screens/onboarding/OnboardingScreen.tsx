import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEFAULT_AVATAR, FALLBACK_MEMBER_COLOR, avatarColor } from '../../catalog/avatars';
import { cleanText } from '../../catalog/text';
import { TEXT_LIMITS } from '../../catalog/textLimits';
import type { BackendApi } from '../../data/backend';
import { CLOUD_ENABLED, DEFAULT_CIRCLE_NAME } from '../../data/config';
import { messageOf } from '../../data/errors';
import type { Membership, Profile } from '../../data/records';
import { addBackListener } from '../../ui/backAction';
import { GlowBackground } from '../../ui/GlowBackground';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { colors, layout, radius } from '../../ui/theme';
import { FOCUS_TARGET_PROPS, useFocusOnChange } from '../../ui/useFocusOnChange';
import { useKeyboardHeight } from '../../ui/useKeyboardHeight';
import { digitsOnlyCode } from '../circle/digitsOnlyCode';
import { AvatarGrid, BackRow, Brand, DemoLink, OptionCard, ProfileChip } from './OnboardingParts';
import { previousStep, type OnboardingStep } from './onboardingSteps';

export type { OnboardingStep } from './onboardingSteps';

export type OnboardingBackend = Pick<BackendApi, 'createCircle' | 'joinCircle'>;
export type OnboardingStore = {
  saveProfile(profile: Profile): Promise<void>;
  saveCachedMembership(membership: Membership | null): Promise<void>;
};

export type OnboardingScreenProps = {
  initialProfile?: Profile | null;
  onDone: (membership: Membership) => void;
  backend: OnboardingBackend;
  store: OnboardingStore;
  cloudEnabled?: boolean;
  /** An invite link's code: the join step opens with it filled in (a new id for every link). */
  invite?: { code: string; id: number } | null;
};

const DEMO_CIRCLE_NAME = '周五夜猫子小队';
const NICKNAME_MAX = TEXT_LIMITS.nickname;
const CIRCLE_NAME_MAX = TEXT_LIMITS.circleName;

export function OnboardingScreen({
  initialProfile,
  onDone,
  backend,
  store,
  cloudEnabled = CLOUD_ENABLED,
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
  const [isBusy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // The state flag redraws; the ref stops a second press that lands before the redraw.
  const busyRef = useRef(false);
  const aliveRef = useRef(true);
  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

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

  const finish = async (membership: Membership, profile: Profile) => {
    await store.saveProfile(profile);
    await store.saveCachedMembership(membership);
    onDone(membership);
  };

  const runBusy = async (work: () => Promise<void>, fallback: string) => {
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      await work();
    } catch (failure) {
      if (aliveRef.current) setError(messageOf(failure, fallback));
    } finally {
      busyRef.current = false;
      if (aliveRef.current) setBusy(false);
    }
  };

  const handleDemo = () => {
    if (busyRef.current) return;
    const name = trimmedNickname || '我';
    void runBusy(async () => {
      const membership = await backend.createCircle({
        name: DEMO_CIRCLE_NAME,
        nickname: name,
        color,
        avatar: avatarKey,
        sample: true,
      });
      await finish(membership, { nickname: name, color, avatar: avatarKey });
    }, '进入体验模式失败');
  };

  const handleCreate = () => {
    if (busyRef.current) return;
    if (!trimmedNickname) {
      setError('先给自己起个名字吧');
      return;
    }
    const name = cleanText(circleName) || DEFAULT_CIRCLE_NAME;
    void runBusy(async () => {
      const membership = await backend.createCircle({
        name,
        nickname: trimmedNickname,
        color,
        avatar: avatarKey,
      });
      await finish(membership, { nickname: trimmedNickname, color, avatar: avatarKey });
    }, '创建失败，稍后再试');
  };

  const handleJoin = () => {
    if (busyRef.current) return;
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
      let membership: Membership;
      try {
        membership = await backend.joinCircle({
          code,
          nickname: trimmedNickname,
          color,
          avatar: avatarKey,
        });
      } catch (failure) {
        // A refusal may be of the name (someone in the circle goes by it): the field comes up
        // here, so the name can be changed without going back two steps.
        if (aliveRef.current) setAsksNameOnJoin(true);
        throw failure;
      }
      await finish(membership, { nickname: trimmedNickname, color, avatar: avatarKey });
    }, '加入失败，稍后再试');
  };

  const errorLine = !!error && <Text style={styles.error}>{error}</Text>;

  const backRow = <BackRow onPress={() => goTo('choice')} />;
  // Each step's heading, where the focus lands when the step comes up.
  const stepHeading = (title: string) => (
    <Text
      ref={headingRef}
      style={styles.heading}
      role="heading"
      aria-level={1}
      {...FOCUS_TARGET_PROPS}
    >
      {title}
    </Text>
  );

  let panel;
  if (step === 'name') {
    panel = (
      <>
        {stepHeading('先认识一下')}
        <Text style={styles.subheading}>给自己起个名字，选个头像。</Text>
        <TextField
          label="昵称"
          placeholder="比如：阿森"
          value={nickname}
          onChangeText={setNickname}
          limit={NICKNAME_MAX}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          style={styles.field}
        />
        <Text style={styles.gridLabel}>选一个头像</Text>
        <AvatarGrid selected={avatarKey} onSelect={setAvatarKey} />
        {errorLine}
        <PrimaryButton
          onPress={() => goTo('choice')}
          disabled={!trimmedNickname}
          style={styles.mainButton}
        >
          继续
        </PrimaryButton>
        <Text style={styles.tip}>昵称和头像以后可以在「圈子」页随时修改</Text>
      </>
    );
  } else if (step === 'choice') {
    panel = (
      <>
        <ProfileChip
          nickname={trimmedNickname}
          avatar={avatarKey}
          color={color}
          onPress={() => goTo('name')}
        />
        {stepHeading('想怎么开始？')}
        <Text style={styles.subheading}>没圈子就建一个，有邀请码就加入。</Text>
        <OptionCard
          icon="add-circle"
          tint={colors.goldSoft}
          ink={colors.gold}
          title="创建新圈子"
          line="建一个，把邀请码发给朋友"
          onPress={() => goTo('create')}
        />
        <OptionCard
          icon="enter"
          tint={colors.tealSoft}
          ink={colors.teal}
          title="加入朋友的圈子"
          line="输入朋友发来的 6 位邀请码"
          onPress={() => goTo('join')}
        />
        {errorLine}
        {!cloudEnabled && <DemoLink isBusy={isBusy} onPress={handleDemo} />}
      </>
    );
  } else if (step === 'create') {
    panel = (
      <>
        {backRow}
        {stepHeading('建一个圈子')}
        <Text style={styles.subheading}>名字随意，之后可以改。</Text>
        <TextField
          label="圈子名字"
          placeholder={DEFAULT_CIRCLE_NAME}
          value={circleName}
          onChangeText={setCircleName}
          limit={CIRCLE_NAME_MAX}
          style={styles.field}
        />
        {errorLine}
        <PrimaryButton
          onPress={handleCreate}
          loading={isBusy}
          accessibilityLabel="创建并进入"
          style={styles.mainButton}
        >
          创建并进入
        </PrimaryButton>
      </>
    );
  } else {
    panel = (
      <>
        {backRow}
        {stepHeading('加入朋友的圈子')}
        <Text style={styles.subheading}>让朋友在「圈子」页把邀请码发给你。</Text>
        {asksNameOnJoin && (
          <TextField
            label="昵称"
            placeholder="比如：阿森"
            value={nickname}
            onChangeText={setNickname}
            limit={NICKNAME_MAX}
            style={styles.field}
          />
        )}
        <TextField
          label="6 位邀请码"
          placeholder="000000"
          value={code}
          onChangeText={(text) => setCode(digitsOnlyCode(text))}
          keyboardType="number-pad"
          style={styles.field}
          inputStyle={styles.codeInput}
        />
        {errorLine}
        <PrimaryButton
          onPress={handleJoin}
          disabled={code.length !== 6}
          loading={isBusy}
          accessibilityLabel="加入圈子"
          style={styles.mainButton}
        >
          加入圈子
        </PrimaryButton>
      </>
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
            paddingBottom: Math.max(insets.bottom, 16) + keyboardHeight,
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
    padding: 20,
  },
  heading: {
    color: colors.text,
    fontSize: 22,
    fontWeight: '900',
  },
  subheading: {
    marginTop: 6,
    marginBottom: 18,
    color: colors.textSecondary,
    fontSize: 13.5,
    lineHeight: 20,
  },
  field: {
    marginBottom: 16,
  },
  gridLabel: {
    marginBottom: 10,
    color: colors.textSecondary,
    fontSize: 12.5,
    fontWeight: '700',
    letterSpacing: 0.4,
  },
  error: {
    marginTop: 10,
    color: colors.danger,
    fontSize: 13,
    fontWeight: '600',
    lineHeight: 19,
  },
  mainButton: {
    marginTop: 16,
  },
  tip: {
    marginTop: 14,
    textAlign: 'center',
    color: colors.textMuted,
    fontSize: 12,
    lineHeight: 18,
  },
  codeInput: {
    textAlign: 'center',
    fontSize: 26,
    fontWeight: '800',
    letterSpacing: 10,
    fontVariant: ['tabular-nums'],
  },
  spacer: {
    flex: 1,
    minHeight: 28,
  },
  footer: {
    textAlign: 'center',
    color: colors.textMuted,
    fontSize: 12,
    letterSpacing: 0.4,
  },
});
