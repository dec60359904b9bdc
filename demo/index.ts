import type { IncomingMessage, ServerResponse } from 'node:http';

export type Next = (err?: unknown) => void;
export type Middleware = (req: IncomingMessage, res: ServerResponse, next: Next) => void;

/** Placeholder until the demo service lands: passes every request on. */
export function createDemoMiddleware(): Middleware {
  return (_req, _res, next) => next();
}
