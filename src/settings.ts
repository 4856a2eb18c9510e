// Deployment settings, fixed at build time. This is the only module that reads them; the defaults
// point at the sandbox on this machine. Each setting is declared once, in `declarations`: its
// variable, its default, how its text is read and, as its doc comment, its line of the README's
// settings table (`npx tsx scripts/settings_table.ts` checks the table, `--write` redraws it).

/** One setting: where it comes from, what it is when that is unset, blank or unfit. */
interface Declaration<V extends string, T> {
  readonly variable: V;
  readonly default: T;
  /** The variable's trimmed, non-blank text as the setting; undefined when it is not fit. */
  readonly read: (text: string) => T | undefined;
}

function setting<const V extends `VITE_${string}`, T>(declaration: {
  variable: V;
  default: NoInfer<T>;
  read: (text: string) => T | undefined;
}): Declaration<V, T> {
  return declaration;
}

const asText = (text: string): string => text;

const withTrailingSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`);

const withoutTrailingSlash = (url: string): string => url.replace(/\/+$/, '');

/** A number for which `fits` holds. */
function numberWhere(fits: (value: number) => boolean): (text: string) => number | undefined {
  return (text) => {
    const value = Number(text);
    return fits(value) ? value : undefined;
  };
}

function oneOf<const W extends string>(...words: W[]): (text: string) => W | undefined {
  return (text) => words.find((word) => word === text);
}

const declarations = {
  /**
   * Production back-end; a deployment sets `https://<production host>:7081/`. Always ends in "/".
   */
  productionBaseUrl: setting({
    variable: 'VITE_PRODUCTION_BASE_URL',
    default: 'http://127.0.0.1:7081/',
    read: withTrailingSlash,
  }),
  /**
   * Development back-end, chosen by the login page's hidden switch; `https://<host>:7082/`
   * deployed.
   */
  developmentBaseUrl: setting({
    variable: 'VITE_DEVELOPMENT_BASE_URL',
    default: 'http://127.0.0.1:7082/',
    read: withTrailingSlash,
  }),
  /** Base64 of "client id:client secret", sent as the Basic credential to the token endpoint. */
  clientCredential: setting({
    variable: 'VITE_CLIENT_CREDENTIAL',
    default: 'V2F5LWRyaXZlcjpRd2VyVHk=',
    read: asText,
  }),
  /** Scheme, host and port of the site that serves `/agreement.html`. */
  agreementOrigin: setting({
    variable: 'VITE_AGREEMENT_ORIGIN',
    default: 'http://127.0.0.1:7081',
    read: withoutTrailingSlash,
  }),
  /** The operator's service number in the safety announcement, as "area code-number". */
  serviceNumber: setting({
    variable: 'VITE_SERVICE_NUMBER',
    default: '0771-5550100',
    read: asText,
  }),
  /** Metres from its point beyond which an arrival slid on `/trip` is asked about first. ≥ 0. */
  arrivalCheckMetres: setting({
    variable: 'VITE_ARRIVAL_CHECK_METRES',
    default: 500,
    // 0 asks at every arrival not made on the spot; a negative or infinite one would never ask.
    read: numberWhere((value) => Number.isFinite(value) && value >= 0),
  }),
  /**
   * Whole minutes a driver waits at the pick-up before `/trip` offers "乘客未到" and says so once.
   * ≥ 1.
   */
  freeWaitMinutes: setting({
    variable: 'VITE_FREE_WAIT_MINUTES',
    default: 5,
    read: numberWhere((value) => Number.isInteger(value) && value >= 1),
  }),
  /** The operator's WeChat AppID for WeChat Pay. */
  wechatAppId: setting({ variable: 'VITE_WECHAT_APP_ID', default: '', read: asText }),
  /** The operator's WeChat universal link. */
  wechatUniversalLink: setting({
    variable: 'VITE_WECHAT_UNIVERSAL_LINK',
    default: '',
    read: asText,
  }),
  /** The push service endpoint the browser build connects to. */
  pushUrl: setting({
    variable: 'VITE_PUSH_URL',
    default: 'ws://127.0.0.1:7081/push',
    read: asText,
  }),
  /** Map tile URL template (XYZ); empty draws a plain grid. See [tiles]. */
  mapTileUrl: setting({ variable: 'VITE_MAP_TILE_URL', default: '', read: asText }),
  /**
   * `device`: fixes of the browser's position; `route`: a drive replayed in 南宁. Else `device`.
   */
  locationSource: setting({
    variable: 'VITE_LOCATION_SOURCE',
    default: 'device',
    read: oneOf('device', 'route'),
  }),
  /**
   * A routing service with the OSRM HTTP API for the browser's navigation; empty: straight
   * segments.
   */
  routingUrl: setting({ variable: 'VITE_ROUTING_URL', default: '', read: asText }),
  /** How many times faster than 30 km/h the browser's navigation drives. See [navigation]. */
  naviSpeed: setting({
    variable: 'VITE_NAVI_SPEED',
    default: 1,
    // Zero, a negative or an infinite factor would stop or reverse the vehicle.
    read: numberWhere((value) => Number.isFinite(value) && value > 0),
  }),
  /**
   * Minutes of standing that end a stretch of continuous driving, and the rest asked for. Whole,
   * ≥ 1.
   */
  drivingRestMinutes: setting({
    variable: 'VITE_DRIVING_REST_MINUTES',
    default: 20,
    read: numberWhere((value) => Number.isInteger(value) && value >= 1),
  }),
  /** Minutes of continuous driving warned about (30 minutes before and at them). Whole, > 30. */
  drivingLimitMinutes: setting({
    variable: 'VITE_DRIVING_LIMIT_MINUTES',
    default: 240,
    // At 30 or less the warning ahead of the limit would come before any driving.
    read: numberWhere((value) => Number.isInteger(value) && value > 30),
  }),
  /**
   * The same limit for a shift under way at night (22:00–06:00 in Asia/Shanghai). Whole, > 30.
   */
  nightDrivingLimitMinutes: setting({
    variable: 'VITE_NIGHT_DRIVING_LIMIT_MINUTES',
    default: 120,
    read: numberWhere((value) => Number.isInteger(value) && value > 30),
  }),
  /** Minutes of driving in one Shanghai day warned about once. Whole, ≥ 1. */
  dayDrivingLimitMinutes: setting({
    variable: 'VITE_DAY_DRIVING_LIMIT_MINUTES',
    default: 480,
    read: numberWhere((value) => Number.isInteger(value) && value >= 1),
  }),
  /**
   * Milliseconds between two announcements of an offer the driver has not acted on. Whole, ≥ 1.
   */
  offerRepeatMs: setting({
    variable: 'VITE_OFFER_REPEAT_MS',
    default: 15_000,
    read: numberWhere((value) => Number.isInteger(value) && value >= 1),
  }),
  /**
   * How many times in all an offer is announced, the first included (1: never repeated). Whole,
   * ≥ 1.
   */
  offerAnnouncements: setting({
    variable: 'VITE_OFFER_ANNOUNCEMENTS',
    default: 3,
    read: numberWhere((value) => Number.isInteger(value) && value >= 1),
  }),
};

type Declarations = typeof declarations;

/** The settings by name; each name's doc comment says what it holds. */
export type Settings = { readonly [K in keyof Declarations]: Declarations[K]['default'] };

type SettingVariable = Declarations[keyof Declarations]['variable'];

/** The build-time variables, as Vite hands them over. */
export type SettingsEnv = Partial<Record<SettingVariable, string>>;

/** The declarations in their order, with the name of the setting each one makes. */
export const settingDeclarations = Object.entries(declarations).map(([name, declaration]) => ({
  name: name as keyof Settings,
  ...(declaration as Declaration<SettingVariable, unknown>),
}));

export const defaultSettings = Object.fromEntries(
  settingDeclarations.map(({ name, default: fallback }) => [name, fallback]),
) as Settings;

/** Reads the settings from build-time variables; an unset or blank variable takes its default. */
export function readSettings(env: SettingsEnv): Settings {
  return Object.fromEntries(
    settingDeclarations.map(({ name, variable, default: fallback, read }) => {
      const text = env[variable]?.trim();
      return [name, (text ? read(text) : undefined) ?? fallback];
    }),
  ) as Settings;
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

// The addresses that carry the token or the driver's data, with the encrypted scheme they need and
// the plain one allowed only on loopback.
const transportChecks = [
  ['productionBaseUrl', 'https:', 'http:'],
  ['developmentBaseUrl', 'https:', 'http:'],
  ['agreementOrigin', 'https:', 'http:'],
  ['pushUrl', 'wss:', 'ws:'],
] as const;

/**
 * Why `settings` may not go into a production build, one line per address: the token and the
 * driver's data must not cross a network in the clear, so each address is encrypted or stays on
 * this machine (127.0.0.0/8, localhost, [::1]). Empty when all are fit.
 */
export function transportProblems(settings: Settings): string[] {
  return transportChecks.flatMap(([setting, secure, plain]) => {
    const name = declarations[setting].variable;
    const value = settings[setting];
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return [`${name} is not an address: "${value}"`];
    }
    if (url.protocol === secure) return [];
    if (url.protocol === plain && isLoopbackHost(url.hostname)) return [];
    if (url.protocol === plain) {
      return [
        `${name} "${value}" sends in the clear to ${url.hostname}: use ${secure}// (${plain}// is for loopback only)`,
      ];
    }
    return [`${name} "${value}" must use ${secure}//`];
  });
}

/** Stops a production build whose settings would send the token in the clear. */
export function assertProductionSettings(settings: Settings): void {
  const problems = transportProblems(settings);
  if (problems.length > 0) {
    throw new Error(
      `These settings are not fit for a production build:\n  ${problems.join('\n  ')}`,
    );
  }
}

// Build tools load this module outside Vite, where there are no build-time variables.
export const settings: Settings = readSettings(import.meta.env ?? {});
