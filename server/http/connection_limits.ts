// Who keeps a connection when there are too many: never one client's flood of them, and
// never an idle socket at the cost of a client that has something to ask.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { ClientCounts, clientOf } from './client_counts';

export type ConnectionCaps = {
  /** Open connections at most. */
  maxConnections: number;
  /** Open connections from one client address; 0 for any number. */
  connectionsPerClient: number;
};

/**
 * Closes a connection as it arrives when its client already holds its share; and when the
 * service holds as many as it may, closes the connection that has been idle longest (one
 * that has sent no whole request yet, or is kept alive between requests) to make room, or
 * the new one when every connection is in the middle of a request. So idle sockets, however
 * many and from wherever, cannot keep a client with a request from getting in.
 * `refused` hears of every connection closed.
 */
export function limitConnections(server: Server, caps: ConnectionCaps, refused: () => void) {
  const perClient = new ClientCounts(caps.connectionsPerClient);
  // In the order they became idle, the longest idle first.
  const idle = new Set<Socket>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket.remoteAddress);
    if (!perClient.take(client)) {
      refused();
      socket.destroy();
      return;
    }
    if (open >= caps.maxConnections) {
      const longestIdle = idle.values().next();
      refused();
      if (longestIdle.done) {
        perClient.give(client);
        socket.destroy();
        return;
      }
      idle.delete(longestIdle.value);
      longestIdle.value.destroy();
    }
    open++;
    idle.add(socket);
    socket.once('close', () => {
      open--;
      idle.delete(socket);
      perClient.give(client);
    });
  });
  const busy = (req: IncomingMessage, res: ServerResponse) => {
    const { socket } = req;
    idle.delete(socket);
    res.once('close', () => {
      if (!socket.destroyed) idle.add(socket);
    });
  };
  // Before the routes' own listeners: a request is busy from its first moment.
  server.prependListener('request', busy);
  server.prependListener('checkContinue', busy);
}
