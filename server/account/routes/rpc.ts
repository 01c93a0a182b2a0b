/*
 * Registers a route for each named function on the given Fastify app, plus a route that answers
 * 404 for other names. A request's body must pass the route's JSON schema and then a stricter
 * check in the handler before the store is asked. Refusals go out through fail with a status, a
 * machine-readable code and a Spanish message.
 */
import type { FastifyInstance } from 'fastify';
import type { AccountStore } from '../store/types';
import { checkDeviceId } from '../validate';
import { fail, perMinute } from './common';

export interface RpcRouteOptions {
  store: AccountStore;
  limits: { emailForCode: number; deviceKeys: number };
}

/** Functions called by name with named arguments, as POST /rpc/<name> with a JSON object body. */
export async function rpcRoutes(app: FastifyInstance, { store, limits }: RpcRouteOptions): Promise<void> {
  app.post<{ Body: { p_device_id: string } }>(
    '/rpc/get_or_create_device_keys',
    {
      schema: {
        body: {
          type: 'object',
          required: ['p_device_id'],
          properties: { p_device_id: { type: 'string', maxLength: 200 } },
        },
      },
      config: perMinute(limits.deviceKeys),
    },
    async (req, reply) => {
      // The schema lets through an empty string and control characters, which this check refuses.
      // It also counts UTF-16 units: 150 emoji pass as 150 characters there, but have length 300
      // here.
      const id = checkDeviceId(req.body.p_device_id);
      if (!id.ok) return fail(reply, 400, 'invalid_device_id', id.message);
      const keys = await store.getOrCreateDeviceKeys(id.value);
      return { clave: keys.clave, mac: keys.mac };
    },
  );

  app.post<{ Body: { p_code: string } }>(
    '/rpc/email_for_code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['p_code'],
          properties: { p_code: { type: 'string', maxLength: 20 } },
        },
      },
      config: perMinute(limits.emailForCode),
    },
    async (req, reply) => {
      const code = req.body.p_code;
      // Digits only, so a code shown as 80:10:22:79:45 gets a 400 until its colons are removed.
      if (!/^\d{1,20}$/.test(code)) return fail(reply, 400, 'invalid_code', 'El código solo lleva cifras');
      const email = await store.emailForCode(code);
      if (email === undefined) return fail(reply, 404, 'not_found', 'Código no encontrado');
      // a JSON string, like any function answering one value
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(email));
    },
  );

  // Fastify's router prefers a fixed path to a parameter, so this never hides the functions above.
  app.post<{ Params: { name: string } }>(
    '/rpc/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 100 } } } } },
    async (_req, reply) => fail(reply, 404, 'unknown_function', 'Función desconocida'),
  );
}
