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
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  /** Endpoint of the push service the browser build connects to. */
  readonly pushUrl: string;
  /** Map tile URL template; empty draws no tiles. */
  readonly mapTileUrl: string;
  /** Where the browser build's fixes come from: the device's position or the demo drive. */
  readonly locationSource: 'device' | 'route';
}

export const defaultSettings: Settings = {
  productionBaseUrl: 'http://127.0.0.1:7081/',
  developmentBaseUrl: 'http://127.0.0.1:7082/',
  clientCredential: 'V2F5LWRyaXZlcjpRd2VyVHk=',
  agreementOrigin: 'http://127.0.0.1:7081',
  serviceNumber: '0771-5550100',
  wechatAppId: '',
  wechatUniversalLink: '',
  pushUrl: 'ws://127.0.0.1:7081/push',
  mapTileUrl: '',
  locationSource: 'device',
};

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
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
    wechatAppId: pick('VITE_WECHAT_APP_ID', defaultSettings.wechatAppId),
    wechatUniversalLink: pick('VITE_WECHAT_UNIVERSAL_LINK', defaultSettings.wechatUniversalLink),
    pushUrl: pick('VITE_PUSH_URL', defaultSettings.pushUrl),
    mapTileUrl: pick('VITE_MAP_TILE_URL', defaultSettings.mapTileUrl),
    locationSource:
      pick('VITE_LOCATION_SOURCE', defaultSettings.locationSource) === 'route' ? 'route' : 'device',
  };
}

export const settings: Settings = readSettings(import.meta.env);
