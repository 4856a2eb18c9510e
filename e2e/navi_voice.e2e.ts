import { expect } from '@playwright/test';
import { drivingAnOrder } from './support/driving';
import type { HomePages } from './support/home_page';
import { listeningTest as test } from './support/listening';

/** What the navigation said so far: its steps and arrivals, not the alerts. */
const naviSpoken = async (app: HomePages) =>
  (await app.spoken()).filter((text) => /^(前方|已到达)/.test(text));

/** "前方1.2公里…" / "前方300米…" in metres. */
const metresSaid = (text: string) => {
  const [, amount, unit] = /^前方([\d.]+)(公里|米)/.exec(text)!;
  return Number(amount) * (unit === '公里' ? 1000 : 1);
};

/** One leg as heard: its steps ahead, nearer each time, then the arrival, all by `name`. */
function expectLeg(said: string[], name: string): void {
  const ahead = said.slice(0, -1);
  expect(said.at(-1)).toBe(`已到达${name}`);
  // Said at the start and 300 m ahead at least (and 1 km ahead on a leg longer than that).
  expect(ahead.length).toBeGreaterThanOrEqual(2);
  for (const text of ahead) expect(text).toMatch(new RegExp(`^前方[\\d.]+(公里|米)到达${name}$`));
  const distances = ahead.map(metresSaid);
  expect(distances).toEqual([...distances].sort((a, b) => b - a));
  expect(distances.at(-1)).toBeLessThanOrEqual(300);
}

test("the navigation's spoken steps during a sped-up drive: the pick-up leg, then the destination's", async ({
  page,
  request,
}) => {
  // Twenty times the city speed: seconds to the pick-up, about 20 s on to the destination.
  test.setTimeout(240_000);
  const { app, trip } = await drivingAnOrder(page, request, '桂A22360');

  const toPickUp =
    await test.step('the way to the pick-up is told step by step, then "已到达上车点"', async () => {
      await expect.poll(() => naviSpoken(app), { timeout: 120_000 }).toContain('已到达上车点');
      const said = await naviSpoken(app);
      expectLeg(said, '上车点');
      // The offer was announced whole before the navigation said anything.
      const all = await app.spoken();
      expect(all.findIndex((text) => text.startsWith('快车实时订单'))).toBeLessThan(
        all.indexOf(said[0]!),
      );
      return said.length;
    });

  await test.step('the trip started, the navigation heads for "目的地" and says its arrival', async () => {
    // Whatever the page asks before a step is answered: the speech is under test, not the questions.
    await trip.advanceTo('trip', 'mouse', 'any');
    await expect.poll(() => naviSpoken(app), { timeout: 120_000 }).toContain('已到达目的地');
    expectLeg((await naviSpoken(app)).slice(toPickUp), '目的地');
    await expect(trip.naviStep()).toHaveText('已到达目的地');
  });
});
