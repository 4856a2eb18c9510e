// Deployment settings, fixed at build time. This is the only module that reads them; the defaults
// point at the sandbox on this machine.

type Env = Partial<Record<keyof ImportMetaEnv, string>>;

export interface Settings {
  /** Production back-end, always ending in "/". */
  readonly productionBaseUrl: string;
  /** Development back-end, always ending in "/". */
  readonly developmentBaseUrl: string;
  /** Base64 of "client id:client secret" for the token endpoint's Basic credential. */
  readonly clientCredential: string;
  /** Scheme, host and port of the agreement site, without a trailing "/". */
  readonly agreementOrigin: string;
  /** The operator's service number spoken in the safety announcement, "area code-number". */
  readonly serviceNumber: string;
  /**
   * Metres from the pick-up or the destination beyond which an arrival slid on the trip page is
   * asked about first; 0 or more.
   */
  readonly arrivalCheckMetres: number;
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  /** Endpoint of the push service the browser build connects to. */
  readonly pushUrl: string;
  /** Map tile URL template; empty draws no tiles. */
  readonly mapTileUrl: string;
  /** Where the browser build's fixes come from: the device's position or the demo drive. */
  readonly locationSource: 'device' | 'route';
  /** Base URL of a routing service speaking the OSRM HTTP API; empty drives straight segments. */
  readonly routingUrl: string;
  /** How many times faster than the city speed the browser's navigation drives; above 0. */
  readonly naviSpeed: number;
  /** Milliseconds between two announcements of an offer the driver has not acted on. */
  readonly offerRepeatMs: number;
  /** How many times in all an offer is announced, the first one included; at least 1. */
  readonly offerAnnouncements: number;
}

export const defaultSettings: Settings = {
  productionBaseUrl: 'http://127.0.0.1:7081/',
  developmentBaseUrl: 'http://127.0.0.1:7082/',
  clientCredential: 'V2F5LWRyaXZlcjpRd2VyVHk=',
  agreementOrigin: 'http://127.0.0.1:7081',
  serviceNumber: '0771-5550100',
  arrivalCheckMetres: 500,
  wechatAppId: '',
  wechatUniversalLink: '',
  pushUrl: 'ws://127.0.0.1:7081/push',
  mapTileUrl: '',
  locationSource: 'device',
  routingUrl: '',
  naviSpeed: 1,
  offerRepeatMs: 15_000,
  offerAnnouncements: 3,
};

/** A speed factor: a positive finite number, else the default. */
function speedFactor(text: string, fallback: number): number {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** A whole number of at least `least`, else the default. */
function wholeNumber(text: string, least: number, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value >= least ? value : fallback;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** A distance in metres: a finite number of 0 or more, else the default. */
function metres(text: string, fallback: number): number {
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** Reads the settings from build-time variables; an unset or blank variable takes its default. */
export function readSettings(env: Env): Settings {
  const pick = (name: keyof ImportMetaEnv, fallback: string): string => {
    const value = env[name]?.trim();
    return value ? value : fallback;
  };
  return {
    productionBaseUrl: withTrailingSlash(
      pick('VITE_PRODUCTION_BASE_URL', defaultSettings.productionBaseUrl),
    ),
    developmentBaseUrl: withTrailingSlash(
      pick('VITE_DEVELOPMENT_BASE_URL', defaultSettings.developmentBaseUrl),
    ),
    clientCredential: pick('VITE_CLIENT_CREDENTIAL', defaultSettings.clientCredential),
    agreementOrigin: withoutTrailingSlash(
      pick('VITE_AGREEMENT_ORIGIN', defaultSettings.agreementOrigin),
    ),
    serviceNumber: pick('VITE_SERVICE_NUMBER', defaultSettings.serviceNumber),
    arrivalCheckMetres: metres(
      pick('VITE_ARRIVAL_CHECK_METRES', String(defaultSettings.arrivalCheckMetres)),
      defaultSettings.arrivalCheckMetres,
    ),
    wechatAppId: pick('VITE_WECHAT_APP_ID', defaultSettings.wechatAppId),
    wechatUniversalLink: pick('VITE_WECHAT_UNIVERSAL_LINK', defaultSettings.wechatUniversalLink),
    pushUrl: pick('VITE_PUSH_URL', defaultSettings.pushUrl),
    mapTileUrl: pick('VITE_MAP_TILE_URL', defaultSettings.mapTileUrl),
    locationSource:
      pick('VITE_LOCATION_SOURCE', defaultSettings.locationSource) === 'route' ? 'route' : 'device',
    routingUrl: pick('VITE_ROUTING_URL', defaultSettings.routingUrl),
    naviSpeed: speedFactor(
      pick('VITE_NAVI_SPEED', String(defaultSettings.naviSpeed)),
      defaultSettings.naviSpeed,
    ),
    offerRepeatMs: wholeNumber(
      pick('VITE_OFFER_REPEAT_MS', String(defaultSettings.offerRepeatMs)),
      1,
      defaultSettings.offerRepeatMs,
    ),
    offerAnnouncements: wholeNumber(
      pick('VITE_OFFER_ANNOUNCEMENTS', String(defaultSettings.offerAnnouncements)),
      1,
      defaultSettings.offerAnnouncements,
    ),
  };
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

// The addresses that carry the token or the driver's data, by variable, with the encrypted scheme
// they need and the plain one allowed only on loopback.
const transportChecks = [
  ['VITE_PRODUCTION_BASE_URL', (s: Settings) => s.productionBaseUrl, 'https:', 'http:'],
  ['VITE_DEVELOPMENT_BASE_URL', (s: Settings) => s.developmentBaseUrl, 'https:', 'http:'],
  ['VITE_AGREEMENT_ORIGIN', (s: Settings) => s.agreementOrigin, 'https:', 'http:'],
  ['VITE_PUSH_URL', (s: Settings) => s.pushUrl, 'wss:', 'ws:'],
] as const;

/**
 * Why `settings` may not go into a production build, one line per address: the token and the
 * driver's data must not cross a network in the clear, so each address is encrypted or stays on
 * this machine (127.0.0.0/8, localhost, [::1]). Empty when all are fit.
 */
export function transportProblems(settings: Settings): string[] {
  return transportChecks.flatMap(([name, read, secure, plain]) => {
    const value = read(settings);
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
