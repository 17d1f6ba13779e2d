/*
 * Puts injected faults in place of real replies on the routes of one Fastify scope. The onRequest
 * hook asks the injector for a decision, waits out any delay, then either answers at once or parks
 * the fault on the request. The onSend hook later swaps a parked fault in for the finished reply.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { failure } from './envelope';
import type { FaultInjector, FaultKind } from './FaultInjector';

declare module 'fastify' {
  interface FastifyRequest {
    /** A fault to put in place of the handler's reply once it has run. */
    pendingFault: { kind: FaultKind; status: number } | null;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function faultReply(kind: FaultKind, status: number): { status: number; type: string; body: string } {
  switch (kind) {
    case 'server_error':
      return {
        status,
        type: 'text/html; charset=utf-8',
        body: `<!DOCTYPE html><html><head><title>${status} Server Error</title></head><body><h1>${status} Server Error</h1><p>The upstream server is not answering.</p></body></html>`,
      };
    case 'bad_json':
      // The text stops inside a string but is still labelled as JSON, so a client fails at
      // parsing, not at the content type.
      return { status, type: 'application/json; charset=utf-8', body: '{"success": true, "data": {"trunc' };
    case 'unauthorized':
      return {
        status,
        type: 'application/json; charset=utf-8',
        body: JSON.stringify(failure('The access token has expired.', 'token_expired')),
      };
  }
}

function send(reply: FastifyReply, kind: FaultKind, status: number): FastifyReply {
  const spoiled = faultReply(kind, status);
  return reply.code(spoiled.status).type(spoiled.type).send(spoiled.body);
}

/** Applies the injector's faults to the API routes of `scope`; paths are taken below `apiPrefix`. */
export function installFaultHooks(scope: FastifyInstance, faults: FaultInjector, apiPrefix: string): void {
  scope.addHook('onRequest', async (request, reply) => {
    // Set before the wait and the early returns, so onSend finds null unless a fault is parked
    // below.
    request.pendingFault = null;
    // The prefix is cut off by length without being compared, so the scope's routes must all start
    // with it.
    const path = request.url.split('?')[0]?.slice(apiPrefix.length) ?? '';
    const decision = faults.take(path);
    if (decision.delayMs > 0) await sleep(decision.delayMs);
    if (!decision.fault) return;
    if (decision.fault.afterHandler) {
      request.pendingFault = { kind: decision.fault.kind, status: decision.fault.status };
      return;
    }
    // Sending here ends the request before the handler runs. The reply still passes through
    // onSend, which leaves it alone because nothing is parked.
    return send(reply, decision.fault.kind, decision.fault.status);
  });

  scope.addHook('onSend', async (request, reply, payload) => {
    const pending = request.pendingFault;
    if (!pending) return payload;
    request.pendingFault = null;
    const spoiled = faultReply(pending.kind, pending.status);
    reply.code(spoiled.status).type(spoiled.type);
    return spoiled.body;
  });
}
