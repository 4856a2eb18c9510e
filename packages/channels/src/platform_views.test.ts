/*
 * Exercises the life of an in-page view: a factory registered under a type name, creation under an
 * id, disposal by that id, and the optional loader that `prepare` awaits. Each test builds its own
 * registry, so ids and counts don't carry over, and `size` shows whether a failed or ended view
 * left anything behind.
 */
import { expect, it, vi } from 'vitest';
import { InPagePlatformViews } from './platform_views';

it('creates each view with a fresh id and a copy of its parameters, and ends it once', async () => {
  const views = new InPagePlatformViews();
  const made: { id: number; params: unknown; container: HTMLElement }[] = [];
  const ended = vi.fn();
  views.register('vorn/AMapView', async (id, params, container) => {
    made.push({ id, params, container });
    return { dispose: () => ended(id) };
  });
  const container = document.createElement('div');
  const params = { camera: null };
  const first = await views.create('vorn/AMapView', params, container);
  const second = await views.create('vorn/AMapView', '{}', container);
  expect(first).not.toBe(second);
  expect(made[0]!.params).toEqual(params);
  expect(made[0]!.params).not.toBe(params);
  expect(made[0]!.container).toBe(container);

  views.dispose(first);
  // The first id is already gone and 99 was never given out (the ids here are 0 and 1), so `ended`
  // runs once and the second view stays alive.
  views.dispose(first);
  views.dispose(99);
  expect(ended.mock.calls).toEqual([[first]]);
  expect(views.size).toBe(1);
});

it('fails the creation of a type nobody registered, and of a view whose factory fails', async () => {
  const views = new InPagePlatformViews();
  views.register('vorn/AMapView', () => {
    // Thrown synchronously, yet the caller sees a rejection because `create` is async; the view is
    // stored only after its factory succeeds.
    throw new TypeError('bad options');
  });
  const container = document.createElement('div');
  await expect(views.create('vorn/AMapView_nav', '{}', container)).rejects.toThrow(
    'no view factory for "vorn/AMapView_nav"',
  );
  await expect(views.create('vorn/AMapView', '{}', container)).rejects.toThrow('bad options');
  expect(views.size).toBe(0);
});

it('prepares a type by loading what its views take, and a type that loads nothing at once', async () => {
  const views = new InPagePlatformViews();
  const load = vi.fn(async () => ({}));
  views.register('vorn/AMapView', () => ({ dispose: () => {} }), load);
  views.register('vorn/AMapView_nav', () => ({ dispose: () => {} }));
  await views.prepare('vorn/AMapView');
  await views.prepare('vorn/AMapView_nav');
  await views.prepare('vorn/unknown');
  expect(load).toHaveBeenCalledTimes(1);

  // Registering the type again replaces its loader as well as its factory.
  views.register(
    'vorn/AMapView',
    () => ({ dispose: () => {} }),
    async () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    },
  );
  await expect(views.prepare('vorn/AMapView')).rejects.toThrow('Failed to fetch');
});
