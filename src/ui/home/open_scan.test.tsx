/*
 * Walks HomeController.openScan() through a table of scans, each row giving what the scanner
 * returns, the back-end's reply and the results expected. The one test body stores a vehicle,
 * queues the scan, runs it and compares the requests sent, the vehicle stored, the toast and the
 * snackbar. A row that leaves out toast or snackbar demands that none was shown.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { vehicleNoJson, withValue } from '@app/test/fixtures';
import { KeyValueStore } from '@app/platform/key_value_store';
import { appNavigator } from '@app/platform/navigator';
import { StorageController } from '@app/storage/storage_controller';
import type { FakeReply } from '@app/test/fake_api';
import { fakeHomeServices } from '@app/test/fake_home_services';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { showToast } from '@app/utils/tosat';
import { HomeController } from './home_controller';

vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));
/**
 * The same mock under its mocked type, so that its recorded calls can be read.
 */
const toasts = vi.mocked(showToast);

const bindPath = 'trip-staff/car/bandCar/';
const boundBefore = '桂A12345';

// The toast mock and the navigator are shared by all rows, so what one row showed must be cleared
// before the next.
beforeEach(() => {
  toasts.mockClear();
  appNavigator.closeSnackbar();
});

// The rows walk the steps of a scan: nothing read, a text that names no vehicle, one that is not
// a URI, a plate that must stay one path segment, and the back-end's answers to the request.
it.each<{
  name: string;
  scanned: string | Error;
  reply?: FakeReply;
  sent: string[];
  stored: string;
  toast?: string;
  snackbar?: string;
}>([
  { name: 'a cancelled scan does nothing', scanned: '', sent: [], stored: boundBefore },
  {
    name: 'a code without car_num does nothing',
    scanned: 'http://127.0.0.1:7081/car?plate=%E6%A1%82A67890',
    sent: [],
    stored: boundBefore,
  },
  {
    name: 'an empty car_num names no vehicle',
    scanned: 'http://127.0.0.1:7081/car?car_num=',
    sent: [],
    stored: boundBefore,
  },
  {
    name: 'the sandbox code form binds its plate',
    scanned: 'http://127.0.0.1:7081/car?car_num=%E6%A1%82A67890&from=print',
    sent: [`${bindPath}%E6%A1%82A67890`],
    stored: '桂A67890',
    toast: '车辆绑定成功',
  },
  {
    name: 'a plate with "/" and "?" is sent as one path segment',
    scanned: 'https://example.invalid/car?car_num=%E6%A1%82A%2F1%3F2',
    sent: [`${bindPath}%E6%A1%82A%2F1%3F2`],
    stored: '桂A/1?2',
    toast: '车辆绑定成功',
  },
  {
    name: 'a reference without a scheme is a URI too',
    scanned: '/car?car_num=%E6%A1%82A55555',
    sent: [`${bindPath}%E6%A1%82A55555`],
    stored: '桂A55555',
    toast: '车辆绑定成功',
  },
  {
    name: 'a reply whose data is false still binds',
    scanned: 'http://127.0.0.1:7081/car?car_num=%E6%A1%82A67890',
    reply: withValue(vehicleNoJson, ['data'], false),
    sent: [`${bindPath}%E6%A1%82A67890`],
    stored: '桂A67890',
    toast: '车辆绑定成功',
  },
  {
    name: 'text that is not a URI is a failure',
    scanned: 'http://127.0.0.1:port/car?car_num=%E6%A1%82A67890',
    sent: [],
    stored: boundBefore,
    snackbar: '二维码内容不是有效的地址',
  },
  {
    name: 'a refused binding keeps the stored vehicle',
    scanned: 'http://127.0.0.1:7081/car?car_num=%E6%A1%82A00000',
    reply: { fail: '车辆不存在' },
    sent: [`${bindPath}%E6%A1%82A00000`],
    stored: boundBefore,
    snackbar: '车辆不存在',
  },
  {
    name: 'a lost connection keeps the stored vehicle',
    scanned: 'http://127.0.0.1:7081/car?car_num=%E6%A1%82A67890',
    reply: { fail: '网络错误' },
    sent: [`${bindPath}%E6%A1%82A67890`],
    stored: boundBefore,
    snackbar: '网络错误',
  },
  {
    name: 'a scanner that cannot open says why',
    scanned: new Error('scanner failed to load'),
    sent: [],
    stored: boundBefore,
    snackbar: 'scanner failed to load',
  },
])('$name', async ({ scanned, reply = vehicleNoJson, sent, stored, toast, snackbar }) => {
  // The store starts with a bound vehicle, so a failed scan that cleared or replaced it would be
  // noticed.
  const store = new KeyValueStore(new MemoryStoreBackend({ vehicleNo: boundBefore }));
  await store.init();
  // The reply is registered under the path without a plate, so one entry serves every row. Rows
  // that expect no request get a successful reply too, so a stray request would also change the
  // stored vehicle.
  const fakes = fakeHomeServices(new StorageController(store), { [bindPath]: reply });
  fakes.scans.push(scanned);
  const home = new HomeController(fakes.services);

  // This resolves even when the scanner or the back-end fails: the failure is expected in the
  // snackbar, and a rejection here would fail the row.
  await home.openScan();

  // The paths are compared in encoded form. 桂A/1?2 has to go out as %E6%A1%82A%2F1%3F2, since a
  // bare "/" would start another segment and a bare "?" a query.
  expect(fakes.services.api.paths()).toEqual(sent);
  // The store holds the decoded plate, unlike the path.
  expect(store.read('vehicleNo')).toBe(stored);
  // Comparing the whole call list also catches a second toast.
  expect(toasts.mock.calls).toEqual(toast ? [[toast]] : []);
  expect(
    appNavigator.snackbar && [appNavigator.snackbar.title, appNavigator.snackbar.message],
  ).toEqual(snackbar ? ['车辆绑定', snackbar] : null);
});
