/*
 * Holds sample back-end replies as plain JSON, with the helpers that turn them into test cases.
 * The table keyed by record name ties each reply to its record; `replyFixture` looks one up there,
 * and `replyFixtures` pairs every entry of `replyRecords` with its JSON. A test can take such a
 * pair, spoil one value with `withValue`, and compare what decoding gives through `decodeOutcome`.
 * The JSON objects are shared module constants, so a caller must not change them in place.
 */
import { TypeMismatch, type RecordClass, type RecordType } from '@app/model/json_record';
import type { JsonObject, JsonValue } from '@app/model/json_value';
import { replyRecords, type ReplyName } from '@app/net/backend';

// One whole reply per record, keys in the back-end's order, every list holding one element and
// every nullable field once present and once null, so that a round trip touches every field.

export const loginmodelJson: JsonObject = {
  code: '00000',
  data: {
    access_token: 'a1b2c3d4-0000-4000-8000-000000000001',
    token_type: 'bearer',
    refresh_token: 'a1b2c3d4-0000-4000-8000-000000000002',
    expires_in: 7200,
    scope: 'server',
    companyId: 'c100',
    phone: '13800000001',
    staffStatus: { value: 1, label: '在线' },
    companyName: '禾岚途客运',
    type: { value: 2, label: '城际司机' },
    staffId: 's100',
    username: '13800000001',
    jti: 'j-100',
  },
  msg: '操作成功',
};

/**
 * Describes the same driver as the login reply, but the id `s100` sits under `id` here and under
 * `staffId` there. `duration` is 3.5, so a decoder that takes whole numbers only would fail on it.
 */
export const staffInfoModelJson: JsonObject = {
  code: '00000',
  data: {
    id: 's100',
    name: '张师傅',
    phone: '13800000001',
    companyId: 'c100',
    companyName: '禾岚途客运',
    companyPid: 'c001',
    companyType: 1,
    companyStatus: 0,
    vehicleNo: '闽A12345',
    carStatus: 1,
    type: { value: 2, label: '城际司机' },
    status: { value: 0, label: '正常' },
    staffStatus: { value: 1, label: '在线' },
    createTime: '2024-03-01 08:00:00',
    duration: 3.5,
  },
  msg: '操作成功',
};

/**
 * The envelope alone: there is no `data` key, which is not the same as `data: null`.
 */
export const sendCodeJson: JsonObject = { code: '00000', msg: '操作成功' };

/**
 * In the value/label pairs `value` has no single type: `status.value` is the text "assigned" while
 * `type.value` is the number 1.
 */
export const intercity1ModelJson: JsonObject = {
  code: '00000',
  data: {
    list: [
      {
        id: 'b200',
        name: '厦门-泉州 08:30',
        busLineId: 'l10',
        busLineName: '厦门-泉州',
        startTime: '2024-03-03 08:30:00',
        carId: 'car7',
        vehicleNo: '闽A12345',
        staffId: 's100',
        staffName: '张师傅',
        status: { value: 'assigned', label: '已指派' },
        type: { value: 1, label: '城际' },
        sellTicket: 5,
        lockTicket: 1,
        noTicketTicket: 0,
      },
    ],
    total: 1,
  },
  msg: '操作成功',
};

/**
 * Here `data` is the array itself, without the `list` and `total` wrapper of the shift reply. Its
 * value `l10` is that shift's `busLineId`.
 */
export const intercityLinesModelJson: JsonObject = {
  code: '00000',
  data: [{ value: 'l10', label: '厦门-泉州' }],
  msg: '操作成功',
};

/**
 * The order's fees are twice those of its one listed passenger, for seats "3,4": `servicesFee` 4 =
 * 2 × 2, `premiumFee` 2.5 = 2 × 1.25 and `totalFee` 90 = 2 × (43 + 2). Keep them in step when
 * changing one. `seatNums` is a single comma-joined text, whereas a passenger's `seatNum` is a
 * number.
 */
export const shiftDetailsModelJson: JsonObject = {
  code: '00000',
  data: [
    {
      id: 'o300',
      busLineId: 'l10',
      busLineBatchId: 'b200',
      startPlace: '厦门北站',
      startLat: 24.6369,
      startLng: 118.0754,
      endPlace: '泉州站',
      endLat: 24.9319,
      endLng: 118.5765,
      totalFee: 90,
      premiumFee: 2.5,
      needTicket: false,
      remark: '带一个行李箱',
      startTime: '2024-03-03 08:30:00',
      createTime: '2024-03-02 19:12:45',
      status: 'assigned',
      companyId: 'c100',
      seatNums: '3,4',
      servicesFee: 4,
      splitOrder: false,
      insure: true,
      orderBusPassengerVos: [
        {
          id: 'p1',
          name: '李雷',
          orderBusId: 'o300',
          idCard: '350200199001010011',
          type: 0,
          phone: '13900000002',
          seatNum: 3,
          seatPrice: 43,
          serviceFee: 2,
          premiumFee: 1.25,
        },
      ],
      sellType: 1,
      passengerNum: 1,
      outTradeNo: 'T20240302191245',
    },
  ],
  msg: '操作成功',
};

export const ferryModelJson: JsonObject = {
  code: '00000',
  data: {
    list: [
      {
        id: 'f400',
        name: '机场接驳 10:00',
        busLineId: 'l20',
        busLineName: '机场接驳',
        startAreaId: 'a1',
        endAreaId: 'a2',
        startAreaName: '思明区',
        shortStartAreaName: '思明',
        endAreaName: '高崎国际机场',
        shortEndAreaName: '机场',
        startTime: '2024-03-03 10:00:00',
        carId: 'car7',
        vehicleNo: '闽A12345',
        staffId: 's100',
        staffName: '张师傅',
        status: { value: 'start', label: '已发车' },
        type: { value: 2, label: '接驳' },
        sellTicket: 3,
        lockTicket: 0,
        noTicketTicket: 0,
      },
    ],
    total: 1,
  },
  msg: '操作成功',
};

/**
 * The two points complement each other: `pt1` has coordinates and a null `areaScope`, `pt2` has
 * null coordinates and an `areaScope` object. The seats do the same for `price`. Number and text
 * are mixed as well: `scope` is "5000" beside numeric `lat` and `lng`, and `type` is text on the
 * seat plan but a number on a point.
 */
export const busLineFareJson: JsonObject = {
  code: '00000',
  data: {
    id: 'b200',
    busLineVo: {
      sysBusLinePointVos: [
        {
          id: 'pt1',
          name: '厦门北站',
          price: 45,
          pointType: 1,
          lat: 24.6369,
          lng: 118.0754,
          type: 1,
          areaScope: null,
        },
        {
          id: 'pt2',
          name: '泉州市区',
          price: 45.5,
          pointType: 2,
          lat: null,
          lng: null,
          type: 2,
          areaScope: { lat: 24.9, lng: 118.6, scope: '5000' },
        },
      ],
    },
    allocationSeatsType: { value: 1, label: '自动分配' },
    carSeatId: 'seat7',
    sysCarSeatVo: {
      id: 'seat7',
      name: '七座',
      type: '1',
      r: 3,
      c: 3,
      seatMaps: [
        { type: 1, num: 1, price: null, isSell: 0 },
        { type: 2, num: 2, price: 45, isSell: 0 },
      ],
    },
    chargeType: { value: 1, label: '按座位' },
  },
  msg: '操作成功',
};

export const fareAdjustmentJson: JsonObject = {
  code: '00000',
  data: { orderId: 'o301' },
  msg: '操作成功',
};

/**
 * `totalFee` is text here, unlike the numeric fees of the order replies; read as a number, "45.00"
 * would come back as 45 and break a round trip.
 */
export const orderWxPayJson: JsonObject = {
  code: '00000',
  data: { codeUrl: 'weixin://wxpay/bizpayurl?pr=abc123', orderId: 'o301', totalFee: '45.00' },
  msg: '操作成功',
};

/**
 * Every value is text, `timestamp` included. `package` is fine as a key but is a reserved word in
 * strict code, so it cannot be destructured into a variable of that name.
 */
export const halfPayJson: JsonObject = {
  code: '00000',
  data: {
    package: 'Sign=WXPay',
    appid: 'wx0000000000000000',
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    partnerid: '1900000109',
    prepayid: 'wx201410272009395522657a690389285100',
    noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    timestamp: '1709430000',
  },
  msg: '操作成功',
};

/**
 * `completeNum` is text while its two neighbours are fractional numbers.
 */
export const todayDataJson: JsonObject = {
  code: '00000',
  data: { price: 256.5, completeNum: '7', drivingTime: 6.25 },
  msg: '操作成功',
};

export const orderSpecialListJson: JsonObject = {
  code: '00000',
  data: {
    list: [
      {
        id: 'r500',
        startPlace: '中山公园',
        startLat: 24.4587,
        startLng: 118.0982,
        endPlace: '厦门站',
        endLat: 24.4681,
        endLng: 118.1143,
        useTime: '2024-03-03 14:30:00',
        useType: 'now',
        dispatchMethod: 'grab',
        status: 'deal',
        totalFee: 18.5,
        createTime: '2024-03-03 14:25:10',
        userPhone: '13700000003',
      },
    ],
    total: 1,
  },
  msg: '操作成功',
};

/**
 * The order `r500` of the list reply at a later stage: "deal" there, "trip" here. The ride has
 * begun but not ended, so the `factStart…` fields are filled while `endTime` and the `factEnd…`
 * fields are null.
 */
export const orderSpecialInfoJson: JsonObject = {
  code: '00000',
  data: {
    id: 'r500',
    linkman: '王女士',
    startPlace: '中山公园',
    startLat: 24.4587,
    startLng: 118.0982,
    factStartPlace: '中山公园南门',
    factStartLat: 24.4585,
    factStartLng: 118.0979,
    endPlace: '厦门站',
    endLat: 24.4681,
    endLng: 118.1143,
    factEndPlace: null,
    factEndLat: null,
    factEndLng: null,
    useTime: '2024-03-03 14:30:00',
    dealTime: '2024-03-03 14:26:00',
    pickupTime: '2024-03-03 14:33:40',
    startTime: '2024-03-03 14:35:02',
    endTime: null,
    status: 'trip',
    distance: 3.2,
    totalFee: 18.5,
    feeDetailVos: [{ id: 'fee1', orderId: 'r500', feeName: '停车费', totalFee: 5 }],
    useType: 'now',
    createTime: '2024-03-03 14:25:10',
    updateTime: '2024-03-03 14:35:02',
    carNum: '闽A12345',
    carModel: '白色轿车',
    staffName: '张师傅',
    staffPhone: '13800000001',
    servicePhone: '4000000000',
    userPhone: '13700000003',
  },
  msg: '操作成功',
};

/**
 * `data` is a bare string here, not an object; the two replies after the upgrade one carry a bare
 * boolean and a bare string likewise.
 */
export const staffPathJson: JsonObject = { code: '00000', data: 'path900', msg: '操作成功' };

export const upLocationJson: JsonObject = { code: '00000', msg: '操作成功' };

export const upGradeJson: JsonObject = {
  code: '00000',
  data: {
    version: '1.0.1',
    forceUpdates: 1,
    remark: '修复已知问题',
    url: 'https://download.example.com/driver-1.0.1.apk',
  },
  msg: '操作成功',
};

export const vehicleNoJson: JsonObject = { code: '00000', data: true, msg: '操作成功' };

export const carCodeInfoJson: JsonObject = {
  code: '00000',
  data: 'https://img.example.com/car/闽A12345.png',
  msg: '操作成功',
};

/** The fixture of each reply record of the request table: a record without one fails tsc. */
const replyJson = {
  Loginmodel: loginmodelJson,
  StaffInfoModel: staffInfoModelJson,
  Intercity1Model: intercity1ModelJson,
  IntercityLinesModel: intercityLinesModelJson,
  ShiftDetailsModel: shiftDetailsModelJson,
  FerryModel: ferryModelJson,
  UpLocation: upLocationJson,
  VehicleNo: vehicleNoJson,
  SendCode: sendCodeJson,
  BusLineFare: busLineFareJson,
  UpGrade: upGradeJson,
  TodayData: todayDataJson,
  OrderSpecialList: orderSpecialListJson,
  OrderSpecialInfo: orderSpecialInfoJson,
  CarCodeInfo: carCodeInfoJson,
  StaffPath: staffPathJson,
  FareAdjustment: fareAdjustmentJson,
  OrderWxPay: orderWxPayJson,
  HalfPay: halfPayJson,
} satisfies Record<ReplyName, JsonObject>;

/** The fixture of a reply record of the request table. */
export function replyFixture(record: { readonly recordName: ReplyName }): JsonObject {
  // Returns the shared object, not a copy.
  return replyJson[record.recordName];
}

/** A reply record as the fixtures' users see it: what it decodes can be encoded again. */
type EncodingRecord = RecordType<{ toJson(): JsonObject }> & RecordClass;

/** Every reply record of the request table with its fixture, in the factory's order. */
export const replyFixtures: readonly { record: EncodingRecord; json: JsonObject }[] =
  replyRecords.map((record) => ({ record, json: replyFixture(record) }));

/** Where a value sits in a JSON value: keys and indexes from the top, at least one. */
export type JsonPath = readonly [...(string | number)[], string | number];

/**
 * A copy of `json` with the value at `path` replaced, or removed when `value` is undefined (an
 * array element is then taken out). The original is left as it was.
 */
export function withValue<T extends JsonValue>(
  json: T,
  path: JsonPath,
  value: JsonValue | undefined,
): T {
  // The copy has to be deep: with a shallow one, the write below would reach nested objects still
  // shared with the fixture.
  const copy = structuredClone(json);
  let parent = copy as Record<string | number, JsonValue>;
  // Stops one step short, at the container of the value: for `['data', 'list', 0, 'id']` that is
  // the first list element. A one-step path leaves `parent` at the top. Each container on the way
  // must exist, otherwise a TypeError follows.
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, JsonValue>;
  const last = path[path.length - 1];
  // Null counts as a value and is written; only undefined removes. For an array `splice` closes
  // the gap, so taking index 0 out of a one-element list leaves an empty list, where a plain
  // delete would leave a hole and the old length.
  if (value !== undefined) parent[last] = value;
  else if (Array.isArray(parent)) parent.splice(Number(last), 1);
  else Reflect.deleteProperty(parent, last);
  return copy;
}

/** What decoding gave, as a value to compare: the result, or the text of its type mismatch. */
export function decodeOutcome(decode: () => unknown): { value: unknown } | { error: string } {
  try {
    // `decode` is called inside the `try` and must be synchronous: a promise would be returned as
    // the value, and its rejection would not be caught here.
    return { value: decode() };
  } catch (error) {
    if (error instanceof TypeMismatch) return { error: error.message };
    // Any other error is no decoding outcome, so it goes on to fail the test instead of being
    // compared.
    throw error;
  }
}
