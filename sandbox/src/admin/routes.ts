// The admin and test API: only with the admin token, never with a driver's. It resets the data
// set, reads what the app sent, injects faults and dispatches orders.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sameSecret } from '../auth/secrets.ts';
import { listSmsCodes } from '../auth/sms.ts';
import { findStaffByPhone, staffStatus, type StaffRow } from '../auth/staff.ts';
import { expireTokens } from '../auth/tokens.ts';
import {
  findRideOrder,
  orderDetails,
  orderSteps,
  maxFeeAmount,
  payOrder,
  type NewRideOrder,
} from '../api/ride_orders.ts';
import { findBusOrder, payBusOrder, storeUnchecked } from '../api/shift_store.ts';
import { listPaths, listPositions } from '../api/tracking.ts';
import { readVersion, writeVersion } from '../api/version.ts';
import {
  autoOfferSeconds,
  bookIntercity,
  cancelIntercity,
  cancelRideOrder,
  offerOrder,
  type AutoOffer,
} from '../dispatch.ts';
import type { Environment } from '../environment.ts';
import { badRequest, Refusal } from '../http/envelope.ts';
import {
  bounded,
  integerText,
  latitude,
  longitude,
  objectBody,
  optionalBounded,
  optionalText,
  param,
  query,
  type Bounds,
  type Json,
} from '../http/input.ts';
import { defaultScenario, isScenario, resetTo, scenarioList } from '../seed/scenarios.ts';

/**
 * Routes below are registered relative to this prefix, so '/reset' is served as '/__admin/reset'.
 */
export const adminPrefix = '/__admin';

/**
 * Gives a filter value, or undefined when the key is absent, empty or not a single string.
 * `?phone=` therefore lists the same as no `phone` at all, instead of searching for an empty one.
 */
function optionalQuery(request: FastifyRequest, key: string): string | undefined {
  const value = query(request.query)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A request without a body reads as an empty object, so routes whose fields are optional can be
 * called bare. Any other body still has to pass `objectBody`.
 */
const bodyOf = (request: FastifyRequest): Json =>
  request.body === undefined || request.body === null ? {} : objectBody(request.body);

/**
 * `as const` keeps the names as literal types; without it `trip[key]` in `tripInput` would not
 * type-check.
 */
const tripTexts = ['startPlace', 'endPlace', 'useType', 'useTime', 'linkman', 'userPhone'] as const;
/** The numbers of an offered trip: the ends, the base fare (as a fee line is) and kilometres. */
const tripNumbers: readonly (readonly [keyof NewRideOrder, Bounds])[] = [
  ['startLat', latitude],
  ['startLng', longitude],
  ['endLat', latitude],
  ['endLng', longitude],
  ['fee', { min: 0, max: maxFeeAmount }],
  ['distance', { min: 0, max: 10_000 }],
];

/** The parts of an offered trip that the caller fixes; the rest is made up. */
function tripInput(body: Json): Partial<NewRideOrder> {
  // Typed loosely because the two loops write text and numbers under a union of keys. A key the
  // caller left out is not set, so its presence means that the caller fixed it.
  const trip: Partial<Record<keyof NewRideOrder, string | number>> = {};
  for (const key of tripTexts) {
    const value = optionalText(body, key);
    if (value !== undefined) trip[key] = value;
  }
  // A number outside its bounds is for `optionalBounded` to handle; `distance`, for example, is
  // read with 0 to 10,000.
  for (const [key, bounds] of tripNumbers) {
    const value = optionalBounded(body, key, bounds);
    if (value !== undefined) trip[key] = value;
  }
  // The cast checks nothing at run time. It holds as long as `tripTexts` names text fields of
  // `NewRideOrder` and `tripNumbers` numeric ones, so a new key must go into the matching table.
  return trip as Partial<NewRideOrder>;
}

/**
 * Registers the routes inside a plugin of their own: Fastify confines a hook to the scope it was
 * added in, so the token check below covers these routes and not the others of `app`.
 */
export function adminRoutes(app: FastifyInstance, env: Environment, autoOffer: AutoOffer): void {
  app.register(
    async (admin) => {
      // Runs before the body is parsed, so a call without the token is refused whatever it
      // carries.
      admin.addHook('onRequest', async (request) => {
        // The scheme matches in any letter case, and the token must be one run without spaces. A
        // missing header is read as '', which does not match and ends in the same 401 as a wrong
        // token.
        const match = /^bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
        if (!match || !sameSecret(match[1], env.config.adminToken)) {
          throw new Refusal('admin token required', 401, 'A0301');
        }
      });

      admin.get('/scenarios', async () => scenarioList());
      admin.post('/reset', async (request) => {
        const scenario = optionalText(bodyOf(request), 'scenario') ?? defaultScenario;
        // Checked before `resetTo`, so an unknown name leaves the present data, faults and request
        // log as they are.
        if (!isScenario(scenario)) throw badRequest(`unknown scenario: ${scenario}`);
        await resetTo(env, scenario);
        // Faults and recorded requests are cleared once `resetTo` has succeeded; if it throws,
        // both stay.
        env.faults.clear();
        env.requests.clear();
        env.log(`reset to scenario "${scenario}"`);
        return { environment: env.name, scenario };
      });

      admin.get('/drivers', async () => {
        const drivers = env.db.prepare('SELECT * FROM staff ORDER BY phone').all() as StaffRow[];
        // Rows are reduced to four fields because `SELECT *` also reads the password hash.
        // `pushBound` comes from `env.push`, not from the table.
        return drivers.map((staff) => ({
          phone: staff.phone,
          name: staff.name,
          staffStatus: staffStatus(staff).label,
          pushBound: env.push.isBound(staff.phone),
        }));
      });
      admin.post('/tokens/expire', async (request) => {
        const phone = optionalText(bodyOf(request), 'phone');
        const staff = phone === undefined ? undefined : findStaffByPhone(env.db, phone);
        // Without this refusal a mistyped phone would reach `expireTokens` with an undefined id,
        // the very call made when no phone is given.
        if (phone !== undefined && !staff) throw new Refusal('unknown driver', 404);
        return { expired: expireTokens(env, staff?.id) };
      });

      admin.get('/sms', async (request) => listSmsCodes(env, optionalQuery(request, 'phone')));
      admin.get('/positions', async (request) =>
        listPositions(env, optionalQuery(request, 'phone')),
      );
      admin.get('/paths', async (request) => listPaths(env, optionalQuery(request, 'orderId')));
      admin.get('/requests', async (request) => env.requests.list(optionalQuery(request, 'path')));
      // Empties the request log alone; the data set and the injected faults stay, unlike after a
      // reset.
      admin.delete('/requests', async () => {
        env.requests.clear();
        return { cleared: true };
      });

      admin.get('/version', async () => readVersion(env.db));
      // The body goes on unchecked by this route, so its shape is for `writeVersion` to judge.
      admin.put('/version', async (request) => writeVersion(env.db, request.body));

      admin.get('/faults', async () => env.faults.list());
      admin.post('/faults', async (request) => env.faults.add(request.body));
      admin.delete('/faults', async () => {
        env.faults.clear();
        return { cleared: true };
      });
      admin.delete('/faults/:id', async (request) => {
        const id = integerText(param(request.params, 'id'), 'id');
        // `remove` reports whether it found the fault, and a miss becomes a 404 instead of a false
        // confirmation.
        if (!env.faults.remove(id)) throw new Refusal('unknown fault', 404);
        return { removed: id };
      });

      admin.get('/orders/:id', async (request) => {
        const order = findRideOrder(env.db, param(request.params, 'id'));
        if (!order) throw new Refusal('unknown order', 404);
        return {
          ...orderDetails(env.db, order),
          // What the driver chose or typed, which the driver's own read does not show.
          payType: order.pay_type,
          staffReason: order.staff_reason,
          steps: orderSteps(env.db, order.id),
        };
      });
      // Without a body the trip is empty and `offerOrder` has to supply the whole of it; `{"fee":
      // 0.7}` fixes the base fare and nothing else.
      admin.post('/offer', async (request) => offerOrder(env, tripInput(bodyOf(request))));
      admin.post('/orders/:id/cancel', async (request) =>
        cancelRideOrder(env, param(request.params, 'id')),
      );
      admin.post('/orders/:id/pay', async (request) => {
        const order = payOrder(env, param(request.params, 'id'));
        return { orderId: order.id, status: order.status };
      });
      admin.post('/intercity-orders', async (request) =>
        bookIntercity(env, optionalText(bodyOf(request), 'shiftId')),
      );
      admin.post('/intercity-orders/:id/cancel', async (request) =>
        cancelIntercity(env, param(request.params, 'id')),
      );
      // Uses `objectBody` directly: here a missing body is not turned into an empty object as
      // `bodyOf` would do.
      admin.put('/intercity-orders/:id/unchecked', async (request) =>
        storeUnchecked(env.db, param(request.params, 'id'), objectBody(request.body)),
      );
      // `payBusOrder` takes the order itself, not its id as `payOrder` does, so the lookup and its
      // 404 belong to this route.
      admin.post('/intercity-orders/:id/pay', async (request) => {
        const order = findBusOrder(env.db, param(request.params, 'id'));
        if (!order) throw new Refusal('订单不存在', 404);
        const paid = payBusOrder(env.db, order);
        return { orderId: paid.id, status: paid.status };
      });

      admin.get('/push', async () => env.push.describe());
      // `seconds` is read without a default. The reply reads the value back from the shared
      // `autoOffer`, so it shows what is now in force.
      admin.put('/auto-offer', async (request) => {
        autoOffer.set(bounded(bodyOf(request).seconds, 'seconds', autoOfferSeconds));
        return { seconds: autoOffer.seconds };
      });
    },
    { prefix: adminPrefix },
  );
}
