import { act, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { appNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { GetxController, registry } from './registry';
import { useController } from './use_controller';

const events: string[] = [];

class ProbeController extends GetxController {
  override onInit() {
    events.push('onInit');
  }
  override onReady() {
    // Ready only once the page's first frame is on screen.
    events.push(screen.queryByText('probe page') ? 'onReady after frame' : 'onReady too early');
  }
  override onClose() {
    events.push('onClose');
  }
}

function ProbePage() {
  useController(ProbeController);
  events.push('render');
  return <p>probe page</p>;
}

it('initialises a page controller before the page renders and readies it after the first frame', async () => {
  appNavigator.configure(
    [
      { name: '/home', page: async () => () => null, binding: async () => ({ dependencies() {} }) },
      {
        name: '/probe',
        page: async () => ProbePage,
        binding: async () => ({
          dependencies: () => registry.lazyPut(ProbeController, () => new ProbeController()),
        }),
      },
    ],
    { name: '', page: async () => () => null, binding: async () => ({ dependencies() {} }) },
  );
  await appNavigator.preload('/home');
  void appNavigator.offAllNamed('/home');
  render(<NavigatorView />);

  await act(async () => {
    void appNavigator.toNamed('/probe');
  });
  await vi.waitFor(() => expect(events).toContain('onReady after frame'));
  expect(events.slice(0, 2)).toEqual(['onInit', 'render']);
  expect(events.filter((event) => event.startsWith('onReady'))).toEqual(['onReady after frame']);

  act(() => appNavigator.back());
  expect(events.at(-1)).toBe('onClose');
  expect(registry.isRegistered(ProbeController)).toBe(false);
});
