/*
 * Checks which calls the voice service sends over the "tts" channel, and what `storage.ttsState`
 * reads after the home controller's request. The greeting tests put a real `HomeController` over
 * an in-memory store, await `request()` and then read the state; the last test calls the service
 * directly. A recording handler plays the engine, except where the web engine is installed without
 * speech synthesis. Each case makes its own transport, so no recorded call carries over to the
 * next.
 */
import { expect, it } from 'vitest';
import { InPageTransport } from '@channels';
import { Tts } from '@tts';
import { installTtsWeb } from '@tts/web';
import { KeyValueStore } from '../platform/key_value_store';
import { StorageController } from '../storage/storage_controller';
import { fakeHomeServices } from '../test/fake_home_services';
import { MemoryStoreBackend } from '../test/memory_store_backend';
import { HomeController } from '../ui/home/home_controller';
import { TtsServices } from './tts_services';

const upToDate = {
  '/trip-user/appVersion': { code: '00000', msg: '', data: { version: '1.0.0', forceUpdates: 1 } },
};

async function homeWith(staffReg: string, transport: InPageTransport) {
  const store = new KeyValueStore(new MemoryStoreBackend({ userName: '13800000001', staffReg }));
  await store.init();
  const storage = new StorageController(store);
  const { services } = fakeHomeServices(storage, upToDate);
  const ttsService = new TtsServices(new Tts(transport));
  // `ttsService` comes after the spread so that it replaces any service of that name in the fakes.
  return { home: new HomeController({ ...services, ttsService }), storage };
}

/** The voice engine answering every "speak" with `code`, recording the calls. */
function engine(code: number) {
  const transport = new InPageTransport();
  const calls: [string, unknown][] = [];
  // Only "speak" gets the code; other methods such as "init" are recorded too but answer null.
  transport.handle('tts', (method, args) => {
    calls.push([method, args]);
    return method === 'speak' ? code : null;
  });
  return { transport, calls };
}

// Only 0 counts as accepted: the -1 row would catch a check that looked for positive codes alone.
it.each([
  { name: 'accepted', code: 0, ttsState: '正常' },
  { name: 'refused', code: 2, ttsState: '离线语音播报异常' },
  { name: 'refused with a negative code', code: -1, ttsState: '离线语音播报异常' },
])('a greeting the engine $name leaves ttsState $ttsState', async ({ code, ttsState }) => {
  const { transport, calls } = engine(code);
  const { home, storage } = await homeWith('false', transport);
  await home.request();
  // Looks at the last call only, so calls made before the greeting do not matter here.
  expect(calls.at(-1)).toEqual(['speak', '禾岚图司机端,畏您服务']);
  expect(storage.ttsState).toBe(ttsState);
});

it('a browser without speech synthesis leaves ttsState 离线语音播报异常', async () => {
  const transport = new InPageTransport();
  installTtsWeb(transport, null);
  const { home, storage } = await homeWith('false', transport);
  await home.request();
  expect(storage.ttsState).toBe('离线语音播报异常');
});

it('the review account starts no voice engine and hears no greeting', async () => {
  const { transport, calls } = engine(0);
  const { home, storage } = await homeWith('true', transport);
  await home.request();
  expect([calls, storage.ttsState]).toEqual([[], '未知']);
});

// The alerts, the greeting and the safety announcement each reach the engine as one channel call.
it.each([
  { call: (s: TtsServices) => s.init('禾岚途司机端'), sent: ['init', '禾岚途司机端'] },
  { call: (s: TtsServices) => s.speak('您有新的快车订单'), sent: ['speak', '您有新的快车订单'] },
  {
    call: (s: TtsServices) => s.speakList(['各位乘客', '祝您旅途愉快!']),
    sent: ['speakList', ['各位乘客', '祝您旅途愉快!']],
  },
])('$sent.0 goes to the "tts" channel with its argument', async ({ call, sent }) => {
  const { transport, calls } = engine(0);
  await call(new TtsServices(new Tts(transport)));
  // Comparing the whole record also proves there was one call: a list goes over in one piece, not
  // line by line.
  expect(calls).toEqual([sent]);
});
