// What the sandbox answers besides the service's operations: a table of method and path (or path
// pattern) to handler. A handler gets the query and the path's match, reads the body it expects
// (JSON, raw, multipart) within its route's limit, and answers with a reply the server writes.
import type { IncomingMessage } from 'node:http';
import type { Route, RouteRequest } from './handlers.ts';
import { clientAddress, cookiesOf, KIB, parseMultipart, readBody, readJson } from './http.ts';
import { paymentRoutes } from './payment.ts';
import { infoRoutes } from './routes/info.ts';
import { sitePages } from './site.ts';
import type { SandboxState } from './state.ts';

export const ROUTE_BODY_LIMIT = 16 * KIB;

export function routeRequest(route: Route, req: IncomingMessage, query: URLSearchParams, state: SandboxState, match: readonly string[]): RouteRequest {
  const limit = route.bodyLimit ?? ROUTE_BODY_LIMIT;
  return {
    query,
    match,
    contentType: req.headers['content-type'],
    address: clientAddress(req),
    state,
    cookie: (name) => cookiesOf(req).get(name),
    json: () => readJson(req, limit),
    raw: () => readBody(req, limit),
    multipart: async () => parseMultipart(await readBody(req, limit), req.headers['content-type']),
  };
}

/** The path's match of the route: the path, then the pattern's captures; undefined when it is not the route's. */
export function matchPath(route: Route, path: string): readonly string[] | undefined {
  if (typeof route.path === 'string') return route.path === path ? [path] : undefined;
  return route.path.exec(path)?.map((captured) => captured ?? '');
}

/** The route for the method and path, with the path's match; a GET route answers HEAD too. */
export function findRoute(routes: readonly Route[], method: string | undefined, path: string): { route: Route; match: readonly string[] } | undefined {
  const wanted = method === 'HEAD' ? 'GET' : method;
  for (const route of routes) {
    const match = route.method === wanted ? matchPath(route, path) : undefined;
    if (match) return { route, match };
  }
  return undefined;
}

/** Each field of a screen view is kept to this many characters. */
export const SCREEN_VIEW_FIELD = 128;

const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, SCREEN_VIEW_FIELD) : '');

export const routes: readonly Route[] = [
  {
    method: 'POST',
    path: '/collect',
    bodyLimit: 4 * KIB,
    cors: true,
    async handle(request) {
      const body = await request.json();
      request.state.screenViews.push({ tid: text(body.tid), cid: text(body.cid), title: text(body.cd) });
      return { status: 204 };
    },
  },
  ...Object.entries(sitePages).map(([path, page]): Route => ({
    method: 'GET',
    path,
    handle: () => ({ status: 200, body: page.body, headers: { 'Content-Type': page.type, 'Cache-Control': 'no-cache' } }),
  })),
  ...paymentRoutes,
  ...infoRoutes,
];
