/*
 * Feeds random texts to the plate reader and to a whole scan, and checks what must hold for each.
 * The first two properties hold carNumOf to its contract by itself. The third runs openScan() over
 * fakes and takes carNumOf's answer as the expected plate, so it checks what the controller does
 * with a plate and leaves the reading to the other two.
 */
import fc from 'fast-check';
import { afterAll, beforeEach, expect, it, vi } from 'vitest';
import { vehicleNoJson } from '@app/test/fixtures';
import { KeyValueStore } from '@app/platform/key_value_store';
import { appNavigator } from '@app/platform/navigator';
import { StorageController } from '@app/storage/storage_controller';
import { fakeHomeServices } from '@app/test/fake_home_services';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { carNumOf, notAUri } from './car_num';
import { HomeController } from './home_controller';

vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));

/** The text with each lone surrogate replaced, as a text field would hold it. */
const wellFormed = (text: string) => text.replace(/\p{Cs}/gu, '\uFFFD');

const bindPath = 'trip-staff/car/bandCar/';
/**
 * Stored before each scan, so that a scan which binds nothing has a vehicle it could lose.
 */
const boundBefore = '桂A12345';

// Any text at all (lone surrogates included), addresses of every shape, and codes that do carry a
// plate: raw, percent-encoded, beside other parameters, or repeated.
const plate = fc.string({ unit: 'binary', maxLength: 12 });
const scanned = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc
    .tuple(
      fc.constantFrom('http://127.0.0.1:7081/car', '/car', 'car', 'https://x.invalid/a/b', ''),
      plate,
      fc.boolean(),
      fc.string({ maxLength: 8 }),
    )
    .map(
      ([address, value, encoded, tail]) =>
        `${address}?car_num=${encoded ? encodeURIComponent(wellFormed(value)) : value}${tail}`,
    ),
);

beforeEach(() => appNavigator.closeSnackbar());
afterAll(() => appNavigator.closeSnackbar());

it('reads a plate or none from any scanned text, or says the text is not an address', () => {
  fc.assert(
    fc.property(scanned, (text) => {
      let plateRead: string | null;
      try {
        plateRead = carNumOf(text);
      } catch (error) {
        // This is the one error carNumOf may throw; any other fails the property.
        expect(error).toEqual(new Error(notAUri));
        return;
      }
      // An empty plate has to be read as null, never as an empty text.
      expect(plateRead === null || plateRead.length > 0).toBe(true);
    }),
    { numRuns: 2000 },
  );
});

it('a plate written into a code is read back whole', () => {
  fc.assert(
    fc.property(
      plate.filter((value) => wellFormed(value) !== ''),
      (value) => {
        // encodeURIComponent throws on a lone surrogate, so the plate is made well-formed before
        // it is encoded and compared.
        const whole = wellFormed(value);
        // The added &x=1 checks where the plate ends: "A&B" is written as A%26B and must come back
        // as "A&B", without x.
        expect(carNumOf(`/car?car_num=${encodeURIComponent(whole)}&x=1`)).toBe(whole);
      },
    ),
  );
});

it('a scan of anything binds at most the plate it names and loses no stored vehicle', async () => {
  await fc.assert(
    fc.asyncProperty(scanned, fc.boolean(), async (text, refused) => {
      // beforeEach runs once for all 300 runs, so a snackbar left by an earlier run could
      // otherwise pass for this one's.
      appNavigator.closeSnackbar();
      const store = new KeyValueStore(new MemoryStoreBackend({ vehicleNo: boundBefore }));
      await store.init();
      const fakes = fakeHomeServices(new StorageController(store), {
        [bindPath]: refused ? { fail: '车辆不存在' } : vehicleNoJson,
      });
      fakes.scans.push(text);

      await new HomeController(fakes.services).openScan();

      let named: string | null = null;
      try {
        named = text === '' ? null : carNumOf(text);
      } catch {
        // named stays null on this path, so the checks below also demand that nothing was sent and
        // the old vehicle stayed.
        expect(appNavigator.snackbar?.message).toBe(notAUri);
      }
      const sent = named === null ? [] : [`${bindPath}${encodeURIComponent(named)}`];
      expect(fakes.services.api.paths()).toEqual(sent);
      // The stored vehicle changes only when a plate was named and the back-end accepted it.
      expect(store.read('vehicleNo')).toBe(named !== null && !refused ? named : boundBefore);
    }),
    { numRuns: 300 },
  );
});
