import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createHead } from '@unhead/vue/client';
import { http, HttpResponse, type HttpHandler, type JsonBodyType } from 'msw';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { Component } from 'vue';
import { createMemoryHistory, RouterView, type RouteRecordRaw, type Router } from 'vue-router';
import { createAppRouter } from '@/core/router';
import { routes as appRoutes } from '@/routes';
import { server } from './server';

/** A request the client sent, as a test asserts on it. */
export interface SentRequest {
  method: string;
  /** Path and query below the service base, e.g. "/meals?date=2026-05-01". */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body parsed as JSON; the raw text when it is not JSON; undefined without a body. */
  body: unknown;
}

export interface MountOptions {
  /** Where the router starts; "/" by default. */
  path?: string;
  /** The route table; the application's own by default. */
  routes?: RouteRecordRaw[];
  /** MSW handlers for the calls the screen makes. */
  handlers?: HttpHandler[];
  /** The component to mount; a bare RouterView (the route's screen) by default. */
  component?: Component;
  props?: Record<string, unknown>;
}

export interface MountedScreen {
  wrapper: VueWrapper;
  router: Router;
  pinia: Pinia;
  requests: SentRequest[];
}

const API_ORIGIN = 'http://localhost';
const API_BASE = '/api';

/** The full URL a handler matches for a service path (relative to the "/api" base). */
export function apiUrl(path: string): string {
  return `${API_ORIGIN}${API_BASE}${path}`;
}

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';

/** A handler answering `method` `path` with a JSON body and a status (200 by default). */
export function jsonHandler(method: Method, path: string, body: JsonBodyType, status = 200): HttpHandler {
  return http[method](apiUrl(path), () => HttpResponse.json(body, { status }));
}

/** A handler answering with the service's error shape. */
export function errorHandler(
  method: Method,
  path: string,
  status: number,
  error = 'Request failed',
): HttpHandler {
  return jsonHandler(method, path, { error }, status);
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Records every request sent from now on into the returned list, in the order sent. */
export function recordRequests(): SentRequest[] {
  const requests: SentRequest[] = [];
  server.events.removeAllListeners('request:start');
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    const sent: SentRequest = {
      method: request.method,
      url: url.pathname.replace(API_BASE, '') + url.search,
      headers: Object.fromEntries(
        [...request.headers.entries()].map(([name, value]) => [name.toLowerCase(), value]),
      ),
      body: undefined,
    };
    requests.push(sent);
    // The body arrives a moment later; tests read it after awaiting the call.
    void request
      .clone()
      .text()
      .then((text) => (sent.body = parseBody(text)));
  });
  return requests;
}

/** A fresh Pinia and a memory-history router over the route table, as the app would have. */
export function createTestContext(routes: RouteRecordRaw[] = appRoutes): { pinia: Pinia; router: Router } {
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = createAppRouter(routes, createMemoryHistory());
  return { pinia, router };
}

function ensureDialogLayer(): void {
  if (!document.getElementById('dialogs')) {
    const layer = document.createElement('div');
    layer.id = 'dialogs';
    document.body.appendChild(layer);
  }
}

/** Mounts a screen with everything it needs and waits until it has settled. */
export async function mountScreen(options: MountOptions = {}): Promise<MountedScreen> {
  server.use(...(options.handlers ?? []));
  const requests = recordRequests();
  const { pinia, router } = createTestContext(options.routes);
  ensureDialogLayer();
  await router.push(options.path ?? '/');
  await router.isReady();
  const wrapper = mount(options.component ?? RouterView, {
    props: options.props,
    attachTo: document.body,
    global: { plugins: [pinia, router, createHead()] },
  });
  await flushPromises();
  return { wrapper, router, pinia, requests };
}
