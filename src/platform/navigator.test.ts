import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, transitionMs, type GetPage } from './navigator';
import { ControllerRegistry, GetxController } from './registry';

const events: string[] = [];

/**
 * Makes a separate class per route, because the registry is asked about a controller by its class.
 */
function pageController(name: string) {
  return class extends GetxController {
    override onInit() {
      events.push(`init ${name}`);
    }
    override onClose() {
      events.push(`close ${name}`);
    }
  };
}

/**
 * The keys serve as route names too: `setUp` builds the table from them and `ready` preloads them.
 */
const controllers = {
  '/a': pageController('/a'),
  '/b': pageController('/b'),
  '/c': pageController('/c'),
};

/**
 * Leaves the routes unloaded, so a test can watch a push whose code is still on its way; `ready`
 * does the loading for the others.
 */
function setUp() {
  const registry = new ControllerRegistry();
  const routes: GetPage[] = Object.entries(controllers).map(([name, cls]) => ({
    name,
    page: async () => () => null,
    // `dependencies` runs once per entry built, so entering the same route twice makes two
    // controller instances.
    binding: async () => ({ dependencies: () => registry.put(cls, new cls()) }),
  }));
  const navigator = new AppNavigator(registry);
  // The unknown route is a copy, thus another object than the row for "/a". Loaded code is kept by
  // route object, so preloading "/a" doesn't load it.
  navigator.configure(routes, { ...routes[0], name: '' });
  return { navigator, registry };
}

async function ready(navigator: AppNavigator) {
  for (const name of Object.keys(controllers)) await navigator.preload(name);
  return navigator;
}

/**
 * Dialogs and sheets have an empty name, so their kind stands in for it.
 */
const names = (navigator: AppNavigator) =>
  navigator.entries.map((entry) => (entry.kind === 'page' ? entry.name : entry.kind));

beforeEach(() => {
  // Emptied in place, since the controller classes hold on to this same array.
  events.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('route stack', () => {
  it('dates each entry by its push, before its code loaded, and forgets it once gone', async () => {
    const registry = new ControllerRegistry();
    let clock = 1000;
    // The promise runs its executor at once, so `loaded` is set before anything calls it.
    let loaded!: () => void;
    const late = new Promise<void>((resolve) => (loaded = resolve));
    const built: (number | undefined)[] = [];
    const navigator = new AppNavigator(registry, () => clock);
    const route: GetPage = {
      name: '/late',
      page: async () => () => null,
      binding: async () => {
        await late;
        // Runs when the entry is built, by which time the clock reads 4000; the 1000 expected
        // below therefore has to come from the push.
        return { dependencies: (_args, own) => built.push(navigator.pushedAt(own.key)) };
      },
    };
    navigator.configure([route], route);
    void navigator.toNamed('/late');
    const [entry] = navigator.entries;
    clock = 4000;
    loaded();
    await vi.waitFor(() => expect(built).toEqual([1000]));
    // A second entry is needed here: `close` refuses to remove the last one.
    void navigator.toNamed('/late');
    navigator.close(entry!.key);
    expect(navigator.pushedAt(entry!.key)).toBeUndefined();
    expect(navigator.pushedAt(navigator.entries[0]!.key)).toBe(4000);
  });

  it('pushes, replaces the top, clears and pops until a named page', async () => {
    const navigator = await ready(setUp().navigator);
    void navigator.toNamed('/a');
    void navigator.toNamed('/b');
    void navigator.toNamed('/c');
    expect(names(navigator)).toEqual(['/a', '/b', '/c']);

    // Takes "/c" off and pushes a second "/a", which is an entry of its own beside the one at the
    // bottom.
    void navigator.offNamed('/a', 'again');
    expect(names(navigator)).toEqual(['/a', '/b', '/a']);
    expect(navigator.top?.args).toBe('again');

    navigator.until('/b');
    expect(names(navigator)).toEqual(['/a', '/b']);

    // Removes even the last entry, which `back` and `close` would keep, because a new page follows
    // in the same call.
    void navigator.offAllNamed('/c');
    expect(names(navigator)).toEqual(['/c']);
    expect(navigator.currentRoute).toBe('/c');
  });

  it('counts a dialog as a route: pop closes it before the page under it', async () => {
    const navigator = await ready(setUp().navigator);
    void navigator.toNamed('/a');
    void navigator.toNamed('/b');
    void navigator.dialog('box');
    expect(navigator.isDialogOpen).toBe(true);
    // The dialog is on top, but the current route is the topmost page.
    expect(navigator.currentRoute).toBe('/b');

    navigator.back();
    expect(names(navigator)).toEqual(['/a', '/b']);
    expect(navigator.isDialogOpen).toBe(false);
    navigator.back();
    expect(names(navigator)).toEqual(['/a']);
  });

  it('keeps the last entry, so the app never shows an empty stack', async () => {
    const navigator = await ready(setUp().navigator);
    void navigator.toNamed('/a');
    navigator.back();
    // With no such page the bottom entry counts as the base, so everything above it would go; here
    // there is nothing above.
    navigator.until('/missing');
    expect(names(navigator)).toEqual(['/a']);
  });

  it('settles a pushed route when it leaves, by whichever way, with the pop result', async () => {
    const navigator = await ready(setUp().navigator);
    void navigator.toNamed('/a');
    const popped = navigator.toNamed('/b');
    navigator.back('done');
    await expect(popped).resolves.toBe('done');

    const replaced = navigator.toNamed('/b');
    // Only a pop carries a result; an entry that is replaced or cleared settles with undefined.
    void navigator.offNamed('/c');
    await expect(replaced).resolves.toBeUndefined();

    const dialog = navigator.dialog('box');
    const cleared = navigator.toNamed('/b');
    void navigator.offAllNamed('/a');
    await expect(dialog).resolves.toBeUndefined();
    await expect(cleared).resolves.toBeUndefined();
  });

  it('builds a route that was not loaded yet once it arrives, unless it left meanwhile', async () => {
    const { navigator, registry } = setUp();
    void navigator.toNamed('/a');
    void navigator.toNamed('/b');
    expect(navigator.top?.page).toBeNull();
    // "/b" leaves while its code is loading. When the code arrives the entry is no longer in the
    // stack, so its binding is skipped; otherwise it would register a controller after the entry's
    // removal had already done its closing.
    navigator.back();
    await vi.waitFor(() => expect(navigator.entries[0].page).not.toBeNull());
    expect(registry.isRegistered(controllers['/a'])).toBe(true);
    expect(registry.isRegistered(controllers['/b'])).toBe(false);
  });

  it('serves a name outside the table with the unknown-route page', async () => {
    const navigator = await ready(setUp().navigator);
    void navigator.toNamed('/nowhere');
    // The entry keeps the name that was asked for, not that of the route serving it.
    expect(navigator.currentRoute).toBe('/nowhere');
    await vi.waitFor(() => expect(navigator.top?.page).not.toBeNull());
  });
});

describe('pages an outside event brings', () => {
  // Shows the arguments too, which tell apart two entries of the same route.
  const stackOf = (navigator: AppNavigator) =>
    navigator.entries.map((entry) =>
      entry.kind === 'page' ? `${entry.name} ${String(entry.args ?? '')}`.trim() : entry.kind,
    );

  // A second event about the same order raises its page with the dialogs over it, wherever it
  // stands; anything else is pushed. Each row starts from "/a" and runs its steps in order.
  it.each<{ name: string; steps: (n: AppNavigator) => void; stack: string[] }>([
    {
      name: 'raised from under a later one',
      // The first "/b" moves from index 1 to the end and keeps its argument "o1"; "o1 again" is
      // dropped, as no entry is made for it.
      steps: (n) => {
        void n.arrive('/b', 'o1', 'o1');
        void n.arrive('/b', 'o2', 'o2');
        void n.arrive('/b', 'o1 again', 'o1');
      },
      stack: ['/a', '/b o2', '/b o1'],
    },
    {
      name: 'raised with its own dialog, leaving the later one its dialog',
      // The raised block runs from the page up to the next page: indexes 1 and 2 of five entries
      // move to the end, in their order.
      steps: (n) => {
        void n.arrive('/b', 'o1', 'o1');
        void n.dialog('grab of o1');
        void n.arrive('/b', 'o2', 'o2');
        void n.dialog('grab of o2');
        void n.arrive('/b', 'o1 again', 'o1');
      },
      stack: ['/a', '/b o2', 'dialog', '/b o1', 'dialog'],
    },
    {
      name: 'left where it is on top, a dialog over it',
      // No page stands above "/b", so nothing moves and the dialog stays over it.
      steps: (n) => {
        void n.arrive('/b', 'o1', 'o1');
        void n.dialog('grab of o1');
        void n.arrive('/b', 'o1 again', 'o1');
      },
      stack: ['/a', '/b o1', 'dialog'],
    },
    {
      name: 'pushed again once the first page left',
      steps: (n) => {
        void n.arrive('/b', 'o1', 'o1');
        n.back();
        void n.arrive('/b', 'o1 again', 'o1');
      },
      stack: ['/a', '/b o1 again'],
    },
    {
      name: 'pushed beside a page of another route about the same',
      steps: (n) => {
        void n.arrive('/c', 'o1', 'o1');
        void n.arrive('/b', 'o1', 'o1');
      },
      stack: ['/a', '/c o1', '/b o1'],
    },
    {
      name: 'pushed beside a page the driver opened with the same argument',
      // An entry pushed by `toNamed` records no event, so the lookup passes it over even though
      // name and argument match.
      steps: (n) => {
        void n.toNamed('/b', 'o1');
        void n.arrive('/b', 'o1', 'o1');
      },
      stack: ['/a', '/b o1', '/b o1'],
    },
    {
      name: 'pushed twice when naming nothing',
      // Without a third argument `about` is empty, and the lookup for an earlier page is skipped.
      steps: (n) => {
        void n.arrive('/b', 'x');
        void n.arrive('/b', 'x');
      },
      stack: ['/a', '/b x', '/b x'],
    },
  ])('$name', async ({ steps, stack }) => {
    const navigator = await ready(setUp().navigator);
    void navigator.toNamed('/a');
    steps(navigator);
    expect(stackOf(navigator)).toEqual(stack);
  });

  it('keeps the raised page its controller, and settles both its pushes when it leaves', async () => {
    const navigator = await ready(setUp().navigator);
    void navigator.toNamed('/a');
    const first = navigator.arrive('/b', 'o1', 'o1');
    void navigator.arrive('/c', 'o2', 'o2');
    // Hands back the promise of the first push, which is why one pop settles both.
    const raised = navigator.arrive('/b', 'o1 again', 'o1');
    expect(events).toEqual(['init /a', 'init /b', 'init /c']);
    navigator.back('grabbed');
    await expect(first).resolves.toBe('grabbed');
    await expect(raised).resolves.toBe('grabbed');
    expect(events).toEqual(['init /a', 'init /b', 'init /c', 'close /b']);
  });
});

describe('controllers of a route', () => {
  it.each([
    ['popped', (n: AppNavigator) => n.back()],
    ['replaced', (n: AppNavigator) => void n.offNamed('/c')],
    ['cleared', (n: AppNavigator) => void n.offAllNamed('/c')],
  ])('close when their route is %s', async (_way, leave) => {
    const { navigator, registry } = setUp();
    await ready(navigator);
    void navigator.toNamed('/a');
    void navigator.toNamed('/b');
    leave(navigator);
    // Checks for containment because clearing the stack closes "/a" as well.
    expect(events).toContain('close /b');
    expect(registry.isRegistered(controllers['/b'])).toBe(false);
  });

  it('are not closed by a route above them leaving', async () => {
    const { navigator, registry } = setUp();
    await ready(navigator);
    void navigator.toNamed('/a');
    void navigator.toNamed('/b');
    navigator.back();
    expect(events).toEqual(['init /a', 'init /b', 'close /b']);
    expect(registry.isRegistered(controllers['/a'])).toBe(true);
  });

  it('are made anew when the same route replaces itself', async () => {
    const navigator = await ready(setUp().navigator);
    void navigator.toNamed('/a');
    void navigator.offNamed('/a');
    // The old entry is removed before the new one is pushed, so the close comes between the two
    // inits.
    expect(events).toEqual(['init /a', 'close /a', 'init /a']);
  });
});

describe('system back key and snackbar', () => {
  it('does nothing over an entry that refuses it, and pops other entries', async () => {
    const navigator = await ready(setUp().navigator);
    void navigator.toNamed('/a');
    void navigator.toNamed('/b');
    void navigator.dialog('loading', { canPop: false, barrierDismissible: false });
    expect(navigator.systemBack()).toBe(false);
    expect(names(navigator)).toEqual(['/a', '/b', 'dialog']);

    // `canPop` holds back only the system key; code that has the entry's key can still close it.
    navigator.close(navigator.top!.key);
    expect(navigator.systemBack()).toBe(true);
    expect(names(navigator)).toEqual(['/a']);
    // False this time because "/a" is the last entry, though it would allow a pop.
    expect(navigator.systemBack()).toBe(false);
  });

  it('closes a showing snackbar first, both by pop and by the back key', async () => {
    // Set before the snackbar shows, so that its timer is a fake one that the test can advance.
    vi.useFakeTimers();
    const navigator = await ready(setUp().navigator);
    void navigator.toNamed('/a');
    void navigator.toNamed('/b');
    navigator.showSnackbar('车辆绑定', '网络错误');
    navigator.back();
    expect(navigator.snackbar).toBeNull();
    expect(names(navigator)).toEqual(['/a', '/b']);

    navigator.showSnackbar('错误信息', '');
    // True although no entry left: closing the snackbar used up the key press.
    expect(navigator.systemBack()).toBe(true);
    expect(names(navigator)).toEqual(['/a', '/b']);

    navigator.showSnackbar('错误信息', '');
    vi.advanceTimersByTime(3000);
    expect(navigator.snackbar).toBeNull();
  });

  it('keeps a leaving page drawn for its slide-out, then forgets it', async () => {
    vi.useFakeTimers();
    const navigator = await ready(setUp().navigator);
    void navigator.toNamed('/a');
    void navigator.toNamed('/b');
    navigator.back();
    // The page is out of `entries` at once and waits here only until the transition time has run.
    expect(navigator.departing.map((entry) => entry.name)).toEqual(['/b']);
    vi.advanceTimersByTime(transitionMs);
    expect(navigator.departing).toEqual([]);
  });
});
