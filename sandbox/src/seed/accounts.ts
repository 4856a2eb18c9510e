// The accounts every scenario has. Each environment has its own, so that a login shows which
// back-end answered.
import { hashPassword } from '../auth/secrets.ts';
import { nextId, type Db } from '../db/schema.ts';
import type { EnvironmentName } from '../environment.ts';

export interface SeedAccount {
  phone: string;
  password: string;
  name: string;
  companyId: string;
  /** Plate of the bound vehicle, or null. */
  plate: string | null;
  note: string;
}

export const reviewCompanyName = '测试(用于审核)';

const companies: Record<EnvironmentName, { id: string; name: string }[]> = {
  production: [
    { id: 'C0001', name: '禾岚途出行' },
    { id: 'C0009', name: reviewCompanyName },
  ],
  development: [{ id: 'C0001', name: '禾岚途出行(开发环境)' }],
};

export const accounts: Record<EnvironmentName, SeedAccount[]> = {
  production: [
    {
      phone: '13800000001',
      password: '123456',
      name: '张建国',
      companyId: 'C0001',
      plate: '桂A12345',
      note: 'demo driver with a bound vehicle',
    },
    {
      phone: '13800000002',
      password: '123456',
      name: '李明',
      companyId: 'C0001',
      plate: null,
      note: 'driver without a vehicle (bind 桂A67890)',
    },
    {
      phone: '13800000009',
      password: '123456',
      name: '审核员',
      companyId: 'C0009',
      plate: '桂A00009',
      note: `review account, company "${reviewCompanyName}"`,
    },
  ],
  development: [
    {
      phone: '13900000001',
      password: '123456',
      name: '王开发',
      companyId: 'C0001',
      plate: '桂A99999',
      note: 'demo driver of the development back-end',
    },
  ],
};

/** Vehicles nobody drives yet, for the binding journey. */
// The others are for the journeys that drive or grab an order, one each.
const spareCars = [
  '桂A67890',
  '桂A55555',
  '桂A24680',
  '桂A13579',
  '桂A86420',
  '桂A97531',
  '桂A22360',
  '桂A31415',
  '桂A27182',
  '桂A16180',
  '桂A14142',
  '桂A14143',
  '桂A17320',
  '桂A17321',
  '桂A22361',
  '桂A30103',
  '桂A30301',
  '桂A40404',
  '桂A50501',
  '桂A50502',
  '桂A50503',
  '桂A50504',
  '桂A50505',
  '桂A50506',
  '桂A60601',
  '桂A60602',
  '桂A31300',
  '桂A60603',
  '桂A33301',
  '桂A33302',
  '桂A42195',
  '桂A70701',
  '桂A70702',
];

// Hashing is slow on purpose; a process that resets often hashes each seed password once.
const hashes = new Map<string, Promise<string>>();

function seedHash(account: SeedAccount): Promise<string> {
  const key = `${account.phone}:${account.password}`;
  let hash = hashes.get(key);
  if (!hash) {
    hash = hashPassword(account.password);
    hashes.set(key, hash);
  }
  return hash;
}

/** The password hashes of an environment's accounts, by phone. */
export async function seedHashes(env: EnvironmentName): Promise<Map<string, string>> {
  return new Map(
    await Promise.all(
      accounts[env].map(async (account) => [account.phone, await seedHash(account)] as const),
    ),
  );
}

/** Fills in the accounts, with the hashes of `seedHashes`. */
export function seedAccounts(
  db: Db,
  env: EnvironmentName,
  createTime: string,
  passwordHashes: Map<string, string>,
): void {
  const addCompany = db.prepare(
    "INSERT INTO company (id, pid, name, type, status) VALUES (?, '0', ?, 1, 1)",
  );
  for (const company of companies[env]) addCompany.run(company.id, company.name);
  const addCar = db.prepare(
    "INSERT INTO car (id, vehicle_no, model, status) VALUES (?, ?, '比亚迪秦', 1)",
  );
  const plates = [
    ...accounts[env].flatMap((account) => (account.plate ? [account.plate] : [])),
    ...spareCars,
  ];
  plates.forEach((plate, index) => addCar.run(`V${String(index + 1).padStart(4, '0')}`, plate));
  const carId = (plate: string) =>
    (db.prepare('SELECT id FROM car WHERE vehicle_no = ?').get(plate) as { id: string }).id;
  const addStaff = db.prepare(
    `INSERT INTO staff (id, phone, name, password_hash, company_id, type, status, car_id, create_time)
     VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?)`,
  );
  for (const account of accounts[env]) {
    addStaff.run(
      nextId(db, 'S'),
      account.phone,
      account.name,
      passwordHashes.get(account.phone)!,
      account.companyId,
      account.plate ? carId(account.plate) : null,
      createTime,
    );
  }
}
