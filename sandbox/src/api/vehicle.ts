// Vehicle binding by plate, and the vehicle's QR code: an image the sandbox renders itself.
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Environment } from '../environment.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { param, query } from '../http/input.ts';
import { staffRoute } from '../http/routes.ts';

export const carCodePath = '/car-code.png';
const carPagePath = '/car';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function knownPlate(env: Environment, plate: unknown): plate is string {
  return (
    typeof plate === 'string' &&
    env.db.prepare('SELECT 1 FROM car WHERE vehicle_no = ?').get(plate) !== undefined
  );
}

/** The address a vehicle's QR code holds; binding reads its "car_num". */
function carCodeContent(env: Environment, plate: string): string {
  return `${env.origin()}${carPagePath}?car_num=${encodeURIComponent(plate)}`;
}

export function vehicleRoutes(app: FastifyInstance, env: Environment): void {
  staffRoute(app, env, 'GET', '/trip-staff/car/bandCar/:plate', (request, staff) => {
    const plate = param(request.params, 'plate');
    const car = env.db.prepare('SELECT id FROM car WHERE vehicle_no = ?').get(plate) as
      { id: string } | undefined;
    if (!car) throw new Refusal('车辆不存在');
    const holder = env.db.prepare('SELECT id FROM staff WHERE car_id = ?').get(car.id) as
      { id: string } | undefined;
    if (holder && holder.id !== staff.id) throw new Refusal('该车辆已被其他司机绑定');
    env.db.prepare('UPDATE staff SET car_id = ? WHERE id = ?').run(car.id, staff.id);
    return ok(true, '车辆绑定成功');
  });

  staffRoute(app, env, 'GET', '/trip-staff/car/carCodeInfo', (_request, staff) => {
    const car = staff.car_id
      ? (env.db.prepare('SELECT vehicle_no FROM car WHERE id = ?').get(staff.car_id) as {
          vehicle_no: string;
        })
      : undefined;
    if (!car) throw new Refusal('未绑定车辆');
    return ok(`${env.origin()}${carCodePath}?car_num=${encodeURIComponent(car.vehicle_no)}`);
  });

  // An image element cannot send a token; the code shows only the plate, which is printed on the car.
  app.get(carCodePath, async (request, reply) => {
    const plate = query(request.query).car_num;
    if (!knownPlate(env, plate)) throw new Refusal('车辆不存在', 404, 'A0404');
    const png = await QRCode.toBuffer(carCodeContent(env, plate), {
      type: 'png',
      width: 600,
      margin: 2,
    });
    return reply.type('image/png').header('Cache-Control', 'no-store').send(png);
  });

  // What a phone's own camera opens when it reads a vehicle's code.
  app.get(carPagePath, async (request, reply) => {
    const plate = query(request.query).car_num;
    if (!knownPlate(env, plate)) throw new Refusal('车辆不存在', 404, 'A0404');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>禾岚途车辆</title></head>` +
          `<body><h1>禾岚途车辆 ${escapeHtml(plate)}</h1><p>请使用禾岚途司机端扫码绑定车辆。</p></body></html>`,
      );
  });
}
