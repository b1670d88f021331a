/*
 * Runs the help screen in Pidgin against a fake service and checks set phrases as well as that no
 * untranslated text is left. showHelp installs the fake before it renders, so the screen's first
 * read already meets the canned answers. Tests then settle inside act before they look at what
 * that read produced. The fake is shared through one variable and restored after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from '../../../testing/async';
import { installFakeService, type FakeService } from '../../../testing/fakeService';
import { renderScreen } from '../../../testing/renderScreen';
import { saidTexts, untranslatedIn } from '../../../testing/texts';
import { HelpSupportScreen } from './HelpSupportScreen';

let service: FakeService | null = null;
afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * Reads the tree as it is at the moment of the call, so tests call it again after a change of
 * state; an empty list means nothing is untranslated.
 */
const english = () => untranslatedIn('pcm', saidTexts(screen.toJSON()));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Words of the service's own (not the app's) that no catalogue holds.
const meta = {
  contacts: { email: 'help@veltra.ng', phone: '+2348000000000', whatsapp: '+2348000000001' },
  faqs: [{ answer: 'In your wallet.' }],
  reasons: { driver: [{ value: 'late', label: 'Late pickup' }] },
};

/**
 * An Error makes the read itself fail; anything else becomes the JSON body. Tickets are refused
 * with a 422 in either case.
 */
function showHelp(answer: unknown, opens = true) {
  service = installFakeService({
    'GET /support/meta': answer instanceof Error ? answer : { json: answer },
    'POST /support/tickets': { status: 422, json: { message: 'Too many' } },
  });
  const view = renderScreen(<HelpSupportScreen />, { initialRoute: '/help', language: 'pcm' });
  // The launcher is reached through the rendered view, so this is set after rendering, still ahead
  // of any contact press.
  view.services.platform.urlLauncher.opens = opens;
  return view;
}

describe('the help screen in Pidgin', () => {
  test('loading, then what the service gave and what the app fills in', async () => {
    showHelp(meta);
    // Nothing is awaited since the render, so the read is still unanswered here.
    expect(screen.getByText('Help info dey load...')).toBeTruthy();
    expect(english()).toEqual([]);
    await act(() => settle());
    expect(screen.getByText('Help')).toBeTruthy();
    expect(screen.getByText('Late pickup')).toBeTruthy();
    // The service gave no hours and a question without its words.
    expect(screen.getByText('Time: Help dey every time, day and night')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Question' })).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('a failed read shows the built-in reasons and question in Pidgin', async () => {
    showHelp(new Error('down'));
    await act(() => settle());
    expect(screen.getByText('Pickup problem')).toBeTruthy();
    press('How I go report problem?');
    // The capital R matters: the question itself has a small one, so only the opened answer can
    // match.
    expect(screen.getByText(/Report problem/)).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('contacts that cannot be opened, and a refused ticket, say why in Pidgin', async () => {
    showHelp(meta, false);
    await act(() => settle());
    for (const name of ['Call us', 'Email us', 'Chat us for WhatsApp']) {
      // Settling after each press lets the launcher's result arrive before the next contact is
      // tried.
      await act(async () => {
        press(name);
        await settle();
      });
    }
    expect(screen.getByText('We no fit open WhatsApp for +2348000000001')).toBeTruthy();
    press('Late pickup');
    expect(screen.getByPlaceholderText('Tell us wetin happen...')).toBeTruthy();
    expect(english()).toEqual([]);
    await act(async () => {
      press('Send ticket');
      await settle();
    });
    expect(screen.getByText('Ticket no send: Too many')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('signed out, it says so in Pidgin', async () => {
    // No routes are needed: without a token SupportModel.load sets the sign-in text and sends no
    // request.
    service = installFakeService({});
    renderScreen(<HelpSupportScreen />, {
      initialRoute: '/help',
      token: null,
      user: null,
      language: 'pcm',
    });
    await act(() => settle());
    expect(screen.getByText('Abeg sign in make you see help info.')).toBeTruthy();
    expect(english()).toEqual([]);
  });
});
