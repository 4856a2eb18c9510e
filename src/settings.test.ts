import { expect, it } from 'vitest';
import { defaultSettings, readSettings } from './settings';

it('takes the defaults for unset or blank variables', () => {
  expect(readSettings({})).toEqual(defaultSettings);
  expect(readSettings({ VITE_CLIENT_CREDENTIAL: '  ' }).clientCredential).toBe(
    'V2F5LWRyaXZlcjpRd2VyVHk=',
  );
});

it('ends every base URL in exactly one "/" and the agreement origin in none', () => {
  const settings = readSettings({
    VITE_PRODUCTION_BASE_URL: 'https://trip.example:7081',
    VITE_DEVELOPMENT_BASE_URL: 'https://trip.example:7082/',
    VITE_AGREEMENT_ORIGIN: 'https://agree.example/',
  });
  expect(settings.productionBaseUrl).toBe('https://trip.example:7081/');
  expect(settings.developmentBaseUrl).toBe('https://trip.example:7082/');
  expect(settings.agreementOrigin).toBe('https://agree.example');
});
