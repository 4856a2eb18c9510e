/*
 * Pins down what `AMapController` sends, with a handler on an `InPageTransport` playing the map
 * view and noting each call. `recordingView` registers that handler and makes the controller for
 * the same id, so the tests can read the noted method and arguments afterwards. The last test
 * registers no handler and sees just the channel names and the failed call.
 */
import { expect, it } from 'vitest';
import { InPageTransport } from '@channels';
import { AMapController } from './amap_controller';
import { LatLng } from './lat_lng';
import { MarkerOptions } from './marker_options';

function recordingView(id: number) {
  const transport = new InPageTransport();
  const calls: { method: string; args: unknown }[] = [];
  // The channel name is spelt out, not taken from `mapChannelName`, so a change to that function
  // makes these tests fail.
  transport.handle(`vorn/map${id}`, (method, args) => {
    calls.push({ method, args });
    return 'done';
  });
  return { controller: AMapController.withId(id, transport), calls };
}

it('sends no marker as the text "[]", with both flags set', async () => {
  const { controller, calls } = recordingView(7);
  await expect(controller.addMarkers([])).resolves.toBe('done');
  expect(calls).toEqual([
    {
      method: 'marker#addMarkers',
      args: { moveToCenter: true, markerOptionsList: '[]', clear: true },
    },
  ]);
});

it('sends every marker, also two at one place, as one JSON array text in order', async () => {
  const { controller, calls } = recordingView(12);
  const place = new LatLng(22.8, 108.3);
  const markers = [
    new MarkerOptions({ icon: 'images/amap_start.png', position: place }),
    new MarkerOptions({ icon: 'images/amap_end.png', position: place }),
  ];
  await controller.addMarkers(markers);
  const { markerOptionsList } = calls[0]!.args as { markerOptionsList: string };
  // Checked on the raw text because `toEqual` on parsed objects ignores key order: `icon` comes
  // first, then `icons` with its default.
  expect(markerOptionsList.startsWith('[{"icon":"images/amap_start.png","icons":[],')).toBe(true);
  const sent = JSON.parse(markerOptionsList) as { icon: string; position: unknown }[];
  expect(sent.map(({ icon, position }) => [icon, position])).toEqual([
    ['images/amap_start.png', { latitude: 22.8, longitude: 108.3 }],
    ['images/amap_end.png', { latitude: 22.8, longitude: 108.3 }],
  ]);
});

it('names its channels after the view id, with no separator', () => {
  const controller = AMapController.withId(12, new InPageTransport());
  expect([controller.markerClicked.name, controller.mapMoved.name]).toEqual([
    'vorn/marker_clicked12',
    'vorn/map_moved12',
  ]);
  // A view that is not there fails the call; callers do not read it.
  return expect(controller.addMarkers([])).rejects.toThrow(
    'no handler for marker#addMarkers on vorn/map12',
  );
});
