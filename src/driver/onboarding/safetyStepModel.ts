/*
 * Keeps the rider's quiz answers and lets the acceptance be sent only when they match the answer
 * key. `choose` records an answer, `canAccept` combines the result with the running state, and
 * `submit` relies on that same check before completing the step.
 */
import type { TextKey } from '../../core/i18n/i18n';
import { OnboardingStepModel } from './stepModel';

/**
 * The index of the chosen option, or null while the question is unanswered.
 */
export type QuizAnswer = 0 | 1 | null;

export const safetyRules = [
  { title: 'onboarding:safety.helmet', explanation: 'onboarding:safety.helmetLine' },
  { title: 'onboarding:safety.secure', explanation: 'onboarding:safety.secureLine' },
  { title: 'onboarding:safety.phone', explanation: 'onboarding:safety.phoneLine' },
  { title: 'onboarding:safety.speed', explanation: 'onboarding:safety.speedLine' },
] as const satisfies readonly { title: TextKey; explanation: TextKey }[];

/**
 * `right` is an index into `options`, so reordering the options means changing it too.
 */
export const safetyQuiz = [
  {
    question: 'onboarding:safety.helmetQuestion',
    options: ['onboarding:safety.helmetRight', 'onboarding:safety.helmetWrong'],
    right: 0,
  },
  {
    question: 'onboarding:safety.rainQuestion',
    options: ['onboarding:safety.rainWrong', 'onboarding:safety.rainRight'],
    right: 1,
  },
] as const satisfies readonly { question: TextKey; options: readonly TextKey[]; right: number }[];

/** The safety step: four rules and a two-question check that unlocks acceptance. */
export class SafetyStepModel extends OnboardingStepModel {
  answers: [QuizAnswer, QuizAnswer] = [null, null];

  choose(question: 0 | 1, option: 0 | 1): void {
    // Works on a copy, so an array read from `answers` earlier keeps its contents.
    const next: [QuizAnswer, QuizAnswer] = [...this.answers];
    next[question] = option;
    this.answers = next;
    this.notifyListeners();
  }

  get answersRight(): boolean {
    // Answers [0, 1] match the key; [0, null] does not, since null equals neither index.
    return this.answers.every((answer, i) => answer === safetyQuiz[i].right);
  }

  get canAccept(): boolean {
    return this.answersRight && !this.submitting;
  }

  async submit(): Promise<void> {
    if (!this.canAccept) return;
    await this.completeStep((token) => this.onboarding.completeSafety(token), '/onboarding/review');
  }
}
