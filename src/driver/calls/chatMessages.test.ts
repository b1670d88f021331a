/*
 * Checks the plain functions that turn chat data into bubbles, with no service or timers involved.
 * The clock label is tested alone; the history goes through the real decoder first, so decoding
 * and mapping are pinned together. The last table passes hand-built bubbles and kept messages
 * straight to `unlisted` and compares the ids that remain.
 */
import { decodeChatHistory } from '../services/api/communications';
import {
  historyMessages,
  timeLabel,
  unlisted,
  type ChatMessage,
  type Outgoing,
} from './chatMessages';

/**
 * Built from local parts (month 2 is March), so the expected labels hold in whatever time zone the
 * tests run. The 30 seconds must not show in a label.
 */
const local = (h: number, m: number) => new Date(2024, 2, 7, h, m, 30);

describe('time labels', () => {
  test.each([
    [0, 5, '12:05 AM'],
    [9, 0, '9:00 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [15, 7, '3:07 PM'],
    [23, 9, '11:09 PM'],
  ])('%i:%i reads %s', (h, m, label) => {
    expect(timeLabel(local(h, m))).toBe(label);
  });
});

describe('reading the history', () => {
  const now = local(10, 4);

  test('own role decides the side; a missing role is the rider own, missing texts are empty', () => {
    // The entry that is not an object still takes a place in the list: it has no id, so its key
    // falls back to its index, 3, and becomes `history-at-3`.
    const answer = {
      messages: [
        { id: 1, from_role: 'driver', message: 'On my way', timestamp: local(15, 7).getTime() },
        { id: 2, from_role: 'passenger', message: 'Thanks', timestamp: '2024-03-07T09:00:00' },
        { id: 3, message: 42 },
        'not a map',
      ],
    };
    expect(historyMessages(decodeChatHistory(answer) ?? [], 'driver', now)).toEqual([
      {
        key: 'history-id-1',
        text: 'On my way',
        timeLabel: '3:07 PM',
        mine: true,
        at: local(15, 7).getTime(),
      },
      {
        key: 'history-id-2',
        text: 'Thanks',
        timeLabel: '9:00 AM',
        mine: false,
        at: new Date(2024, 2, 7, 9, 0).getTime(),
      },
      // No timestamp: the current time.
      { key: 'history-id-3', text: '42', timeLabel: '10:04 AM', mine: true },
      { key: 'history-at-3', text: '', timeLabel: '10:04 AM', mine: true },
    ]);
  });
});

describe('which kept messages a history read still lacks', () => {
  const own = (text: string): ChatMessage => ({ key: text, text, timeLabel: '', mine: true });
  const theirs = (text: string): ChatMessage => ({ ...own(text), mine: false });
  // By default a message has no answer yet, so it can be matched by its words alone, and one own
  // message with them is enough.
  const kept = (id: number, text: string, extra: Partial<Outgoing> = {}): Outgoing => ({
    id,
    text,
    timeLabel: '',
    state: 'sent',
    expectedCount: 1,
    listedFromRead: null,
    ...extra,
  });

  // Columns: name, kept messages, history, number of the read, ids left. With read 3,
  // `listedFromRead: 3` drops a message without looking at words, while 4 goes on to the count.
  // For the same words twice with one listed, 1 < 1 is false and drops id 1, but 1 < 2 keeps id 2.
  test.each<[string, Outgoing[], ChatMessage[], number, number[]]>([
    [
      'taken before the read started: listed',
      [kept(1, 'Hi', { listedFromRead: 3 })],
      [own('Hi')],
      3,
      [],
    ],
    [
      'taken before the read started, the service stored other words: listed',
      [kept(1, 'Hi <b>', { listedFromRead: 3 })],
      [own('Hi')],
      3,
      [],
    ],
    [
      'taken after the read started, not in it: kept',
      [kept(1, 'Hi', { listedFromRead: 4 })],
      [],
      3,
      [1],
    ],
    [
      'still on its way but already listed: listed',
      [kept(1, 'Hi', { state: 'sending' })],
      [own('Hi')],
      3,
      [],
    ],
    [
      'its answer lost but listed: listed',
      [kept(1, 'Hi', { state: 'failed' })],
      [own('Hi')],
      3,
      [],
    ],
    ['not sent and not listed: kept', [kept(1, 'Hi', { state: 'failed' })], [], 3, [1]],
    [
      'the customer saying the same words does not list it',
      [kept(1, 'Hi', { state: 'sending' })],
      [theirs('Hi')],
      3,
      [1],
    ],
    [
      'the same words twice, one listed: the later one kept',
      [
        kept(1, 'Thanks!', { state: 'sending' }),
        kept(2, 'Thanks!', { state: 'sending', expectedCount: 2 }),
      ],
      [own('Thanks!')],
      3,
      [2],
    ],
    [
      'words already in the history before: only a new one counts',
      [kept(1, 'Thanks!', { state: 'sending', expectedCount: 2 })],
      [own('Thanks!'), theirs('ok')],
      3,
      [1],
    ],
  ])('%s', (_, outgoing, history, read, left) => {
    expect(unlisted(outgoing, history, read).map((m) => m.id)).toEqual(left);
  });
});
