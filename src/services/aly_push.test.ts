import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tts } from '../../packages/tts/src/tts';
import { InPageTransport } from '../platform/channels';
import { KeyValueStore, type StoreValue } from '../platform/key_value_store';
import { appNavigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { StorageController } from '../storage/storage_controller';
import { fakeHomeServices } from '../test/fake_home_services';
import { MemoryStoreBackend } from '../test/memory_store_backend';
import { HomeController } from '../ui/home/home_controller';
import { AlyPush } from './aly_push';
import type {
  NotificationChannel,
  PushCallbacks,
  PushClient,
  PushMessage,
  PushResult,
} from './push_client';
import { TtsServices } from './tts_services';

/** The push service's client: records the calls and delivers what a test sends. */
class FakePushClient implements PushClient {
  readonly calls: unknown[][] = [];
  callbacks?: PushCallbacks;
  aliasReply: PushResult = { code: '10000', errorMsg: '' };
  channelReply: Promise<PushResult> = Promise.resolve({ code: '10000', errorMsg: '' });

  addPushCallback(callbacks: PushCallbacks): void {
    this.callbacks = callbacks;
  }
  createAndroidChannel(channel: NotificationChannel): Promise<PushResult> {
    this.calls.push(['createAndroidChannel', channel]);
    return this.channelReply;
  }
  async initPush(): Promise<PushResult> {
    return { code: '10000', errorMsg: '' };
  }
  async closeLog(): Promise<PushResult> {
    return { code: '10000', errorMsg: '' };
  }
  async addAlias(alias: string): Promise<PushResult> {
    this.calls.push(['addAlias', alias]);
    return this.aliasReply;
  }
  async removeAlias(alias: string): Promise<PushResult> {
    this.calls.push(['removeAlias', alias]);
    throw new Error('push service unreachable');
  }

  receive(message: PushMessage): void {
    this.callbacks!.onNotification(message);
  }
  open(message: PushMessage): void {
    this.callbacks!.onNotificationOpened(message);
  }
}

const driver = { token: 'bearer t', userName: '13800000001', staffReg: 'false' };

let client: FakePushClient;
let spoken: unknown[];
let storage: StorageController;

async function startSession(values: Record<string, StoreValue> = driver): Promise<void> {
  const store = new KeyValueStore(new MemoryStoreBackend(values));
  await store.init();
  storage = new StorageController(store);
  registry.put(StorageController, storage);
}

function startHome(): HomeController {
  const transport = new InPageTransport();
  transport.handle('tts', (method, args) => {
    if (method === 'speak') spoken.push(args);
    return 0;
  });
  const { services } = fakeHomeServices(storage);
  return registry.put(
    HomeController,
    new HomeController({ ...services, ttsService: new TtsServices(new Tts(transport)) }),
  );
}

/** What a push can change, as one value. */
function outcome(home: HomeController) {
  const { taxiRefresh, lineRefresh, cancelledOrderId, grabOrderId } = home;
  return { spoken, taxiRefresh, lineRefresh, cancelledOrderId, grabOrderId };
}

const untouched = { taxiRefresh: false, lineRefresh: false, cancelledOrderId: '', grabOrderId: '' };

beforeEach(async () => {
  client = new FakePushClient();
  spoken = [];
  vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
  await startSession();
  await new AlyPush(client).init();
});

afterEach(() => {
  registry.delete(HomeController);
  registry.delete(StorageController);
  vi.restoreAllMocks();
});

describe('a received notification', () => {
  const offer = { orderId: 'KC000019', startPlace: '南宁东站', endPlace: '青秀万达广场' };

  // Every title the service sends, the three kinds of offer, and one title it does not send.
  it.each([
    {
      name: '新城际订单',
      message: { title: '新城际订单', orderId: 'IC1' },
      expected: { spoken: ['您有新的城际订单,您有新的城际订单'], lineRefresh: true },
    },
    {
      name: '城际订单已取消',
      message: { title: '城际订单已取消', orderId: 'IC1' },
      expected: { spoken: ['您有城际订单被取消，您有城际订单被取消'], lineRefresh: true },
    },
    {
      name: '快车订单已取消',
      message: { title: '快车订单已取消', orderId: 'KC7' },
      expected: {
        spoken: ['您有快车订单被取消，您有快车订单被取消'],
        taxiRefresh: true,
        cancelledOrderId: 'KC7',
      },
    },
    {
      name: '新快车订单',
      message: { title: '新快车订单', orderId: 'KC7' },
      expected: { spoken: ['您有新的快车订单,您有新的快车订单'], taxiRefresh: true },
    },
    {
      name: 'a real-time offer',
      message: { title: '快车抢单', useType: 'now', ...offer },
      expected: { spoken: ['快车实时订单,从南宁东站,到青秀万达广场'], grabOrderId: 'KC000019' },
    },
    {
      name: 'a booked offer',
      message: { title: '快车抢单', useType: 'reserve', ...offer },
      expected: { spoken: ['快车预约订单,从南宁东站,到青秀万达广场'], grabOrderId: 'KC000019' },
    },
    {
      name: 'an offer without useType',
      message: { title: '快车抢单', ...offer },
      expected: { spoken: ['快车预约订单,从南宁东站,到青秀万达广场'], grabOrderId: 'KC000019' },
    },
    {
      name: 'an offer without places',
      message: { title: '快车抢单', useType: 'now', orderId: 'KC8' },
      expected: { spoken: ['快车实时订单,从,到'], grabOrderId: 'KC8' },
    },
    {
      name: 'an unknown title',
      message: { title: '系统通知', orderId: 'KC7' },
      expected: { spoken: [] },
    },
  ])('$name: speaks and signals', ({ message, expected }) => {
    const home = startHome();
    client.receive(message);
    expect(outcome(home)).toEqual({ ...untouched, ...expected });
  });

  it.each([
    { name: 'without title', message: { orderId: 'KC7' } },
    { name: 'without orderId', message: { title: '新快车订单' } },
    { name: 'with a numeric orderId', message: { title: '新快车订单', orderId: 7 } },
    { name: 'with a title that is no text', message: { title: ['新快车订单'], orderId: 'KC7' } },
    { name: 'named like an inherited member', message: { title: 'toString', orderId: 'KC7' } },
  ])('$name is dropped', ({ message }) => {
    const home = startHome();
    client.receive(message);
    expect(outcome(home)).toEqual({ ...untouched, spoken: [] });
  });

  it('is dropped while no home shell exists', () => {
    client.receive({ title: '新快车订单', orderId: 'KC7' });
    expect(spoken).toEqual([]);
    expect(registry.isRegistered(HomeController)).toBe(false);
  });

  it('toggles the signal every time, so two alerts reload twice', () => {
    const home = startHome();
    const reloads = vi.fn();
    const stop = reaction(() => home.taxiRefresh, reloads);
    client.receive({ title: '新快车订单', orderId: 'KC7' });
    client.receive({ title: '快车订单已取消', orderId: 'KC7' });
    stop();
    expect(reloads.mock.calls.map(([value]) => value)).toEqual([true, false]);
  });

  it('offering the same order twice opens the grabbing page once', () => {
    startHome();
    const message = { title: '快车抢单', useType: 'now', ...offer };
    client.receive(message);
    client.receive(message);
    expect(vi.mocked(appNavigator.toNamed).mock.calls).toEqual([['/grabbing', { id: 'KC000019' }]]);
    expect(spoken).toHaveLength(2);
  });
});

describe('an opened notification', () => {
  // Where the order id comes from, and every way the id can be absent or unreadable.
  it.each([
    { name: 'payload', message: { payload: 'KC7' }, grabOrderId: 'KC7' },
    { name: 'extraMap', message: { extraMap: '{"orderId":"A1"}' }, grabOrderId: 'A1' },
    {
      name: 'payload before extraMap',
      message: { payload: 'KC7', extraMap: '{"orderId":"A1"}' },
      grabOrderId: 'KC7',
    },
    {
      name: 'an empty payload, then extraMap',
      message: { payload: '', extraMap: '{"orderId":"A1"}' },
      grabOrderId: 'A1',
    },
    { name: 'extraMap that is not JSON', message: { extraMap: '{orderId:A1' }, grabOrderId: '' },
    { name: 'extraMap that is a JSON text', message: { extraMap: '"A1"' }, grabOrderId: '' },
    { name: 'extraMap with null', message: { extraMap: 'null' }, grabOrderId: '' },
    {
      name: 'extraMap with a numeric orderId',
      message: { extraMap: '{"orderId":1}' },
      grabOrderId: '',
    },
    { name: 'neither', message: {}, grabOrderId: '' },
  ])('of an offer reads the order from $name', ({ message, grabOrderId }) => {
    const home = startHome();
    client.open({ title: '快车抢单', ...message });
    expect(home.grabOrderId).toBe(grabOrderId);
  });

  it('of any other kind does nothing', () => {
    const home = startHome();
    client.open({ title: '新快车订单', payload: 'KC7' });
    expect(home.grabOrderId).toBe('');
  });

  it('after logout does nothing', async () => {
    const home = startHome();
    storage.erase();
    client.open({ title: '快车抢单', payload: 'KC7' });
    expect(home.grabOrderId).toBe('');
  });

  it('before the home shell exists does nothing', () => {
    expect(() => client.open({ title: '快车抢单', payload: 'KC7' })).not.toThrow();
  });
});

it('registers every callback and creates the notification channel', async () => {
  expect(Object.keys(client.callbacks!).sort()).toEqual(
    [
      'onNotification',
      'onNotificationOpened',
      'onNotificationRemoved',
      'onMessage',
      'onAndroidNotificationReceivedInApp',
      'onAndroidNotificationClickedWithNoAction',
      'onIOSChannelOpened',
      'onIOSRegisterDeviceTokenSuccess',
      'onIOSRegisterDeviceTokenFailed',
    ].sort(),
  );
  expect(client.calls).toEqual([
    [
      'createAndroidChannel',
      { id: '8.0up', name: '推送通道', importance: 3, description: '测试创建通知通道' },
    ],
  ]);
  const failing = new FakePushClient();
  failing.channelReply = Promise.reject(new Error('no channels here'));
  await expect(new AlyPush(failing).init()).resolves.toBeUndefined();
});

describe('addAlias', () => {
  it.each([
    { code: '10000', pushState: '正常' },
    { code: '10003', pushState: '10003' },
    { code: 'no-connection', pushState: 'no-connection' },
  ])('answered $code leaves pushState $pushState', async ({ code, pushState }) => {
    client.aliasReply = { code, errorMsg: '' };
    await new AlyPush(client).addAlias();
    expect([client.calls.at(-1), storage.pushState]).toEqual([
      ['addAlias', '13800000001'],
      pushState,
    ]);
  });

  it('binds "" when no login name is stored', async () => {
    registry.delete(StorageController);
    await startSession({ token: 'bearer t' });
    await new AlyPush(client).addAlias();
    expect(client.calls.at(-1)).toEqual(['addAlias', '']);
  });
});

it('removeAlias unbinds the login name of the moment it is called, and ignores failures', async () => {
  const removing = new AlyPush(client).removeAlias();
  // Logout erases the store right after asking.
  storage.erase();
  await expect(removing).resolves.toBeUndefined();
  expect(client.calls.at(-1)).toEqual(['removeAlias', '13800000001']);
});
