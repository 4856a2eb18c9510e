/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PRODUCTION_BASE_URL?: string;
  readonly VITE_DEVELOPMENT_BASE_URL?: string;
  readonly VITE_CLIENT_CREDENTIAL?: string;
  readonly VITE_AGREEMENT_ORIGIN?: string;
  readonly VITE_SERVICE_NUMBER?: string;
  readonly VITE_ARRIVAL_CHECK_METRES?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_PUSH_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_LOCATION_SOURCE?: string;
  readonly VITE_ROUTING_URL?: string;
  readonly VITE_NAVI_SPEED?: string;
  readonly VITE_OFFER_REPEAT_MS?: string;
  readonly VITE_OFFER_ANNOUNCEMENTS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
