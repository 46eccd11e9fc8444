import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from '../config.js';

/**
 * One client address may hold only so many connections: a thousand slow ones
 * from one machine cannot take every socket the keepers need. Behind a load
 * balancer every connection comes from the balancer, so the balancer caps them.
 */
export function limitConnections(app: FastifyInstance, config: ServiceConfig): void {
  if (config.trustProxy !== false) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > config.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
