import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AVATARS, DEFAULT_AVATAR, avatarColor } from '../../catalog/avatars';
import { cleanText } from '../../catalog/text';
import { TEXT_LIMITS } from '../../catalog/textLimits';
import { api } from '../../data/api';
import type { BackendApi } from '../../data/backend';
import { CLOUD_ENABLED, DEFAULT_CIRCLE_NAME } from '../../data/config';
import { localStore, type LocalStore } from '../../data/localStore';
import type { Membership, Profile } from '../../data/records';
import { addBackListener } from '../../ui/backAction';
import { Avatar } from '../../ui/Avatar';
import { GlowBackground } from '../../ui/GlowBackground';
import { LogoMark } from '../../ui/LogoMark';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { colors, layout, radius } from '../../ui/theme';
import { useKeyboardHeight } from '../../ui/useKeyboardHeight';
import { digitsOnlyCode } from '../circle/digitsOnlyCode';

export type OnboardingStep = 'name' | 'choice' | 'create' | 'join';

export type OnboardingBackend = Pick<BackendApi, 'createCircle' | 'joinCircle'>;
export type OnboardingStore = Pick<LocalStore, 'saveProfile' | 'saveCachedMembership'>;

export type OnboardingScreenProps = {
  initialProfile?: Profile | null;
  onDone: (membership: Membership) => void;
  /** The backend and the store are the app's own unless a test hands in fakes. */
  backend?: OnboardingBackend;
  store?: OnboardingStore;
  cloudEnabled?: boolean;
  /** An invite link's code: the join step opens with it filled in (a new id for every link). */
  invite?: { code: string; id: number } | null;
};

const DEMO_CIRCLE_NAME = '周五夜猫子小队';
const FALLBACK_COLOR = '#FFD35A';
const NICKNAME_MAX = TEXT_LIMITS.nickname;
const CIRCLE_NAME_MAX = TEXT_LIMITS.circleName;
const AVATAR_CELL = 62;

function failureMessage(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

export function OnboardingScreen({
  initialProfile,
  onDone,
  backend = api,
  store = localStore,
  cloudEnabled = CLOUD_ENABLED,
  invite = null,
}: OnboardingScreenProps) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();

  const [step, setStep] = useState<OnboardingStep>(() =>
    invite ? 'join' : initialProfile?.nickname ? 'choice' : 'name',
  );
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

  const color = avatarColor(avatarKey, initialProfile?.color || FALLBACK_COLOR);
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
      if (step === 'name') return false;
      goTo(step === 'choice' ? 'name' : 'choice');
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
      if (aliveRef.current) setError(failureMessage(failure, fallback));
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
      const membership = await backend.joinCircle({
        code,
        nickname: trimmedNickname,
        color,
        avatar: avatarKey,
      });
      await finish(membership, { nickname: trimmedNickname, color, avatar: avatarKey });
    }, '加入失败，稍后再试');
  };

  const errorLine = !!error && <Text style={styles.error}>{error}</Text>;

  const backRow = (
    <Pressable
      accessibilityRole="button"
      onPress={() => goTo('choice')}
      hitSlop={8}
      style={({ pressed }) => [styles.backRow, pressed && styles.pressed]}
    >
      <Ionicons name="chevron-back" size={18} color={colors.textSecondary} />
      <Text style={styles.backText}>返回</Text>
    </Pressable>
  );

  let panel;
  if (step === 'name') {
    panel = (
      <>
        <Text style={styles.heading}>先认识一下</Text>
        <Text style={styles.subheading}>给自己起个名字，选个头像。</Text>
        <TextField
          label="昵称"
          placeholder="比如：阿森"
          value={nickname}
          onChangeText={setNickname}
          maxLength={NICKNAME_MAX}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          style={styles.field}
        />
        <Text style={styles.gridLabel}>选一个头像</Text>
        <View style={styles.grid}>
          {AVATARS.map((avatar) => {
            const isSelected = avatar.key === avatarKey;
            return (
              <Pressable
                key={avatar.key}
                accessibilityRole="button"
                accessibilityLabel={avatar.name}
                aria-selected={isSelected}
                onPress={() => setAvatarKey(avatar.key)}
                style={({ pressed }) => [styles.gridCell, pressed && styles.pressed]}
              >
                <Avatar
                  member={{ nickname: avatar.name, color: avatar.color, avatar: avatar.key }}
                  size={AVATAR_CELL}
                  ringColor={isSelected ? colors.gold : ''}
                />
                {isSelected && (
                  <View style={styles.checkBadge}>
                    <Ionicons name="checkmark" size={12} color={colors.goldInk} />
                  </View>
                )}
              </Pressable>
            );
          })}
        </View>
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
        <Pressable
          accessibilityRole="button"
          onPress={() => goTo('name')}
          style={({ pressed }) => [styles.profileChip, pressed && styles.pressed]}
        >
          <Avatar
            member={{ nickname: trimmedNickname, avatar: avatarKey, color }}
            size={30}
            ringColor=""
          />
          <Text style={styles.chipName} numberOfLines={1}>
            {trimmedNickname || '我'}
          </Text>
          <Text style={styles.chipEdit}>改一下</Text>
        </Pressable>
        <Text style={styles.heading}>想怎么开始？</Text>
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
        {!cloudEnabled && (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="或者先看看效果"
            aria-busy={isBusy}
            aria-disabled={isBusy}
            disabled={isBusy}
            onPress={handleDemo}
            hitSlop={8}
            style={({ pressed }) => [styles.demoLink, pressed && styles.pressed]}
          >
            {isBusy ? (
              <ActivityIndicator size="small" color={colors.gold} />
            ) : (
              <Text style={styles.demoText}>或者先看看效果 →</Text>
            )}
          </Pressable>
        )}
      </>
    );
  } else if (step === 'create') {
    panel = (
      <>
        {backRow}
        <Text style={styles.heading}>建一个圈子</Text>
        <Text style={styles.subheading}>名字随意，之后可以改。</Text>
        <TextField
          label="圈子名字"
          placeholder={DEFAULT_CIRCLE_NAME}
          value={circleName}
          onChangeText={setCircleName}
          maxLength={CIRCLE_NAME_MAX}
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
        <Text style={styles.heading}>加入朋友的圈子</Text>
        <Text style={styles.subheading}>让朋友在「圈子」页把邀请码发给你。</Text>
        {asksNameOnJoin && (
          <TextField
            label="昵称"
            placeholder="比如：阿森"
            value={nickname}
            onChangeText={setNickname}
            maxLength={NICKNAME_MAX}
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
        <View style={styles.brand}>
          <LogoMark size={74} />
          <Text style={styles.brandTitle}>Yorra</Text>
          <Text style={styles.tagline}>今天玩什么，我们有个Yorra。</Text>
        </View>
        <View style={styles.panel}>{panel}</View>
        <View style={styles.spacer} />
        <Text style={styles.footer}>
          {cloudEnabled ? 'Yorra · 小圈子的娱乐活动同步本' : '体验模式 · 配置云同步后自动启用'}
        </Text>
      </ScrollView>
    </GlowBackground>
  );
}

type OptionCardProps = {
  icon: 'add-circle' | 'enter';
  tint: string;
  ink: string;
  title: string;
  line: string;
  onPress: () => void;
};

function OptionCard({ icon, tint, ink, title, line, onPress }: OptionCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={line}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <View style={[styles.optionIcon, { backgroundColor: tint }]}>
        <Ionicons name={icon} size={22} color={ink} />
      </View>
      <View style={styles.optionBody}>
        <Text style={styles.optionTitle}>{title}</Text>
        <Text style={styles.optionLine}>{line}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingHorizontal: layout.screenPadding,
  },
  brand: {
    alignItems: 'center',
    marginBottom: 26,
  },
  brandTitle: {
    marginTop: 16,
    color: colors.text,
    fontSize: 30,
    fontWeight: '900',
    letterSpacing: 1,
  },
  tagline: {
    marginTop: 6,
    color: colors.textSecondary,
    fontSize: 13.5,
    fontWeight: '600',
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
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 12,
    marginBottom: 8,
  },
  gridCell: {
    width: '25%',
    alignItems: 'center',
  },
  checkBadge: {
    position: 'absolute',
    right: 6,
    bottom: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.gold,
    borderWidth: 2,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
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
  profileChip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    gap: 8,
    paddingVertical: 5,
    paddingLeft: 5,
    paddingRight: 12,
    marginBottom: 18,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipName: {
    flexShrink: 1,
    color: colors.text,
    fontSize: 14,
    fontWeight: '800',
  },
  chipEdit: {
    color: colors.gold,
    fontSize: 12,
    fontWeight: '700',
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 10,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  optionIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionBody: {
    flex: 1,
  },
  optionTitle: {
    color: colors.text,
    fontSize: 15.5,
    fontWeight: '800',
  },
  optionLine: {
    marginTop: 3,
    color: colors.textSecondary,
    fontSize: 12.5,
  },
  demoLink: {
    alignSelf: 'center',
    minHeight: 24,
    justifyContent: 'center',
    marginTop: 14,
  },
  demoText: {
    color: colors.textSecondary,
    fontSize: 13,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
  backRow: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    marginBottom: 14,
  },
  backText: {
    color: colors.textSecondary,
    fontSize: 14,
    fontWeight: '700',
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
  pressed: {
    opacity: 0.7,
  },
});
