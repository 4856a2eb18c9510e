/*
 * Checks that installing the map views leaves Leaflet unloaded, and that preparing them imports it
 * once without creating a view.
 */
import { expect, it, vi } from 'vitest';
import { InPageTransport } from '@channels';
import { InPagePlatformViews } from '@channels/platform_views';
import { mapViewType } from './map_channel';
import { installMapWeb } from './web';

/**
 * Vitest moves vi.mock above the imports, so the spy its factory uses must be hoisted too.
 */
const leafletLoaded = vi.hoisted(() => vi.fn());
vi.mock('./web/leaflet_map', () => {
  leafletLoaded();
  return {};
});

it('loads the Leaflet view when the map views are prepared, before any is created', async () => {
  const views = new InPagePlatformViews();
  installMapWeb(new InPageTransport(), views, { tileUrl: '', markerImages: {} });
  expect(leafletLoaded).not.toHaveBeenCalled();
  await views.prepare(mapViewType);
  expect(leafletLoaded).toHaveBeenCalledTimes(1);
  expect(views.size).toBe(0);
});
