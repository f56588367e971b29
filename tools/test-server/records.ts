// The test server's side of the sync: pushes of tags, dishes, ingredients and plans, and
// the pull of everything changed between two versions of the account's data.
import type { Account, Json, SyncedRecord } from './accounts';
import type { RecordedRequest } from './server';

/**
 * Two rules of a real server that clients rely on, each of which a test can switch off
 * to see what the client does without it.
 */
export interface ServerRules {
  /** A pull leaves out what the asking device wrote itself. */
  leaveOutOwnWrites: boolean;
  /** A row pushed again without its server id (its answer was lost) updates the record made the first time. */
  recogniseRepeatedPush: boolean;
}

export const allRulesOn: ServerRules = { leaveOutOwnWrites: true, recogniseRepeatedPush: true };

type Fields = Record<string, Json>;
type Kind = 'tag' | 'dish' | 'plan';

class BadRequest extends Error {}

function integer(value: Json | undefined, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new BadRequest(`${what} is not an integer`);
  return value;
}

function optionalInteger(value: Json | undefined, what: string): number | null {
  return value === null || value === undefined ? null : integer(value, what);
}

function list(value: Json | undefined, what: string): Fields[] {
  if (!Array.isArray(value)) throw new BadRequest(`${what} is not a list`);
  return value.map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new BadRequest(`${what} holds a non-object`);
    return item;
  });
}

function deviceOf(value: Json | string | undefined | null): string {
  if (typeof value !== 'string' || value === '') throw new BadRequest('device_uuid is missing');
  return value;
}

function table(account: Account, kind: Kind): Map<number, SyncedRecord> {
  return kind === 'tag' ? account.tags : kind === 'dish' ? account.dishes : account.plans;
}

// Finds the record a pushed row updates: by its server id, else the one the same device
// made before from the same local id (an answer that was lost and a push repeated).
function upsert(
  rules: ServerRules,
  account: Account,
  kind: Kind,
  device: string,
  row: Fields,
  version: number,
  fields: Fields,
  adopt?: () => SyncedRecord | undefined,
): number {
  const records = table(account, kind);
  const localId = integer(row.id, 'id');
  const madeKey = `${device}:${kind}:${localId}`;
  const given = optionalInteger(row.server_id, 'server_id');
  const repeated = rules.recogniseRepeatedPush ? account.madeFor.get(madeKey) : undefined;
  let record = given === null ? records.get(repeated ?? -1) : records.get(given);
  if (given !== null && !record) throw new BadRequest(`no ${kind} has server_id ${given}`);
  record ??= adopt?.();
  if (!record) {
    record = { serverId: account.nextServerId++, version, writer: device, removed: false, fields };
    records.set(record.serverId, record);
  }
  if (given === null) account.madeFor.set(madeKey, record.serverId);
  record.version = version;
  record.writer = device;
  record.removed = row.is_removed === 1;
  record.fields = fields;
  return record.serverId;
}

// Everything `upsert` and the field builders would refuse in a row. A push is checked
// whole before any of it is written: a refused push must leave the account as it was,
// or other devices would pull half of it.
function checkRow(account: Account, kind: Kind, row: Fields): void {
  integer(row.id, 'id');
  const given = optionalInteger(row.server_id, 'server_id');
  if (given !== null && !table(account, kind).has(given)) throw new BadRequest(`no ${kind} has server_id ${given}`);
  if (kind !== 'dish') return;
  for (const tag of list(row.tags ?? [], 'tags')) optionalInteger(tag.server_id, 'tag server_id');
  list(row.ingredients ?? [], 'ingredients');
  list(row.steps ?? [], 'steps');
}

function checkRows(account: Account, kind: Kind, rows: Fields[]): void {
  for (const row of rows) checkRow(account, kind, row);
}

function ingredientId(account: Account, name: string): number {
  let id = account.ingredients.get(name);
  if (id === undefined) {
    id = account.nextServerId++;
    account.ingredients.set(name, id);
  }
  return id;
}

function pushTags(rules: ServerRules, account: Account, device: string, rows: Fields[]): Json {
  checkRows(account, 'tag', rows);
  const version = ++account.version;
  const items = rows.map((row) => {
    const name = typeof row.name === 'string' ? row.name : '';
    const fields = { name, created_at: row.created_at ?? null, updated_at: row.updated_at ?? null };
    // Two devices that make a tag of the same name get the same tag.
    const adopt = (): SyncedRecord | undefined =>
      [...account.tags.values()].find((tag) => !tag.removed && tag.fields.name === name);
    return { client_id: row.id ?? null, server_id: upsert(rules, account, 'tag', device, row, version, fields, adopt) };
  });
  return { tags: items, version };
}

function pushDishes(
  rules: ServerRules,
  account: Account,
  device: string,
  rows: Fields[],
  imageUrlFor: (name: string) => string | null,
): Json {
  checkRows(account, 'dish', rows);
  const version = ++account.version;
  const items = rows.map((row) => {
    const imageName = typeof row.image_file_name === 'string' ? row.image_file_name : null;
    const sample = imageName !== null && imageName.startsWith('defalut/');
    const fields: Fields = {
      name: row.name ?? null,
      type: row.type ?? null,
      note: row.note ?? null,
      people: row.people ?? null,
      url: row.url ?? null,
      image_path: sample ? imageName : null,
      image_url: !sample && imageName ? imageUrlFor(imageName) : null,
      created_at: row.created_at ?? null,
      updated_at: row.updated_at ?? null,
      // A tag made while the run was under way may not have its server id yet: the dish
      // goes up without it, and the next run links it.
      tag_ids: list(row.tags ?? [], 'tags')
        .map((tag) => optionalInteger(tag.server_id, 'tag server_id'))
        .filter((id) => id !== null),
      ingredients: list(row.ingredients ?? [], 'ingredients').map((item) => ({
        name: item.name ?? null,
        amount: item.amount ?? null,
        server_id: ingredientId(account, String(item.name)),
      })),
      steps: list(row.steps ?? [], 'steps').map((step) => ({ step: step.step ?? null })),
    };
    return { client_id: row.id ?? null, server_id: upsert(rules, account, 'dish', device, row, version, fields) };
  });
  return { dishes: items, version };
}

function pushPlans(rules: ServerRules, account: Account, device: string, rows: Fields[]): Json {
  checkRows(account, 'plan', rows);
  const version = ++account.version;
  const items = rows.map((row) => {
    const fields: Fields = {
      dish_id: row.dish_server_id ?? null,
      date: row.date ?? null,
      created_at: row.created_at ?? null,
      updated_at: row.updated_at ?? null,
      ingredients_checked: typeof row.ingredient_server_ids === 'string' ? row.ingredient_server_ids : '',
    };
    return { client_id: row.id ?? null, server_id: upsert(rules, account, 'plan', device, row, version, fields) };
  });
  return { plans: items, version };
}

function pushIngredients(account: Account, rows: Fields[]): Json {
  const items = rows.map((row) => ({ client_id: row.id ?? null, server_id: ingredientId(account, String(row.name)) }));
  return { ingredients: items };
}

function pull(rules: ServerRules, account: Account, query: URLSearchParams): Json {
  const device = deviceOf(query.get('device_uuid'));
  const from = Number(query.get('version'));
  const maxText = query.get('maxVersion');
  const max = maxText === null ? account.version : Number(maxText);
  if (!Number.isInteger(from) || !Number.isInteger(max)) throw new BadRequest('version is not an integer');
  const changed = (kind: Kind): SyncedRecord[] =>
    [...table(account, kind).values()]
      .filter((record) => record.version > from && record.version <= max)
      .filter((record) => !rules.leaveOutOwnWrites || record.writer !== device)
      .sort((a, b) => a.version - b.version || a.serverId - b.serverId);
  const removed = (kind: Kind): string =>
    changed(kind)
      .filter((record) => record.removed)
      .map((record) => record.serverId)
      .join(',');
  const live = (kind: Kind): SyncedRecord[] => changed(kind).filter((record) => !record.removed);
  const tagName = (id: Json): Json => account.tags.get(id as number)?.fields.name ?? null;
  return {
    tags_removed: removed('tag'),
    tags: live('tag').map((record) => ({ ...record.fields, server_id: record.serverId })),
    dishes_removed: removed('dish'),
    dishes: live('dish').map((record) => {
      const { tag_ids: tagIds, ...fields } = record.fields;
      const tags = (tagIds as Json[]).filter((id) => account.tags.get(id as number)?.removed === false);
      return { ...fields, server_id: record.serverId, tags: tags.map((id) => ({ name: tagName(id) })) };
    }),
    plans_removed: removed('plan'),
    plans: live('plan').map((record) => ({ ...record.fields, server_id: record.serverId })),
    version: Math.max(from, Math.min(max, account.version)),
  };
}

/** Answers one sync request of a verified account: status and body. */
export function handleSync(
  rules: ServerRules,
  account: Account,
  request: RecordedRequest,
  imageUrlFor: (name: string) => string | null,
): [number, Json] {
  try {
    const body = (request.json ?? {}) as Fields;
    const route = `${request.method} ${request.path}`;
    if (route === 'GET records') return [200, pull(rules, account, new URLSearchParams(request.query))];
    if (route === 'PUT tags')
      return [200, pushTags(rules, account, deviceOf(body.device_uuid), list(body.tags, 'tags'))];
    if (route === 'PUT dishes') {
      return [200, pushDishes(rules, account, deviceOf(body.device_uuid), list(body.dishes, 'dishes'), imageUrlFor)];
    }
    if (route === 'PUT plans')
      return [200, pushPlans(rules, account, deviceOf(body.device_uuid), list(body.plans, 'plans'))];
    if (route === 'PUT ingredients') {
      deviceOf(body.device_uuid);
      return [200, pushIngredients(account, list(body.ingredients, 'ingredients'))];
    }
    return [404, { message: `No endpoint ${route}.` }];
  } catch (error) {
    if (error instanceof BadRequest) return [400, { message: error.message }];
    throw error;
  }
}
