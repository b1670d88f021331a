/*
 * Checks the hand-off to a navigation app from the inside out: the coordinate text, the links
 * built from it, then the sequence of probe, open and fallback over recording stubs. The fake,
 * phone and browser launchers are then driven through `openDirections`, comparing the exact URLs
 * asked about and opened. The phone tests replace `Platform.OS` and spy on `Linking`, so both must
 * be restored between tests.
 */
import { Linking, Platform } from 'react-native';

import { directionsCoordinates, directionsLauncher, directionsLinks } from './directions';
import { FakeUrlLauncher } from './fake';
import { urlLauncher as webLauncher } from './index.web';

const lagos = { latitude: 6.4281, longitude: 3.4219 };

describe('coordinates in the links', () => {
  // The sixth decimal is rounded (`-33.8688197` gives `-33.868820`), a tiny negative keeps its
  // sign as `-0.000000`, and the limits themselves, 90 and -180, are still valid.
  test.each([
    [lagos, '6.428100,3.421900'],
    [{ latitude: -33.8688197, longitude: 151.2092956 }, '-33.868820,151.209296'],
    [{ latitude: 0, longitude: -0.0000001 }, '0.000000,-0.000000'],
    [{ latitude: 90, longitude: -180 }, '90.000000,-180.000000'],
    // A number that JavaScript would write with an exponent.
    [{ latitude: 1e-7, longitude: 5e-324 }, '0.000000,0.000000'],
  ])('%j is written %j', (point, text) => {
    expect(directionsCoordinates(point)).toBe(text);
  });

  test('a dot whatever language the phone speaks', () => {
    // Kept before the spy goes in: the mock calls this original, as calling `this.toLocaleString`
    // would run the mock again without end.
    const toLocale = Number.prototype.toLocaleString;
    // A French phone writes decimals with a comma when a number is formatted for people.
    const french = jest.spyOn(Number.prototype, 'toLocaleString').mockImplementation(function (
      this: number,
    ) {
      return toLocale.call(this, 'fr-FR');
    });
    try {
      expect(directionsCoordinates({ latitude: 6.5, longitude: 3.25 })).toBe('6.500000,3.250000');
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the shared number
      // prototype formatting in French for whatever runs next.
      french.mockRestore();
    }
  });

  // 90.000001 lies just past the limit that 90 meets above. The null from the coordinates must
  // carry through to the links, so that no URL is built around a bad point.
  test.each([
    { latitude: Number.NaN, longitude: 3 },
    { latitude: 6, longitude: Number.POSITIVE_INFINITY },
    { latitude: 90.000001, longitude: 3 },
    { latitude: 6, longitude: -180.5 },
  ])('no link to %j', (point) => {
    expect(directionsCoordinates(point)).toBeNull();
    expect(directionsLinks('googleMaps', 'android', point)).toBeNull();
  });
});

describe('the links each app takes', () => {
  const ll = '6.428100,3.421900';
  const googleWeb = `https://www.google.com/maps/dir/?api=1&destination=${ll}&travelmode=two-wheeler`;
  const waze = `https://waze.com/ul?ll=${ll}&navigate=yes`;
  // `as const` keeps the names as literals, which the app and style parameters require. On Android
  // the Google Maps probe is the whole navigation link, on iOS a bare scheme, and in a browser
  // there is none.
  test.each([
    [
      'googleMaps',
      'android',
      `google.navigation:q=${ll}&mode=l`,
      `google.navigation:q=${ll}&mode=l`,
      googleWeb,
    ],
    [
      'googleMaps',
      'ios',
      'comgooglemaps://',
      `comgooglemaps://?daddr=${ll}&directionsmode=driving`,
      googleWeb,
    ],
    ['googleMaps', 'web', null, googleWeb, null],
    ['waze', 'android', 'waze://', waze, null],
    ['waze', 'ios', 'waze://', waze, null],
    ['waze', 'web', null, waze, null],
  ] as const)('%s on %s: asks %j, opens %j, else %j', (app, style, probe, open, fallback) => {
    expect(directionsLinks(app, style, lagos)).toEqual({ probe, open, fallback });
  });
});

describe('handing over', () => {
  // The real launcher over stubs that note each URL before answering, so refused attempts are
  // recorded too. An answer left out means yes; an `Error` is thrown, which lets the tests give a
  // refusal both as false and as a rejection. `?? true` leaves an explicit false alone.
  function launcher(answers: { has?: boolean | Error; opens?: (url: string) => boolean | Error }) {
    const asked: string[] = [];
    const opened: string[] = [];
    const open = directionsLauncher({
      style: 'ios',
      canOpen: async (url) => {
        asked.push(url);
        if (answers.has instanceof Error) throw answers.has;
        return answers.has ?? true;
      },
      open: async (url) => {
        opened.push(url);
        const answer = answers.opens?.(url) ?? true;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    return { open, asked, opened };
  }

  test('an app the phone has opens at its own link', async () => {
    const l = launcher({});
    await expect(l.open('googleMaps', lagos)).resolves.toBe('opened');
    expect(l.asked).toEqual(['comgooglemaps://']);
    expect(l.opened).toEqual(['comgooglemaps://?daddr=6.428100,3.421900&directionsmode=driving']);
  });

  test.each([false, new Error('not allowed to query')])(
    'the phone answering %j about the app: not installed, nothing opened',
    async (has) => {
      const l = launcher({ has });
      await expect(l.open('waze', lagos)).resolves.toBe('notInstalled');
      // Not even the web form is tried: the fallback is for an app that was found and then refused
      // its link.
      expect(l.opened).toEqual([]);
    },
  );

  test.each([false, new Error('No Activity found to handle Intent')])(
    'the app refusing its link (%j): the web form, and "failed" when that fails too',
    async (refusal) => {
      // Only the app's own scheme is refused here, so the second URL opened is the web form and
      // the outcome is still `opened`.
      const l = launcher({ opens: (url) => (url.startsWith('comgooglemaps') ? refusal : true) });
      await expect(l.open('googleMaps', lagos)).resolves.toBe('opened');
      expect(l.opened[1]).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\//);

      const none = launcher({ opens: () => refusal });
      await expect(none.open('googleMaps', lagos)).resolves.toBe('failed');
      expect(none.opened).toHaveLength(2);
      // Waze has no other form to try.
      await expect(none.open('waze', lagos)).resolves.toBe('failed');
      // The record runs on from the Google Maps attempt: two URLs there, its scheme and the web
      // form, plus Waze's single link make three. Waze's null fallback never reaches `open`.
      expect(none.opened).toHaveLength(3);
    },
  );

  test('a point that is not one asks and opens nothing', async () => {
    const l = launcher({});
    await expect(l.open('waze', { latitude: 200, longitude: 3 })).resolves.toBe('failed');
    expect([...l.asked, ...l.opened]).toEqual([]);
  });

  test('the fake finds only the apps it is given, in the form of its platform', async () => {
    const fake = new FakeUrlLauncher();
    fake.installed = new Set(['googleMaps']);
    await expect(fake.openDirections('waze', lagos)).resolves.toBe('notInstalled');
    await expect(fake.openDirections('googleMaps', lagos)).resolves.toBe('opened');
    // The web form has no probe, so Waze opens although `installed` lacks it, and `asked` keeps
    // just the two earlier questions.
    fake.directionsStyle = 'web';
    await expect(fake.openDirections('waze', lagos)).resolves.toBe('opened');
    expect(fake.asked).toEqual(['waze://', 'google.navigation:q=6.428100,3.421900&mode=l']);
    expect(fake.opened).toEqual([
      'google.navigation:q=6.428100,3.421900&mode=l',
      'https://waze.com/ul?ll=6.428100,3.421900&navigate=yes',
    ]);
  });
});

// On the web project './index' is the browser file.
const nativeOnly = Platform.OS === 'web' ? describe.skip : describe;

nativeOnly('the phone launcher asks Linking before opening', () => {
  afterEach(() => jest.restoreAllMocks());
  beforeEach(() => {
    // Where `Linking`'s methods are jest mocks already, `spyOn` hands back the same mock with its
    // earlier calls, which would spoil the exact call lists below. The optional call passes over a
    // method that is not a mock.
    jest.mocked(Linking.openURL).mockClear?.();
    jest.mocked(Linking.canOpenURL).mockClear?.();
  });

  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { urlLauncher } = require('./index') as typeof import('./index');
  function phoneLauncher(os: 'android' | 'ios') {
    // The launcher was loaded once, before this replacement, so these tests hold only if its
    // platform is not fixed on loading.
    jest.replaceProperty(Platform, 'OS', os);
    return urlLauncher;
  }

  test('Android: Google Maps in two-wheeler mode, the web form when Maps refuses it', async () => {
    const launcher = phoneLauncher('android');
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(launcher.openDirections('googleMaps', lagos)).resolves.toBe('opened');
    // Rejects one call, then the resolving answer applies again: the second hand-off fails on the
    // navigation link and succeeds on the web form. That makes two probes but three opens.
    open.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(launcher.openDirections('googleMaps', lagos)).resolves.toBe('opened');
    const navigation = 'google.navigation:q=6.428100,3.421900&mode=l';
    expect(can.mock.calls).toEqual([[navigation], [navigation]]);
    expect(open.mock.calls).toEqual([
      [navigation],
      [navigation],
      [
        'https://www.google.com/maps/dir/?api=1&destination=6.428100,3.421900&travelmode=two-wheeler',
      ],
    ]);
  });

  test.each(['android', 'ios'] as const)(
    '%s: Waze is looked for by its scheme; not there, nothing opens',
    async (os) => {
      const launcher = phoneLauncher(os);
      const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await expect(launcher.openDirections('waze', lagos)).resolves.toBe('notInstalled');
      expect(can.mock.calls).toEqual([['waze://']]);
      expect(open).not.toHaveBeenCalled();
      // The same launcher must ask again and find Waze now, so an earlier no may not be
      // remembered.
      can.mockResolvedValue(true);
      await expect(launcher.openDirections('waze', lagos)).resolves.toBe('opened');
      expect(open.mock.calls).toEqual([['https://waze.com/ul?ll=6.428100,3.421900&navigate=yes']]);
    },
  );

  test('iOS: Google Maps through its own scheme', async () => {
    const launcher = phoneLauncher('ios');
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(launcher.openDirections('googleMaps', lagos)).resolves.toBe('opened');
    expect(can.mock.calls).toEqual([['comgooglemaps://']]);
    expect(open.mock.calls).toEqual([
      ['comgooglemaps://?daddr=6.428100,3.421900&directionsmode=driving'],
    ]);
  });
});

test('the browser opens each app’s directions page in a new tab, never a scheme', async () => {
  const saved = window.open;
  // With `noopener` a browser returns null from `window.open` even when the tab opens, so null has
  // to count as `opened`.
  const open = jest.fn((): Window | null => null);
  window.open = open;
  try {
    await expect(webLauncher.openDirections('googleMaps', lagos)).resolves.toBe('opened');
    await expect(webLauncher.openDirections('waze', lagos)).resolves.toBe('opened');
    expect(open.mock.calls).toEqual([
      [
        'https://www.google.com/maps/dir/?api=1&destination=6.428100,3.421900&travelmode=two-wheeler',
        '_blank',
        'noopener',
      ],
      ['https://waze.com/ul?ll=6.428100,3.421900&navigate=yes', '_blank', 'noopener'],
    ]);
  } finally {
    window.open = saved;
  }
});
