// Pure data, shared by the pages and the build (which writes it into the Content Security Policy).

/**
 * Every page requires Trusted Types, and a worker's address is a script address: this one
 * policy, the only one the Content Security Policy allows, passes the worker's and nothing else.
 */
export const WORKER_POLICY = 'offline-pages';
