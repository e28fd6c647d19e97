export type OnboardingStep = 'name' | 'choice' | 'create' | 'join';

/** Where the back action leads from a step; null leaves the press to the system. */
export function previousStep(step: OnboardingStep): OnboardingStep | null {
  if (step === 'name') return null;
  return step === 'choice' ? 'name' : 'choice';
}
