/**
 * The remote configuration stand-in's route: the values as JSON, with a fault switch that makes the
 * fetch fail or throttles it, and a sample privacy page that the sample value points at.
 */
import type http from 'node:http';

import { jsonBytes } from './routes/route';

/** 'fail' answers 500; 'throttle' answers 429 with a Retry-After, as an over-eager client gets. */
export type RemoteConfigFault = 'fail' | 'throttle' | null;

export const REMOTE_CONFIG_PATH = '/remote-config';
export const SAMPLE_PRIVACY_PATH = '/privacy';
export const THROTTLE_RETRY_AFTER_S = 60;

export function isRemoteConfigFault(value: unknown): value is RemoteConfigFault {
  return value === null || value === 'fail' || value === 'throttle';
}

/** The values served: the privacy policy at the sample page of this server. */
export function sampleRemoteConfig(serverUrl: string): Record<string, string> {
  return { privacy_url: `${serverUrl}${SAMPLE_PRIVACY_PATH}` };
}

const PRIVACY_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Privacy policy (sample)</title></head>
<body><h1>Privacy policy (sample)</h1>
<p>The local catalog server's stand-in for the maker's privacy policy page.</p></body></html>
`;

function send(res: http.ServerResponse, status: number, type: string, body: string, headers = {}): void {
  const bytes = Buffer.from(body, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': bytes.length, ...headers });
  res.end(bytes);
}

function sendJsonText(res: http.ServerResponse, status: number, text: string, extra = {}): void {
  const { bytes, headers } = jsonBytes(res.req, text);
  res.writeHead(status, { ...headers, ...extra });
  res.end(bytes);
}

/** Answers the route's paths; false for any other path, which the caller then handles. */
export function serveRemoteConfig(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  pathname: string,
  server: { readonly url: string; readonly fault: RemoteConfigFault },
): boolean {
  if (pathname !== REMOTE_CONFIG_PATH && pathname !== SAMPLE_PRIVACY_PATH) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJsonText(res, 405, JSON.stringify({ error: 'METHOD_NOT_ALLOWED' }));
  } else if (pathname === SAMPLE_PRIVACY_PATH) {
    send(res, 200, 'text/html; charset=utf-8', PRIVACY_PAGE);
  } else if (server.fault === 'fail') {
    sendJsonText(res, 500, JSON.stringify({ error: 'SERVER_ERROR' }));
  } else if (server.fault === 'throttle') {
    sendJsonText(res, 429, JSON.stringify({ error: 'TOO_MANY_REQUESTS' }), {
      'Retry-After': String(THROTTLE_RETRY_AFTER_S),
      'Access-Control-Expose-Headers': 'Retry-After',
    });
  } else {
    sendJsonText(res, 200, JSON.stringify({ entries: sampleRemoteConfig(server.url) }), {
      'Cache-Control': 'no-store',
    });
  }
  return true;
}
