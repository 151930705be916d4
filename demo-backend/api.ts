import type { Hono } from 'hono';
import type { Control } from './control';

/** What each route module gets: the API app (mounted under both bases) and the shared state. */
export interface ApiContext {
  api: Hono;
  control: Control;
  /** The server's own address, e.g. http://127.0.0.1:4173. */
  origin: () => string;
  /** The server's root app, for routes outside the API bases (the stand-in identity provider). */
  root?: Hono;
}

export type RouteModule = (ctx: ApiContext) => void;
