// The push service: devices register over a WebSocket, bind their driver's alias and receive the
// notifications addressed to it. Only a connection that bound an alias receives for it.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { isLoopbackOrigin } from '../http/cors.ts';
import {
  parseClientMessage,
  resultCodes,
  type ClientMessage,
  type Notification,
  type Reply,
  type ServerMessage,
} from './protocol.ts';

/** Whether `authorization` (as the app sends it, "bearer …") is a valid token of the driver `alias`. */
export type AliasCheck = (alias: string, authorization: string) => boolean;

/**
 * State of one connection. deviceId stays null until the device registers, and until then binding
 * and unbinding are refused. The aliases vanish with the connection, so a reconnecting device must
 * bind again.
 */
interface Device {
  deviceId: string | null;
  aliases: Set<string>;
}

export const pushPath = '/push';

export class PushHub {
  /**
   * With noServer the WebSocket server opens no port of its own; attach hands it the upgrades of
   * an existing HTTP server.
   */
  private readonly sockets = new WebSocketServer({ noServer: true });
  private readonly devices = new Map<WebSocket, Device>();

  constructor(private readonly checkAlias: AliasCheck) {
    this.sockets.on('connection', (socket) => this.accept(socket));
  }

  /** Serves the push endpoint on an HTTP server's upgrade requests. */
  attach(server: Server): void {
    // Browsers send an Origin with a WebSocket handshake, so a page from another host gets 403.
    // Clients that send none, such as plain ws in Node, pass.
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      // The query string is dropped before the comparison: "/push?v=1" gives "/push".
      const path = (request.url ?? '').split('?')[0];
      const origin = request.headers.origin;
      if (path !== pushPath || (origin !== undefined && !isLoopbackOrigin(origin))) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      this.sockets.handleUpgrade(request, socket, head, (ws) => {
        // In noServer mode ws leaves this event to the caller; without it accept would not run and
        // the socket would never be listed as a device.
        this.sockets.emit('connection', ws, request);
      });
    });
  }

  /** Sends a notification to every device bound to `alias`; returns how many received it. */
  notify(alias: string, data: Notification): number {
    let delivered = 0;
    for (const [socket, device] of this.devices) {
      // A socket that is closing can stay in the map until its close event, so the state is
      // checked as well. The count means frames handed to open sockets, not receipts confirmed by
      // devices.
      if (!device.aliases.has(alias) || socket.readyState !== socket.OPEN) continue;
      send(socket, { type: 'notification', data });
      delivered += 1;
    }
    return delivered;
  }

  isBound(alias: string): boolean {
    return [...this.devices.values()].some((device) => device.aliases.has(alias));
  }

  describe(): { deviceId: string | null; aliases: string[] }[] {
    return [...this.devices.values()].map((device) => ({
      deviceId: device.deviceId,
      aliases: [...device.aliases],
    }));
  }

  /**
   * terminate drops each connection at once instead of waiting for a closing handshake that a
   * client might not finish.
   */
  close(): void {
    for (const socket of this.devices.keys()) socket.terminate();
    this.sockets.close();
  }

  private accept(socket: WebSocket): void {
    const device: Device = { deviceId: null, aliases: new Set() };
    this.devices.set(socket, device);
    socket.on('close', () => this.devices.delete(socket));
    socket.on('message', (frame, isBinary) => {
      const message = parseClientMessage(isBinary ? '' : frame.toString());
      // Each frame gets exactly one reply, whether it was refused in parsing or handled.
      send(
        socket,
        'error' in message ? refused(message.seq, message.error) : this.handle(device, message),
      );
    });
  }

  private handle(device: Device, message: ClientMessage): Reply {
    const reply = (code: string, errorMsg = ''): Reply => ({
      type: 'reply',
      seq: message.seq,
      request: message.type,
      code,
      errorMsg,
    });
    if (message.type === 'register') {
      // The first id wins: after registering as "a", a later request with "b" still answers "a".
      // With no id offered, a random one is made.
      device.deviceId ??= message.deviceId ?? randomUUID();
      return { ...reply(resultCodes.success), deviceId: device.deviceId };
    }
    if (device.deviceId === null) return reply(resultCodes.notRegistered, 'device not registered');
    if (message.type === 'bindAlias') {
      // notify looks only at the alias set, so this check must come before the add.
      if (!this.checkAlias(message.alias, message.token)) {
        return reply(resultCodes.aliasRefused, 'token does not belong to this alias');
      }
      device.aliases.add(message.alias);
      return reply(resultCodes.success);
    }
    // Set.delete returns false when the alias was absent, so one call both removes and tests.
    if (!device.aliases.delete(message.alias)) {
      return reply(resultCodes.aliasNotBound, 'alias not bound on this device');
    }
    return reply(resultCodes.success);
  }
}

function refused(seq: number | null, reason: string): Reply {
  return { type: 'reply', seq, request: null, code: resultCodes.malformed, errorMsg: reason };
}

function send(socket: WebSocket, message: ServerMessage): void {
  socket.send(JSON.stringify(message));
}
