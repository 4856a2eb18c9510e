import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { KeyValueStore } from '@app/platform/key_value_store';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { StorageController } from '@app/storage/storage_controller';
import { visualAlertsKey, VisualAlertsChoice } from '@app/storage/visual_alerts_choice';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { SettingsController } from './settings_controller';
import { SettingsPage } from './settings_page';
import { VisualAlertsController } from './visual_alerts_controller';

/** The choice over a store loaded from `backend`, as a start of the app loads it. */
async function choiceOver(backend: MemoryStoreBackend) {
  const store = new KeyValueStore(backend);
  await store.init();
  return { store, choice: new VisualAlertsChoice(new StorageController(store)) };
}

/**
 * The default backend is created anew at each call, so tests that pass none share no saved values.
 * A test that needs to read the backend afterwards passes its own.
 */
async function settingsPage(backend = new MemoryStoreBackend()) {
  screenUtil.setSize({ width: 1080, height: 2265 });
  const opened: string[] = [];
  // Gives an async function that notes its name when called, so opened lists the settings in the
  // order they were asked for.
  const record = (name: string) => async () => void opened.push(name);
  registry.put(
    SettingsController,
    new SettingsController({
      batteryOptimisation: record('battery'),
      notificationSettings: record('notifications'),
      appSettings: record('app'),
    }),
  );
  const { store, choice } = await choiceOver(backend);
  registry.put(VisualAlertsController, new VisualAlertsController(choice));
  render(<SettingsPage />);
  return { opened, store, choice };
}

// The registry outlives a test, so both controllers are removed here and can't carry over into the
// next one.
afterEach(() => {
  registry.delete(SettingsController);
  registry.delete(VisualAlertsController);
});

it('shows the texts as written and sends each button to its system setting', async () => {
  const { opened } = await settingsPage();
  expect(
    screen.getByText(
      '在省电模式下,应用的运行会受到限制，请将禾岚途司机端加入电池优化白名单，设定为“无限制"。',
    ),
  ).toBeTruthy();
  expect(
    screen.getByText(
      'Android由于系统限制，为确保司机端在后台，或锁屏状态能长时间运行，需要进行一些设置。',
    ),
  ).toBeTruthy();
  for (const title of ['忽略电池优化', '通知设置', '应用设置'])
    fireEvent.click(screen.getByText(title));
  expect(opened).toEqual(['battery', 'notifications', 'app']);
});

it('keeps 震动闪屏提醒 on the device: off at first, on and off again at a tap, as a later start reads it', async () => {
  const backend = new MemoryStoreBackend();
  const { store, choice } = await settingsPage(backend);
  const toggle = screen.getByRole('switch', { name: '震动闪屏提醒' });
  const seen = [toggle.getAttribute('aria-checked')];
  const kept: boolean[] = [];
  for (let tap = 0; tap < 2; tap++) {
    await act(async () => fireEvent.click(toggle));
    seen.push(toggle.getAttribute('aria-checked'));
    // The second store reads from the backend, so pending writes have to reach it first.
    await store.flush();
    kept.push((await choiceOver(backend)).choice.on);
  }
  // Three readings for two taps, as the first was taken before any tap; kept has one reading for
  // each tap.
  expect(seen).toEqual(['false', 'true', 'false']);
  expect(kept).toEqual([true, false]);
  // Switching off saves false under the key; had the key been removed, get would give undefined
  // and this would fail.
  expect([choice.on, backend.saved.get(visualAlertsKey)]).toEqual([false, false]);
});
