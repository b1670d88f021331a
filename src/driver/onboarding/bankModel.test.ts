/*
 * Drives BankModel against a fake service in its two modes: choosing from a bank list, and typing
 * a name when there is none. The tests follow load, input and submit in that order and compare the
 * exact body sent. They also cover a list that arrives late, a refused save and a rider without a
 * session.
 */
import { installFakeService } from '../../testing/fakeService';
import { meAnswer, signedIn } from '../../testing/onboardingFixtures';
import { BankModel } from './bankModel';

const banks = 'GET /banks';
const save = 'POST /driver/onboarding/bank';
/**
 * Mixes well-formed entries with awkward ones: no code, a null code, a bare string, a numeric code
 * and a code used twice.
 */
const bankList = {
  banks: [
    { name: 'Access Bank', code: '044' },
    { name: 'No Code Bank' },
    { name: 'Null Code Bank', code: null },
    'GTBank',
    { name: 'Zenith Bank', code: 57 },
    { name: 'Access Bank (Diamond)', code: '044' },
  ],
};

function fillAccount(model: BankModel) {
  // The spaces around both values are deliberate: the body must be trimmed, while the model keeps
  // the text as typed.
  model.setAccountNumber(' 0123456789 ');
  model.setAccountName(' Ada Obi ');
}

describe('with a bank list', () => {
  test('a list arriving after a typed name asks for a choice and never sends the typed name', async () => {
    const { deps, navigator } = signedIn();
    const service = installFakeService({
      [save]: { json: {} },
      'GET /me': meAnswer('pending_safety'),
    });
    // Holding the answer keeps load() unfinished, so a bank name can be typed while the list is
    // still on its way.
    const held = service.hold(banks);
    const model = new BankModel(deps);
    const loading = model.load();
    expect(model.bankList.loading).toBe(true);
    model.setBankName('GT Bank');
    fillAccount(model);
    held.release({ json: bankList });
    await loading;
    expect(model.bankList.loading).toBe(false);

    // Once banks exist, validation looks at chosenBankCode and ignores the typed "GT Bank", so
    // submit stops before any request.
    await model.submit();
    expect(model.fieldErrors).toEqual({ bank: 'Select a bank' });
    expect(service.callsTo(save)).toHaveLength(0);

    // Two entries share this code; the expected name is that of the first, "Access Bank".
    model.chooseBank('044');
    await model.submit();
    expect(service.callsTo(save)[0].body).toEqual({
      bank_name: 'Access Bank',
      bank_code: '044',
      bank_account: '0123456789',
      account_name: 'Ada Obi',
    });
    // The step replaces the route instead of pushing, so the bank step does not stay behind the
    // safety step.
    expect(navigator.calls).toEqual([
      { kind: 'replace', route: '/onboarding/safety', params: undefined },
    ]);
  });

  test('a refused save keeps the chosen bank and the typed values', async () => {
    const { deps } = signedIn();
    installFakeService({
      [banks]: { json: bankList },
      [save]: {
        status: 422,
        json: { errors: { bank_account: ['Account number must be 10 digits'] } },
      },
    });
    const model = new BankModel(deps);
    await model.load();
    // The list holds the number 57, yet the bank is chosen with the text '57': codes are compared
    // as strings.
    model.chooseBank('57');
    fillAccount(model);
    await model.submit();
    expect(model.error).toBe('Account number must be 10 digits');
    expect(model.chosenBankCode).toBe('57');
    expect(model.chosenBankName).toBe('Zenith Bank');
    // Still has its spaces after the refused save, because trimming is done on the body and not on
    // the field.
    expect(model.accountNumber).toBe(' 0123456789 ');
  });
});

describe('without a bank list', () => {
  test('a failed list shows its reason and the typed name is sent with a null code', async () => {
    const { deps } = signedIn();
    const service = installFakeService({
      [banks]: { status: 503, json: { message: 'Bank directory offline' } },
      [save]: { json: {} },
      'GET /me': meAnswer('pending_safety'),
    });
    const model = new BankModel(deps);
    await model.load();
    expect(model.bankListError).toBe('Unable to load banks: Bank directory offline');
    expect(model.banks).toEqual([]);

    // Nothing is filled in yet, so the three errors must come together. With no banks to choose
    // from, the bank error asks for a name.
    await model.submit();
    expect(model.fieldErrors).toEqual({
      bank: 'Enter bank name',
      accountNumber: 'Enter account number',
      accountName: 'Enter account name',
    });
    model.setBankName('  Moniepoint ');
    fillAccount(model);
    await model.submit();
    // The first recorded save is the Moniepoint one, which also shows that the invalid submit
    // above sent nothing.
    expect(service.callsTo(save)[0].body).toEqual({
      bank_name: 'Moniepoint',
      bank_code: null,
      bank_account: '0123456789',
      account_name: 'Ada Obi',
    });
  });

  test('an answer without a list keeps the text field and shows no error', async () => {
    const { deps } = signedIn();
    // The answer succeeds but has no "banks" entry; load() then ends with an empty list rather
    // than a failure.
    installFakeService({ [banks]: { json: { data: [] } } });
    const model = new BankModel(deps);
    await model.load();
    expect(model.banks).toEqual([]);
    expect([model.error, model.bankListError]).toEqual([null, null]);
  });

  test('without a session nothing is loaded and no error is shown', async () => {
    // Without a token load() runs a local empty list, so loading returns to false although no
    // request is made.
    const { deps } = signedIn(null, null);
    const service = installFakeService();
    const model = new BankModel(deps);
    await model.load();
    expect(service.calls).toHaveLength(0);
    expect([model.error, model.bankListError]).toEqual([null, null]);
    expect(model.bankList.loading).toBe(false);
  });
});
