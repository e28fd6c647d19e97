/*
 * Checks where back leads from each onboarding step: name gives null, and create and join both
 * return to choice.
 */
import { previousStep, type OnboardingStep } from './onboardingSteps';

describe('previousStep', () => {
  it.each<[OnboardingStep, OnboardingStep | null]>([
    ['name', null],
    ['choice', 'name'],
    ['create', 'choice'],
    ['join', 'choice'],
  ])('back from %s leads to %s', (step, previous) => {
    expect(previousStep(step)).toBe(previous);
  });
});
