// The push service's messages: JSON text frames over one WebSocket per device.

type Operation = 'register' | 'bindAlias' | 'unbindAlias';

/**
 * seq is the client's own number, returned unchanged in the reply; null means the frame carried no
 * usable one, and the request is still carried out.
 */
export type ClientMessage =
  | { type: 'register'; seq: number | null; deviceId: string | null }
  | { type: 'bindAlias'; seq: number | null; alias: string; token: string }
  | { type: 'unbindAlias'; seq: number | null; alias: string };

/** The notification map that the app reads. */
export interface Notification {
  title: string;
  orderId: string;
  useType: string;
  startPlace: string;
  endPlace: string;
}

export const resultCodes = {
  success: '10000',
  malformed: '10001',
  notRegistered: '10002',
  aliasRefused: '10003',
  aliasNotBound: '10004',
} as const;

/**
 * request is null when the frame was refused in parsing, even if its type was readable. deviceId
 * appears only in the answer to a successful register.
 */
export interface Reply {
  type: 'reply';
  seq: number | null;
  request: Operation | null;
  code: string;
  errorMsg: string;
  deviceId?: string;
}

export type ServerMessage = Reply | { type: 'notification'; data: Notification };

/** Reads one client frame; a text result is the reason it was refused. */
export function parseClientMessage(
  frame: string,
): ClientMessage | { error: string; seq: number | null } {
  let value: unknown;
  try {
    value = JSON.parse(frame);
  } catch {
    return { error: 'not JSON', seq: null };
  }
  // typeof gives "object" for null and arrays as well, so both are excluded before fields are
  // read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: 'not a JSON object', seq: null };
  }
  const message = value as Record<string, unknown>;
  // 7 is kept, while "7" and 1.5 become null. It is read before the type is examined so that later
  // refusals can still carry it.
  const seq = typeof message.seq === 'number' && Number.isInteger(message.seq) ? message.seq : null;
  // An empty alias counts as missing. For register the value is ignored.
  const alias = typeof message.alias === 'string' && message.alias !== '' ? message.alias : null;
  switch (message.type) {
    case 'register':
      return {
        type: 'register',
        seq,
        deviceId:
          typeof message.deviceId === 'string' && message.deviceId ? message.deviceId : null,
      };
    case 'bindAlias':
      if (alias === null) return { error: 'alias missing', seq };
      if (typeof message.token !== 'string') return { error: 'token missing', seq };
      return { type: 'bindAlias', seq, alias, token: message.token };
    case 'unbindAlias':
      // Unbinding needs no token, since it affects only the connection that sends it.
      if (alias === null) return { error: 'alias missing', seq };
      return { type: 'unbindAlias', seq, alias };
    default:
      return { error: 'unknown type', seq };
  }
}
