// What the test server checks of every request before answering it, as the protocol
// gives it: the "lang" query that leads every JSON request (and that uploads never
// carry), the content type of each kind of request, and the device fields of the
// account and sync requests. A request that breaks one is answered 400 with what was
// wrong, so a client test fails on it instead of passing against a server that reads
// anything.
import type { Json } from './accounts';
import type { RecordedRequest } from './server';

const languages = new Set(['en', 'zh_tw', 'zh_cn']);
const deviceOses = new Set(['iOS', 'Android']);

type Fields = Record<string, Json>;

function isText(value: Json | undefined): boolean {
  return typeof value === 'string';
}

// The device fields each account request sends, and whether it also sends the country.
const accountRequests: Record<string, { country: boolean }> = {
  'POST login': { country: false },
  'POST login_with_facebook': { country: true },
  'POST register': { country: true },
};

function deviceProblem(body: Fields, country: boolean): string | null {
  if (typeof body.device_uuid !== 'string' || body.device_uuid === '') return 'device_uuid is missing';
  if (typeof body.device_os !== 'string' || !deviceOses.has(body.device_os)) return 'device_os is not iOS or Android';
  if (!isText(body.device_type)) return 'device_type is not a text';
  if (country && !isText(body.country)) return 'country is not a text';
  return null;
}

/** What is wrong with a request, or null when nothing is. */
export function requestProblem(request: RecordedRequest): string | null {
  const route = `${request.method} ${request.path}`;
  const contentType = String(request.headers['content-type'] ?? '');
  if (route === 'PUT image') {
    if (request.query.length > 0) return 'an upload carries no query';
    if (!contentType.startsWith('multipart/form-data; boundary=')) return 'an upload is multipart/form-data';
    return null;
  }
  const [first] = request.query;
  if (!first || first[0] !== 'lang') return '"lang" must come first in the query';
  if (!languages.has(first[1])) return `"lang" is not one of ${[...languages].join(', ')}`;
  const expected = request.body.length > 0 ? 'application/json; charset=utf-8' : 'application/json';
  if (contentType !== expected) return `the content type must be "${expected}"`;
  if (request.body.length > 0 && (typeof request.json !== 'object' || request.json === null)) {
    return 'the body is not a JSON object';
  }
  const body = (request.json ?? {}) as Fields;
  const account = accountRequests[route];
  if (account) return deviceProblem(body, account.country);
  if (route === 'GET records') {
    const query = new Map(request.query);
    if (!query.get('device_uuid')) return 'device_uuid is missing';
    if (!/^\d+$/.test(query.get('version') ?? '')) return 'version is not a decimal integer';
    const max = query.get('maxVersion');
    if (max !== undefined && !/^-?\d+$/.test(max)) return 'maxVersion is not a decimal integer';
  }
  if (/^PUT (tags|dishes|plans|ingredients)$/.test(route) && !body.device_uuid) return 'device_uuid is missing';
  return null;
}
