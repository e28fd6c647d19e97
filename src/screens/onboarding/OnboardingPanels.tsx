/*
 * Draws the body of each onboarding step: naming yourself, choosing a way in, creating a circle
 * and joining one. The panels keep no state: values arrive as props, and edits and presses leave
 * through callbacks, so typed text lasts only as long as the caller stores it and passes it back.
 * `goTo` leads from the name step to the choice, from there to create or join, and back again.
 * Submitting is left to `onCreate`, `onJoin` and `onDemo`, whose failures are expected to return
 * as `error`. The panels put the same `headingRef` on their own heading, so it points at whichever
 * panel is mounted.
 */
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { AvatarKey } from '../../catalog/avatars';
import { TEXT_LIMITS } from '../../catalog/textLimits';
import { DEFAULT_CIRCLE_NAME } from '../../data/config';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { colors, fontSizes, space } from '../../ui/theme';
import { FOCUS_TARGET_PROPS } from '../../ui/useFocusOnChange';
import { digitsOnlyCode } from '../circle/digitsOnlyCode';
import { AvatarGrid, BackRow, DemoLink, OptionCard, ProfileChip } from './OnboardingParts';
import type { OnboardingStep } from './onboardingSteps';

/**
 * The name step and the join step share this limit, so a nickname that fits one fits the other.
 */
const NICKNAME_MAX = TEXT_LIMITS.nickname;
const CIRCLE_NAME_MAX = TEXT_LIMITS.circleName;

/** What every step's panel is handed: where the focus lands, the failure line, the way on. */
type PanelBase = {
  /**
   * Null until a panel's heading has mounted.
   */
  headingRef: RefObject<Text | null>;
  /**
   * Empty when there is nothing to report; `ErrorLine` then draws nothing.
   */
  error: string;
  goTo: (step: OnboardingStep) => void;
};

// Each step's heading, where the focus lands when the step comes up.
function StepHeading({
  headingRef,
  title,
}: {
  headingRef: PanelBase['headingRef'];
  title: string;
}) {
  // The focus props are spread last, so where they name a prop already set above, theirs wins.
  return (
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
}

/**
 * `!!` turns an empty message into `false`, which React skips. Without it the empty string itself
 * would be returned as a child outside any `Text`. The return type is `ReactNode` because `false`
 * is not an element.
 */
function ErrorLine({ error }: { error: string }): ReactNode {
  return !!error && <Text style={styles.error}>{error}</Text>;
}

/**
 * The panel does not judge the nickname itself: `canGoOn` alone decides whether 继续 can be pressed,
 * so the rule for a usable name lives with the caller.
 */
export function NamePanel({
  headingRef,
  error,
  goTo,
  nickname,
  onChangeNickname,
  avatarKey,
  onSelectAvatar,
  canGoOn,
}: PanelBase & {
  nickname: string;
  onChangeNickname: (text: string) => void;
  /**
   * A plain string, since a stored key may not be in the catalogue; picking an avatar hands back a
   * real `AvatarKey`.
   */
  avatarKey: string;
  onSelectAvatar: (key: AvatarKey) => void;
  canGoOn: boolean;
}) {
  return (
    <>
      <StepHeading headingRef={headingRef} title="先认识一下" />
      <Text style={styles.subheading}>给自己起个名字，选个头像。</Text>
      <TextField
        label="昵称"
        placeholder="比如：阿森"
        value={nickname}
        onChangeText={onChangeNickname}
        limit={NICKNAME_MAX}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        style={styles.field}
      />
      <Text style={styles.gridLabel}>选一个头像</Text>
      <AvatarGrid selected={avatarKey} onSelect={onSelectAvatar} />
      <ErrorLine error={error} />
      <PrimaryButton onPress={() => goTo('choice')} disabled={!canGoOn} style={styles.mainButton}>
        继续
      </PrimaryButton>
      <Text style={styles.tip}>昵称和头像以后可以在「圈子」页随时修改</Text>
    </>
  );
}

/**
 * The chip sits above the heading, so focus sent to the heading lands past it, on the question.
 * The chip is also the way back to the name step, which is why there is no `BackRow` here.
 */
export function ChoicePanel({
  headingRef,
  error,
  goTo,
  nickname,
  avatarKey,
  color,
  showsDemo,
  isBusy,
  onDemo,
}: PanelBase & {
  nickname: string;
  avatarKey: string;
  color: string;
  showsDemo: boolean;
  /**
   * Reaches only the demo link, which shows it as a spinner.
   */
  isBusy: boolean;
  onDemo: () => void;
}) {
  return (
    <>
      <ProfileChip
        nickname={nickname}
        avatar={avatarKey}
        color={color}
        onPress={() => goTo('name')}
      />
      <StepHeading headingRef={headingRef} title="想怎么开始？" />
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
      <ErrorLine error={error} />
      {showsDemo && <DemoLink isBusy={isBusy} onPress={onDemo} />}
    </>
  );
}

/**
 * The button is not disabled for an empty name, because a blank one is still accepted: the tests
 * submit three spaces and expect the default name to be created.
 */
export function CreatePanel({
  headingRef,
  error,
  goTo,
  circleName,
  onChangeCircleName,
  isBusy,
  onCreate,
}: PanelBase & {
  circleName: string;
  onChangeCircleName: (text: string) => void;
  isBusy: boolean;
  onCreate: () => void;
}) {
  return (
    <>
      <BackRow onPress={() => goTo('choice')} />
      <StepHeading headingRef={headingRef} title="建一个圈子" />
      <Text style={styles.subheading}>名字随意，之后可以改。</Text>
      <TextField
        label="圈子名字"
        placeholder={DEFAULT_CIRCLE_NAME}
        value={circleName}
        onChangeText={onChangeCircleName}
        limit={CIRCLE_NAME_MAX}
        style={styles.field}
      />
      <ErrorLine error={error} />
      <PrimaryButton
        onPress={onCreate}
        loading={isBusy}
        accessibilityLabel="创建并进入"
        style={styles.mainButton}
      >
        创建并进入
      </PrimaryButton>
    </>
  );
}

/**
 * Typed or pasted text goes through `digitsOnlyCode` before the caller sees it, so "12 34-56" is
 * stored as "123456". The field sets no `limit`, as a cut-off paste could lose the code before the
 * filter reads it. The button needs exactly six characters: "12345" leaves it disabled.
 */
export function JoinPanel({
  headingRef,
  error,
  goTo,
  asksName,
  nickname,
  onChangeNickname,
  code,
  onChangeCode,
  isBusy,
  onJoin,
}: PanelBase & {
  /**
   * Adds the nickname field to this step, for a user who arrives without a name or whose name was
   * refused.
   */
  asksName: boolean;
  nickname: string;
  onChangeNickname: (text: string) => void;
  /**
   * Kept as text, not a number, so a code such as "012345" keeps its leading zero and its length
   * of six.
   */
  code: string;
  onChangeCode: (code: string) => void;
  isBusy: boolean;
  onJoin: () => void;
}) {
  return (
    <>
      <BackRow onPress={() => goTo('choice')} />
      <StepHeading headingRef={headingRef} title="加入朋友的圈子" />
      <Text style={styles.subheading}>让朋友在「圈子」页把邀请码发给你。</Text>
      {asksName && (
        <TextField
          label="昵称"
          placeholder="比如：阿森"
          value={nickname}
          onChangeText={onChangeNickname}
          limit={NICKNAME_MAX}
          style={styles.field}
        />
      )}
      <TextField
        label="6 位邀请码"
        placeholder="000000"
        value={code}
        onChangeText={(text) => onChangeCode(digitsOnlyCode(text))}
        keyboardType="number-pad"
        style={styles.field}
        inputStyle={styles.codeInput}
      />
      <ErrorLine error={error} />
      <PrimaryButton
        onPress={onJoin}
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

/**
 * `error` carries its own top margin, so the gap exists only while a message is shown.
 * `tabular-nums` gives the digits of the code equal widths, so the centred text shifts with how
 * many digits there are, not with which ones.
 */
const styles = StyleSheet.create({
  heading: {
    color: colors.text,
    fontSize: fontSizes.display,
    fontWeight: '900',
  },
  subheading: {
    marginTop: space.sm,
    marginBottom: space['4xl'],
    color: colors.textSecondary,
    fontSize: fontSizes.body,
    lineHeight: 20,
  },
  field: {
    marginBottom: space['3xl'],
  },
  gridLabel: {
    marginBottom: space.lg,
    color: colors.textSecondary,
    fontSize: fontSizes.note,
    fontWeight: '700',
    letterSpacing: 0.4,
  },
  error: {
    marginTop: space.lg,
    color: colors.danger,
    fontSize: fontSizes.small,
    fontWeight: '600',
    lineHeight: 19,
  },
  mainButton: {
    marginTop: space['3xl'],
  },
  tip: {
    marginTop: space['2xl'],
    textAlign: 'center',
    color: colors.textMuted,
    fontSize: fontSizes.caption,
    lineHeight: 18,
  },
  codeInput: {
    textAlign: 'center',
    fontSize: fontSizes.codeLarge,
    fontWeight: '800',
    letterSpacing: 10,
    fontVariant: ['tabular-nums'],
  },
});
