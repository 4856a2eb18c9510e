import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { SettingsController } from './settings_controller';
import { SettingsPage } from './settings_page';

it('shows the texts as written and sends each button to its system setting', () => {
  screenUtil.setSize({ width: 1080, height: 2265 });
  const opened: string[] = [];
  const record = (name: string) => async () => void opened.push(name);
  registry.put(
    SettingsController,
    new SettingsController({
      batteryOptimisation: record('battery'),
      notificationSettings: record('notifications'),
      appSettings: record('app'),
    }),
  );
  render(<SettingsPage />);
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
