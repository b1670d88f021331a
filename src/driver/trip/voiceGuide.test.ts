/*
 * Drives `VoiceGuide` with a fake speech engine and a hand-set clock, and checks which sentences
 * reach the engine. Time passes only when a test adds to `clock.now`, so the 20 s limit can be met
 * to the millisecond. The two runners, `spoken` and `ride`, each build a fresh guide, feed it the
 * steps in order and return what was said. State therefore carries over between the steps of a
 * case but not between cases.
 */
import { FakeSpeechEngine } from '../../platform/speech/fake';
import { settle } from '../../testing/async';
import { englishTexts } from '../../testing/texts';
import { formatInstruction, type Maneuver } from './guidance';
import { VoiceGuide } from './voiceGuide';

/**
 * Longitude first. Here 0.0001 of longitude is about 11 m and 0.01 about 1.1 km, which puts the
 * moved points on either side of the guide's 30 m and 100 m limits.
 */
const corner: [number, number] = [3.4, 6.45];
const turn = (distanceMeters: number | null, text = 'Turn right', at = corner): Maneuver => ({
  text,
  at,
  distanceMeters,
});

/** One call of `guide`: `ms` after the previous one, the manoeuvre, and whether it came
 * with a new route. */
type Call = [ms: number, maneuver: Maneuver | null, newRoute?: boolean];

function spoken(calls: Call[]): string[] {
  const speech = new FakeSpeechEngine();
  const clock = { now: 1_000_000 };
  const voice = new VoiceGuide(speech, () => clock.now);
  for (const [ms, maneuver, newRoute] of calls) {
    clock.now += ms;
    const meters = maneuver?.distanceMeters;
    // The distance in front shows which call spoke. It also makes sentences at different distances
    // differ, so the guide's check for a repeated sentence does not hide them. A null manoeuvre
    // gives a null text.
    voice.guide(maneuver, maneuver && `${meters ?? '-'}: ${maneuver.text}`, newRoute);
  }
  return speech.spoken;
}

describe('VoiceGuide', () => {
  // In the first case 201 m is still outside both distances, 199 m enters the first and 50 m,
  // being inclusive, the second. In the jitter case 150 m already counts as within 200 m, and
  // going out to 210 m does not lower what the guide remembers, so 180 m stays silent. In the
  // route case 19,999 ms is too early; 1 ms later the time is up, but only the call with a new
  // route speaks.
  test.each<[string, Call[], string[]]>([
    [
      'the distance alone never speaks again; 200 m and 50 m do, once each',
      [
        [0, turn(450)],
        [1000, turn(440)],
        [1000, turn(201)],
        [1000, turn(199)],
        [1000, turn(120)],
        [1000, turn(50)],
        [1000, turn(20)],
      ],
      ['450: Turn right', '199: Turn right', '50: Turn right'],
    ],
    [
      'a manoeuvre first heard within 200 m waits for 50 m; jitter back out is silent',
      [
        [0, turn(150)],
        [1000, turn(190)],
        [1000, turn(210)],
        [1000, turn(180)],
        [1000, turn(48)],
        [1000, turn(55)],
        [1000, turn(45)],
      ],
      ['150: Turn right', '48: Turn right'],
    ],
    [
      'a new manoeuvre speaks at once, also one with the same text elsewhere',
      [
        [0, turn(300)],
        [1000, turn(300, 'Turn left')],
        [1000, turn(300, 'Turn left', [3.41, 6.45])],
      ],
      ['300: Turn right', '300: Turn left', '300: Turn left'],
    ],
    [
      'a new route repeats the same manoeuvre only 20 s after it was last said',
      [
        [0, turn(450)],
        [19999, turn(300), true],
        [1, turn(300)],
        [0, turn(300), true],
        // Step ends of a new route fall a little apart: still the same manoeuvre.
        [1000, turn(290, 'Turn right', [3.4001, 6.45]), true],
      ],
      ['450: Turn right', '300: Turn right'],
    ],
    ['no manoeuvre says nothing', [[0, null]], []],
  ])('%s', (_name, calls, said) => {
    expect(spoken(calls)).toEqual(said);
  });

  test('a new leg forgets the last manoeuvre; each utterance stops the one before', async () => {
    const speech = new FakeSpeechEngine();
    const clock = { now: 0 };
    const voice = new VoiceGuide(speech, () => clock.now);
    expect(voice.guide(turn(100), 'In 100 m, Turn right')).toBe(true);
    expect(voice.guide(turn(100), 'In 100 m, Turn right')).toBe(false);
    voice.forget();
    expect(voice.guide(turn(100, 'Keep left'), 'In 100 m, Keep left')).toBe(true);
    // Blank text is turned away before anything is touched, so no stop is issued and the running
    // sentence is not cut off.
    expect(voice.guide(turn(100, 'Keep left'), '   ')).toBe(false);
    // The guide does not wait for the engine's promises, so pending ones get to run before the
    // order of calls is read.
    await settle();
    expect(speech.calls).toEqual([
      { op: 'stop' },
      { op: 'speak', text: 'In 100 m, Turn right' },
      { op: 'stop' },
      { op: 'speak', text: 'In 100 m, Keep left' },
    ]);
  });

  describe('the same sentence for the same turn is said once in 20 s', () => {
    const sentence =
      'In 200 m, Turn right onto Idowu Taylor Street. Destination will be on the left';
    // The distance stays at 200 m, so the sentence is the same on each call and only place, time,
    // leg and route vary.
    const idowu = (at: [number, number] = corner) =>
      turn(200, 'Turn right onto Idowu Taylor Street. Destination will be on the left', at);

    function ride(steps: [ms: number, act: 'leg' | Maneuver, newRoute?: boolean][]) {
      const speech = new FakeSpeechEngine();
      const clock = { now: 1_000_000 };
      const voice = new VoiceGuide(speech, () => clock.now);
      for (const [ms, step, newRoute] of steps) {
        clock.now += ms;
        // A new leg says nothing itself. It makes the next manoeuvre count as new, so only the
        // memory of the last sentence can still hold it back.
        if (step === 'leg') voice.forget();
        else
          voice.guide(
            step,
            formatInstruction(step.text, step.distanceMeters, englishTexts),
            newRoute,
          );
      }
      return speech.spoken;
    }

    // After a new leg the repeat comes at 6 s and is held back. A step end moved by 55 m is past
    // the 30 m limit and so due, but within 100 m and 20 s it is silent too. At 1,000 + 19,000 ms
    // exactly 20 s have passed, which is enough to speak again. A turn 1.1 km off speaks after 2
    // s.
    test.each<[string, Parameters<typeof ride>[0], number]>([
      [
        'after a new leg',
        [
          [0, idowu()],
          [5000, 'leg'],
          [1000, idowu()],
        ],
        1,
      ],
      // About 55 m apart: a new route put the step end elsewhere on the same corner.
      [
        'from a new route whose step end moved',
        [
          [0, idowu()],
          [15000, idowu([3.4005, 6.45]), true],
        ],
        1,
      ],
      [
        'but again once 20 s have passed',
        [
          [0, idowu()],
          [1000, 'leg'],
          [19000, idowu()],
        ],
        2,
      ],
      [
        'but a turn far off is another one',
        [
          [0, idowu()],
          [1000, 'leg'],
          [1000, idowu([3.41, 6.45])],
        ],
        2,
      ],
    ])('%s', (_name, steps, times) => {
      // Comparing with copies of the sentence checks both how often it was said and its exact
      // wording.
      expect(ride(steps)).toEqual(Array<string>(times).fill(sentence));
    });
  });
});
