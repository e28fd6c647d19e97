import * as Haptics from 'expo-haptics';

export type HapticStrength = 'light' | 'medium';

/** An impact tap; phones without a motor (and browsers) simply stay still. */
export async function haptic(strength: HapticStrength = 'light'): Promise<void> {
  try {
    await Haptics.impactAsync(
      strength === 'medium'
        ? Haptics.ImpactFeedbackStyle.Medium
        : Haptics.ImpactFeedbackStyle.Light,
    );
  } catch {
    // Feedback is a courtesy; an action never fails because of it.
  }
}
