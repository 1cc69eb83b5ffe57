/*
 * Builds the simulated service as a Fastify app whose data lives in a repository and whose
 * incoming requests are kept in a list. buildSimulator sets up that shared state first, then the
 * hooks and error replies, and last the control routes, the PBX and the route files found on disk.
 * Tests and tools steer it through the control prefix: they reset or seed the data and read back
 * what clients sent. The caller gets the app without a listening port and has to listen on it or
 * inject requests, and close it.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { installPbx } from './pbx/install';
import type { PbxSettings } from './pbx/settings';
import { Repository, UnknownAreaError } from './repository';
import { demoCompany } from './seed/demo-company';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
}

/**
 * Gives the two decorations made in buildSimulator their types. A change to either decorate call
 * needs the same change here, as the compiler does not compare them.
 */
declare module 'fastify' {
  interface FastifyInstance {
    repo: Repository;
    received: ReceivedRequest[];
  }
}

/** A resource group of the simulated service; each file in routes/ default-exports one. */
export type SimulatorRoutes = (app: FastifyInstance) => Promise<void>;

export interface SimulatorOptions {
  logger?: boolean;
  routesDir?: string;
  /** Run the test PBX (Kamailio and rtpengine) with these settings; none without. */
  pbx?: PbxSettings;
}

const CONTROL_PREFIX = '/__control';
const here = dirname(fileURLToPath(import.meta.url));

export async function buildSimulator(options: SimulatorOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  app.decorate('repo', new Repository());
  app.decorate('received', [] as ReceivedRequest[]);
  // Registered before any route, so the company can be read and seeded through the control API
  // from the start.
  app.repo.area('company', demoCompany);

  await app.register(cors, {
    origin: true,
    credentials: true,
    allowedHeaders: [
      'Authorization',
      'Tesmar-Jwt-Auth',
      'Tesmar-Company-ID',
      'Tesmar-User-ID',
      'Content-Type',
    ],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });

  // Runs at preHandler because the body is parsed and validated by then. A request that ends
  // earlier, such as one with malformed JSON or one refused by an onRequest check, is therefore
  // not recorded. Control calls and OPTIONS requests are skipped, so the list holds client traffic
  // only.
  app.addHook('preHandler', async (request) => {
    if (request.url.startsWith(CONTROL_PREFIX) || request.method === 'OPTIONS') return;
    app.received.push({
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
      at: Date.now(),
    });
  });

  // As the real service should: its answers hold passwords, tokens and people's data, so no cache keeps
  // them. A route that serves something shareable says so itself.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('cache-control')) void reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // An error without a status, or with one below 400, is answered as 500. A body parser's 400
    // keeps its status and is not logged as an error.
    const statusCode = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (statusCode >= 500) request.log.error(error);
    void reply.status(statusCode).send({ statusCode, error: errorName(statusCode), message: error.message });
  });
  app.setNotFoundHandler((request, reply) => {
    void reply.status(404).send({
      statusCode: 404,
      error: 'Not Found',
      message: `No route for ${request.method} ${request.url}`,
    });
  });

  await app.register(controlRoutes, { prefix: CONTROL_PREFIX });
  installPbx(app, options.pbx, CONTROL_PREFIX);
  // Route plugins come after the hooks above because a Fastify plugin inherits the hooks its
  // parent has when it is registered. One await per plugin keeps them in the order of loadRoutes.
  for (const routes of await loadRoutes(options.routesDir ?? join(here, 'routes')))
    await app.register(routes);
  return app;
}

async function controlRoutes(app: FastifyInstance): Promise<void> {
  app.post('/reset', async () => {
    app.repo.reset();
    // Emptied in place because app here is the plugin's own instance, which inherits from the
    // outer one. Assigning a new array would set it on this instance only, and the recording hook
    // would go on filling the old list.
    app.received.length = 0;
    return { ok: true };
  });
  app.post('/seed', { schema: { body: { type: 'object' } } }, async (request, reply) => {
    try {
      app.repo.seed(request.body as Record<string, unknown>);
    } catch (error) {
      // Only an unknown area is the caller's mistake. Anything else goes on to the error handler,
      // which answers 500 unless the error carries its own status.
      if (error instanceof UnknownAreaError) {
        return reply.status(400).send({ statusCode: 400, error: 'Bad Request', message: error.message });
      }
      throw error;
    }
    return { ok: true, areas: app.repo.names() };
  });
  app.get('/data/:area', async (request, reply) => {
    const { area } = request.params as { area: string };
    // The name comes from the URL, so it is checked before area() is called with a factory that
    // has nothing to offer.
    if (!app.repo.has(area)) {
      return reply
        .status(404)
        .send({ statusCode: 404, error: 'Not Found', message: `Unknown data area: ${area}` });
    }
    return app.repo.area(area, () => undefined).get();
  });
  app.get('/requests', async () => app.received);
  app.delete('/requests', async () => {
    app.received.length = 0;
    return { ok: true };
  });
}

/**
 * Imports the route files of a directory: "chat.ts" and "chat.js" count, "chat.spec.ts" and
 * "chat.d.ts" do not. The imports run together, yet Promise.all keeps the sorted order, so
 * registration does not depend on how the file system lists names. Import takes URLs, hence the
 * conversion of each path.
 */
async function loadRoutes(dir: string): Promise<SimulatorRoutes[]> {
  const files = readdirSync(dir)
    .filter((name) => /\.(ts|js)$/.test(name) && !/\.(spec|d)\.ts$/.test(name))
    .sort();
  const modules = await Promise.all(
    files.map((name) => import(pathToFileURL(join(dir, name)).href) as Promise<{ default: SimulatorRoutes }>),
  );
  return modules.map((module) => module.default);
}

/**
 * Statuses outside the table get a general name: 418 gives "Error", 503 gives "Internal Server
 * Error".
 */
function errorName(statusCode: number): string {
  const names: Record<number, string> = {
    400: 'Bad Request',
    401: 'Unauthorized',
    403: 'Forbidden',
    404: 'Not Found',
    409: 'Conflict',
  };
  return names[statusCode] ?? (statusCode >= 500 ? 'Internal Server Error' : 'Error');
}
