/*
 * Checks that a mounted page takes one hold on the screen once the plugins arrive and gives it
 * back on unmount, and that a page closed earlier takes none. Each test installs its plugins
 * before rendering, because the hook asks for them in its effect, and then decides through
 * `load()` when they arrive.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlugins } from '@app/test/fake_plugins';
import { installHomePlugins, type HomePlugins } from './home_services';
import { useScreenKeptOn } from './keep_screen_on';

function Page() {
  useScreenKeptOn();
  return <p>导航</p>;
}

/** Plugins whose wake lock counts its holders, handed over when the test lets them load. */
function recordingPlugins() {
  // `holds` never goes down: `holders` alone would read 0 both for no hold and for one taken and
  // released.
  const screen = { holders: 0, holds: 0 };
  let load!: () => void;
  const loaded = new Promise<void>((resolve) => (load = resolve));
  installHomePlugins(async (): Promise<HomePlugins> => {
    await loaded;
    return {
      ...fakePlugins(),
      wakeLock: {
        hold: () => {
          screen.holders += 1;
          screen.holds += 1;
          return () => void (screen.holders -= 1);
        },
        isHeld: async () => screen.holders > 0,
      },
    };
  });
  return { screen, load: () => act(async () => load()) };
}

afterEach(() => installHomePlugins(async () => fakePlugins()));

describe('useScreenKeptOn', () => {
  it('holds the screen on while the page is open', async () => {
    const { screen, load } = recordingPlugins();
    const page = render(<Page />);
    await load();
    expect(screen.holders).toBe(1);
    page.unmount();
    expect(screen.holders).toBe(0);
  });

  it('holds nothing for a page closed before the plugins loaded', async () => {
    const { screen, load } = recordingPlugins();
    render(<Page />).unmount();
    await load();
    expect(screen.holds).toBe(0);
  });
});
