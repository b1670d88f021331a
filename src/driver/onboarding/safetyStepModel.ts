import { OnboardingStepModel } from './stepModel';

export type QuizAnswer = 0 | 1 | null;

export const safetyRules = [
  {
    title: 'Always wear a helmet',
    explanation:
      'You must wear a certified helmet on every trip, from the moment you move the bike until you park.',
  },
  {
    title: 'Secure all deliveries',
    explanation:
      "Use a proper delivery box or bag. Make sure items are strapped properly so they don't affect your balance.",
  },
  {
    title: 'No phone use while moving',
    explanation:
      'Only interact with your phone when parked in a safe place. Never text or hold your phone while riding.',
  },
  {
    title: 'Adjust speed to road & weather',
    explanation:
      'Slow down on bad roads, at night, or in rain. If conditions are unsafe, you may decline or end a delivery after informing support.',
  },
] as const;

export const safetyQuiz = [
  {
    question: '1. When should you wear your helmet?',
    options: [
      'On every delivery, from start to finish.',
      'Only on long rides or when traffic is heavy.',
    ],
    right: 0,
  },
  {
    question: '2. It starts raining heavily during a delivery. What should you do?',
    options: [
      'Maintain the same speed so the order is not delayed.',
      'Slow down and prioritise safety. If it is unsafe, park and contact support.',
    ],
    right: 1,
  },
] as const;

/** The safety step: four rules and a two-question check that unlocks acceptance. */
export class SafetyStepModel extends OnboardingStepModel {
  answers: [QuizAnswer, QuizAnswer] = [null, null];

  choose(question: 0 | 1, option: 0 | 1): void {
    const next: [QuizAnswer, QuizAnswer] = [...this.answers];
    next[question] = option;
    this.answers = next;
    this.notifyListeners();
  }

  get answersRight(): boolean {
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
