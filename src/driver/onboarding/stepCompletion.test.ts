/*
 * Runs one double-press test over four onboarding steps: profile, motorcycle, documents and
 * payout. Each entry names the request it sends, the route that follows and how to open a model
 * ready to send. The test holds that request, presses twice, then releases it and expects one
 * request, one refresh of the user record and one move.
 */
import { settle } from '../../testing/async';
import { installFakeService, type FakeService } from '../../testing/fakeService';
import { meAnswer, signedIn } from '../../testing/onboardingFixtures';
import type { RouteName } from '../navigation/routeNames';
import type { ScreenDeps } from '../services/screenModel';
import { BankModel } from './bankModel';
import { DocumentsModel, requiredDocuments } from './documentsModel';
import { MotorcycleModel } from './motorcycleModel';
import { ProfileModel } from './profileModel';

interface Step {
  /**
   * Method and path in the form the fake service uses as its route key.
   */
  request: string;
  next: RouteName;
  /** A model whose form passes, ready to press its button. */
  open(deps: ScreenDeps, service: FakeService): Promise<{ press(): Promise<void> }>;
}

const steps: [string, Step][] = [
  [
    'profile',
    {
      request: 'POST /driver/onboarding/profile',
      next: '/onboarding/motorcycle',
      // E-mail and home address keep their prefilled values, since validate does not require them.
      async open(deps) {
        const model = new ProfileModel(deps);
        model.setValue('fullName', 'Ada Obi');
        model.setValue('phone', '08012345678');
        return { press: () => model.submit() };
      },
    },
  ],
  [
    'motorcycle',
    {
      request: 'POST /driver/onboarding/vehicle',
      next: '/onboarding/documents',
      async open(deps) {
        const model = new MotorcycleModel(deps);
        model.setValue('make', 'Bajaj');
        model.setValue('model', 'Boxer');
        model.setValue('plateNumber', 'LAG-123-XY');
        return { press: () => model.submit() };
      },
    },
  ],
  [
    'documents',
    {
      request: 'POST /driver/onboarding/documents/complete',
      next: '/onboarding/bank',
      async open(deps, service) {
        // Scripted before load, so the model finds an entry for each required document and
        // continue can go ahead.
        service.on('GET /driver/onboarding/documents', {
          json: { documents: requiredDocuments.map(({ key }) => ({ type: key })) },
        });
        const model = new DocumentsModel(deps);
        await model.load();
        return { press: () => model.continue() };
      },
    },
  ],
  [
    'payout',
    {
      request: 'POST /driver/onboarding/bank',
      next: '/onboarding/safety',
      async open(deps) {
        const model = new BankModel(deps);
        model.setBankName('Moniepoint');
        model.setAccountNumber('0123456789');
        model.setAccountName('Ada Obi');
        return { press: () => model.submit() };
      },
    },
  ],
];

describe.each(steps)('%s step', (_name, step) => {
  test('a second press while the first runs sends nothing more; one move on', async () => {
    const { deps, navigator } = signedIn();
    const service = installFakeService({ 'GET /me': meAnswer('pending_review') });
    // Held before the model opens, so the answer cannot arrive between the two presses.
    const held = service.hold(step.request);
    const model = await step.open(deps, service);
    const first = model.press();
    // Gives the first press time to reach the service; the second then meets a request in flight.
    await settle();
    const second = model.press();
    await settle();
    expect(service.callsTo(step.request)).toHaveLength(1);
    held.release();
    await Promise.all([first, second]);
    // completeStep refreshes the record after the request succeeds, so one GET /me means one
    // completed run.
    expect(service.callsTo('GET /me')).toHaveLength(1);
    expect(navigator.calls).toEqual([{ kind: 'replace', route: step.next, params: undefined }]);
  });
});
