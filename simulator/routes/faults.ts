import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Fault } from '../seed/workspace';

/**
 * Faults that a test seeds through the control API ({ faults: [...] }): a request that matches one is
 * answered with the fault's status and body, or never answered, instead of by its route. Reset
 * removes them. The hook sits at the root so that it covers every resource group.
 */
async function faultRoutes(app: FastifyInstance): Promise<void> {
  const area = app.repo.area<Fault[]>('faults', () => []);
  const held = new Set<FastifyReply>();

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith('/__control') || request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    const faults = area.get();
    const index = faults.findIndex((fault) => matches(fault, request.method, path));
    if (index < 0) return;
    const fault = faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.splice(index, 1);
    }
    if (fault.delayMs) await new Promise((wake) => setTimeout(wake, fault.delayMs));
    if (fault.delayMs && fault.status === undefined && fault.body === undefined) return;
    if (fault.hang) {
      held.add(reply);
      // Held until the client gives up; closing the service cuts it.
      await new Promise<void>((resolveHold) => reply.raw.once('close', () => resolveHold()));
      held.delete(reply);
      return reply;
    }
    const status = fault.status ?? 500;
    return reply
      .status(status)
      .send(fault.body ?? { statusCode: status, error: 'Injected fault', message: `Fault on ${path}` });
  });

  app.addHook('preClose', async () => {
    for (const reply of held) reply.raw.destroy();
  });
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  if (fault.path !== undefined) return fault.path === path;
  if (fault.prefix !== undefined) return path.startsWith(fault.prefix);
  return false;
}

// Registered without encapsulation (what fastify-plugin does), so the hook sees every route.
(faultRoutes as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default faultRoutes;
