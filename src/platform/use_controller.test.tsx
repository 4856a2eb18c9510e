/*
 * Runs controllers through mounting, first frame and removal, and checks the order and number of
 * their lifecycle calls. The first test goes through the navigator: a route's binding registers
 * the controller, the page finds it while rendering, and going back closes it. Controller and page
 * write to one shared log, whose order is the evidence. The later cases render their views without
 * the navigator and count the ready calls on the controller itself.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { expect, it, vi } from 'vitest';
import { appNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { GetxController, registry } from './registry';
import { useController } from './use_controller';

/**
 * Never cleared, so the positions checked below count from the first event. Only the first test
 * mounts the page and controller that write here.
 */
const events: string[] = [];

class ProbeController extends GetxController {
  override onInit() {
    events.push('onInit');
  }
  /**
   * `queryByText` returns null for a missing page instead of throwing, so a call that comes too
   * early is logged as an event of its own.
   */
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
  // The page looks its controller up in a state initialiser, before it logs its own render. Only
  // the first two events are compared, since a further render would add another "render".
  expect(events.slice(0, 2)).toEqual(['onInit', 'render']);
  // Comparing the whole filtered list catches an early call as well as a second one.
  expect(events.filter((event) => event.startsWith('onReady'))).toEqual(['onReady after frame']);

  act(() => appNavigator.back());
  expect(events.at(-1)).toBe('onClose');
  expect(registry.isRegistered(ProbeController)).toBe(false);
});

class ReadyCounter extends GetxController {
  readies = 0;
  override onReady() {
    this.readies += 1;
  }
}

function CountedPage() {
  useController(ReadyCounter);
  return <p>counted</p>;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

// The ways a controller is told more than once that its page is on screen.
it.each([
  {
    way: 'its page renders twice (StrictMode)',
    view: (
      <StrictMode>
        <CountedPage />
      </StrictMode>
    ),
  },
  { way: 'it is told again', view: <CountedPage />, again: true },
  {
    way: 'two views of a page build on it, which creates it (StrictMode)',
    view: (
      <StrictMode>
        <CountedPage />
        <CountedPage />
      </StrictMode>
    ),
  },
])('runs onReady once when $way', async ({ view, again }) => {
  // The registry outlives each case, so an instance left by a case that failed before its own
  // delete is removed here.
  registry.delete(ReadyCounter);
  registry.lazyPut(ReadyCounter, () => new ReadyCounter());
  render(view);
  // Asked for only after the render, so that the view's own lookup is the one that creates the
  // controller.
  const controller = registry.find(ReadyCounter);
  await vi.waitFor(() => expect(controller.readies).toBe(1));
  if (again) registry.markReady(controller);
  // A second ready would come with the frames after the first.
  await nextFrame();
  await nextFrame();
  expect(controller.readies).toBe(1);
  registry.delete(ReadyCounter);
});
