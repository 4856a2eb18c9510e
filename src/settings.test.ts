import { describe, expect, it } from 'vitest';
import {
  assertProductionSettings,
  defaultSettings,
  readSettings,
  settingDeclarations,
  transportProblems,
} from './settings';

it('takes the defaults for unset or blank variables', () => {
  expect(readSettings({})).toEqual(defaultSettings);
  // Blank means empty after trimming, so two spaces count as unset.
  expect(readSettings({ VITE_CLIENT_CREDENTIAL: '  ' }).clientCredential).toBe(
    'V2F5LWRyaXZlcjpRd2VyVHk=',
  );
});

// The README's table gives each default as the variable's text: set so, it is the default still.
it.each(settingDeclarations.filter((declaration) => declaration.default !== ''))(
  'reads the default of $variable, written out, as itself',
  ({ name, variable, default: fallback }) => {
    expect(readSettings({ [variable]: String(fallback) })[name]).toBe(fallback);
  },
);

it.each([
  { text: 'route', read: 'route' },
  { text: ' route ', read: 'route' },
  { text: 'device', read: 'device' },
  // A word of neither kind, in whatever case, is the device's position.
  { text: 'Route', read: 'device' },
  { text: 'gps', read: 'device' },
])('reads the location source "$text" as $read', ({ text, read }) => {
  expect(readSettings({ VITE_LOCATION_SOURCE: text }).locationSource).toBe(read);
});

it('ends every base URL in exactly one "/" and the agreement origin in none', () => {
  // One base URL lacks the slash and the other has it, so both adding one and leaving it alone are
  // covered.
  const settings = readSettings({
    VITE_PRODUCTION_BASE_URL: 'https://trip.example:7081',
    VITE_DEVELOPMENT_BASE_URL: 'https://trip.example:7082/',
    VITE_AGREEMENT_ORIGIN: 'https://agree.example/',
  });
  expect(settings.productionBaseUrl).toBe('https://trip.example:7081/');
  expect(settings.developmentBaseUrl).toBe('https://trip.example:7082/');
  expect(settings.agreementOrigin).toBe('https://agree.example');
});

it.each([
  // Any distance of 0 or more (0 asks at every arrival not made on the spot); a negative, a word
  // or an infinite one takes the default rather than never asking.
  { text: '800', read: 800 },
  { text: ' 250.5 ', read: 250.5 },
  { text: '0', read: 0 },
  { text: '-1', read: 500 },
  { text: 'far', read: 500 },
  { text: 'Infinity', read: 500 },
])('reads the arrival check distance "$text" as $read', ({ text, read }) => {
  expect(readSettings({ VITE_ARRIVAL_CHECK_METRES: text }).arrivalCheckMetres).toBe(read);
});

it.each([
  // A factor is any positive finite number; anything else (zero, negative, not a number,
  // infinite) takes the real-time default rather than stopping or reversing the vehicle.
  { text: '8', factor: 8 },
  { text: ' 2.5 ', factor: 2.5 },
  { text: '0', factor: 1 },
  { text: '-3', factor: 1 },
  { text: 'fast', factor: 1 },
  { text: 'Infinity', factor: 1 },
])('reads the navigation speed "$text" as $factor', ({ text, factor }) => {
  // " 2.5 " is trimmed before parsing; "fast" becomes NaN, and "Infinity" parses as a number but
  // fails the finite check.
  expect(readSettings({ VITE_NAVI_SPEED: text }).naviSpeed).toBe(factor);
});

it.each([
  // The two offer settings are whole numbers of at least 1; a fraction, zero, a negative or a
  // word takes the default, so that an offer is always announced at least once.
  { name: 'VITE_OFFER_REPEAT_MS', text: '4000', read: 4000 },
  { name: 'VITE_OFFER_REPEAT_MS', text: '0', read: 15_000 },
  { name: 'VITE_OFFER_REPEAT_MS', text: '1.5', read: 15_000 },
  { name: 'VITE_OFFER_ANNOUNCEMENTS', text: ' 1 ', read: 1 },
  { name: 'VITE_OFFER_ANNOUNCEMENTS', text: '-2', read: 3 },
  { name: 'VITE_OFFER_ANNOUNCEMENTS', text: 'often', read: 3 },
] as const)('reads $name "$text" as $read', ({ name, text, read }) => {
  const settings = readSettings({ [name]: text });
  const value =
    name === 'VITE_OFFER_REPEAT_MS' ? settings.offerRepeatMs : settings.offerAnnouncements;
  expect(value).toBe(read);
});

describe('a production build', () => {
  // Each address setting once per kind of host: loopback in each spelling (127.0.0.0/8,
  // localhost, [::1]), a name and a private address; each with the plain and the encrypted scheme,
  // plus a scheme of neither kind and a value that is no address.
  it.each([
    { name: 'the defaults', env: {}, refused: [] },
    {
      name: 'encrypted hosts',
      env: {
        VITE_PRODUCTION_BASE_URL: 'https://trip.example:7081/',
        VITE_DEVELOPMENT_BASE_URL: 'https://10.0.0.5:7082/',
        VITE_AGREEMENT_ORIGIN: 'https://agree.example',
        VITE_PUSH_URL: 'wss://push.example/push',
      },
      refused: [],
    },
    {
      name: 'plain loopback in every spelling',
      env: {
        VITE_PRODUCTION_BASE_URL: 'http://127.8.9.10:7081/',
        VITE_DEVELOPMENT_BASE_URL: 'http://localhost:7082/',
        VITE_AGREEMENT_ORIGIN: 'http://[::1]:7081',
        VITE_PUSH_URL: 'ws://127.0.0.1:7081/push',
      },
      refused: [],
    },
    {
      name: 'plain addresses of other hosts',
      env: {
        VITE_PRODUCTION_BASE_URL: 'http://trip.example:7081/',
        VITE_DEVELOPMENT_BASE_URL: 'http://10.0.0.5:7082/',
        VITE_AGREEMENT_ORIGIN: 'http://128.0.0.1',
        VITE_PUSH_URL: 'ws://localhost.example/push',
      },
      refused: [
        'VITE_PRODUCTION_BASE_URL',
        'VITE_DEVELOPMENT_BASE_URL',
        'VITE_AGREEMENT_ORIGIN',
        'VITE_PUSH_URL',
      ],
    },
    {
      name: 'the wrong kind of scheme',
      env: {
        VITE_PRODUCTION_BASE_URL: 'wss://trip.example/',
        VITE_PUSH_URL: 'https://push.example/',
      },
      refused: ['VITE_PRODUCTION_BASE_URL', 'VITE_PUSH_URL'],
    },
    {
      name: 'a value that is no address',
      env: { VITE_AGREEMENT_ORIGIN: 'agree.example' },
      refused: ['VITE_AGREEMENT_ORIGIN'],
    },
  ])('with $name refuses $refused', ({ env, refused }) => {
    const problems = transportProblems(readSettings(env));
    // Every problem line starts with its variable's name, so the first word identifies it; refused
    // must list the names in the order of transportChecks.
    expect(problems.map((line) => line.split(' ')[0])).toEqual(refused);
  });

  it('stops with every address it refuses and what to use instead', () => {
    const plain = readSettings({
      VITE_PRODUCTION_BASE_URL: 'http://trip.example:7081/',
      VITE_PUSH_URL: 'ws://push.example/push',
    });
    // The problems are joined by line breaks, which "." does not match: ".*" ties each piece of
    // advice to its own address, and "[^]*" crosses to the next line.
    expect(() => assertProductionSettings(plain)).toThrow(
      /VITE_PRODUCTION_BASE_URL "http:\/\/trip\.example:7081\/".*use https:\/\/[^]*VITE_PUSH_URL "ws:\/\/push\.example\/push".*use wss:\/\//,
    );
    expect(() => assertProductionSettings(readSettings({}))).not.toThrow();
  });
});
