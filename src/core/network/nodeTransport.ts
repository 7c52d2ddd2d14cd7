/**
 * A transport for axios' Node adapter that reports the phases of a request to the client's timeout
 * guard: connected (TCP, or TLS for https), headers received, and each piece of the body. Node only: tests and tools that run
 * the client in Node pass it as `phaseTransport`; the app's bundle never imports this file.
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';

import type { PhaseTransportFactory } from './dio';

export const nodePhaseTransport: PhaseTransportFactory = (hooks) => ({
  request(options: http.RequestOptions, onResponse: (res: http.IncomingMessage) => void): http.ClientRequest {
    const secure = options.protocol === 'https:';
    const req = (secure ? https : http).request(options, (res) => {
      hooks.headers();
      onResponse(res);
      // axios has taken the answer's stream by now; one more listener does not change how it flows.
      res.on('data', () => hooks.progress());
    });
    req.once('socket', (socket: Socket) => {
      // A kept-alive socket is connected already.
      if (!socket.connecting) hooks.connected();
      else socket.once(secure ? 'secureConnect' : 'connect', () => hooks.connected());
    });
    return req;
  },
});
