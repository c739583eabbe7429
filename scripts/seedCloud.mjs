// Writes an event file in the shipped sample's format into a Firestore project, in the layout the app reads:
// organisations/<orgId>/events/<eventId> (name, id, design, update time) and its widgets, profiles,
// schedules, locations and tags, each record under the decimal text of its id (pages: of "widgetId").
// The event's update time is set to now, so every app pulls the content at its next start. It also writes
// settings/fanwall: the project's storage bucket and the event's fan-wall folder as a download address
// spells it, which the security rules read to accept only pictures of this event's own uploads.
//
//   npm run seed:cloud -- --project ID [--bucket NAME] [--emulator HOST:PORT] [FILE]
//
// The bucket defaults to VITE_FIREBASE_STORAGE_BUCKET, else to the project's default "ID.appspot.com".
// FILE defaults to resources/app.json. With --emulator the writes go to a Cloud Firestore emulator (as its
// owner, past the rules). Without it they go to the real project through Firestore's REST API, with the
// OAuth access token in FIRESTORE_ACCESS_TOKEN (for example from `gcloud auth print-access-token`); the
// token is never printed.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const COLLECTIONS = ['widgets', 'profiles', 'schedules', 'locations', 'tags'];
// Firestore takes at most 500 writes in one commit.
const WRITES_PER_COMMIT = 500;

export function parseArgs(args) {
  const options = {
    project: undefined,
    bucket: undefined,
    emulator: undefined,
    file: resolve(root, 'resources/app.json'),
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--project') options.project = args[++i];
    else if (arg === '--bucket') options.bucket = args[++i];
    else if (arg === '--emulator') options.emulator = args[++i];
    else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`);
    else options.file = resolve(arg);
  }
  if (!options.project || !/^[a-z0-9-]{4,30}$/.test(options.project)) {
    throw new Error('--project needs the project id (lower-case letters, digits and "-")');
  }
  if (options.emulator !== undefined && !/^[A-Za-z0-9.-]+:\d+$/.test(options.emulator)) {
    throw new Error('--emulator needs HOST:PORT');
  }
  options.bucket ??= process.env.VITE_FIREBASE_STORAGE_BUCKET || `${options.project}.appspot.com`;
  if (!/^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/.test(options.bucket)) {
    throw new Error('--bucket needs the bucket name (lower-case letters, digits, ".", "_" and "-")');
  }
  return options;
}

/** A JSON value as Firestore's REST API writes it. */
export function restValue(value) {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (typeof value === 'object') return { mapValue: { fields: restFields(value) } };
  throw new Error(`cannot write a ${typeof value}`);
}

function restFields(map) {
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, restValue(value)]));
}

function usableId(id, what) {
  const text = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : id;
  if (typeof text !== 'string' || text === '' || text.includes('/')) {
    throw new Error(`${what}: an id must be a non-empty text or integer without "/"`);
  }
  return text;
}

/**
 * What the rules compare a post's picture address with: the bucket, and the event's folder name as the
 * storage client encodes it in a download address (the app uploads under events/<event name>/fanwall/).
 */
export function fanWallSettings(event, bucket) {
  return { bucket, eventFolder: encodeURIComponent(event.name.trim()) };
}

/** Every document the event file makes, as [path under documents/, data]. */
export function eventDocuments(event, now = new Date(), bucket = undefined) {
  const orgId = usableId(event.orgId, 'orgId');
  const eventId = usableId(event.eventId, 'eventId');
  if (typeof event.name !== 'string') throw new Error('the event file has no "name"');
  const base = `organisations/${orgId}/events/${eventId}`;
  const documents = [[base, { name: event.name, id: eventId, design: event.design ?? {}, updated_at: now }]];
  if (bucket !== undefined) documents.push([`${base}/settings/fanwall`, fanWallSettings(event, bucket)]);
  for (const collection of COLLECTIONS) {
    const records = event[collection] ?? [];
    if (!Array.isArray(records)) throw new Error(`"${collection}" must be a list`);
    for (const record of records) {
      const id = usableId(collection === 'widgets' ? record.widgetId : record.id, collection);
      documents.push([`${base}/${collection}/${id}`, record]);
    }
  }
  return documents;
}

export async function seedCloud(
  { project, bucket, emulator, file },
  { accessToken, say = console.log } = {},
) {
  const event = JSON.parse(readFileSync(file, 'utf8'));
  const origin = emulator ? `http://${emulator}` : 'https://firestore.googleapis.com';
  // The emulator takes "owner" as the project's owner, past the rules; a real project needs a token.
  const token = emulator ? 'owner' : accessToken;
  if (!token) throw new Error('FIRESTORE_ACCESS_TOKEN is not set (an OAuth access token for the project)');
  const database = `projects/${project}/databases/(default)`;
  const documents = eventDocuments(event, new Date(), bucket);
  // The event document goes last: an app that sees its new update time finds the content already there.
  const ordered = [...documents.slice(1), documents[0]];
  for (let start = 0; start < ordered.length; start += WRITES_PER_COMMIT) {
    const writes = ordered.slice(start, start + WRITES_PER_COMMIT).map(([path, data]) => ({
      update: { name: `${database}/documents/${path}`, fields: restFields(data) },
    }));
    const response = await fetch(`${origin}/v1/${database}/documents:commit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok) {
      throw new Error(`the write was refused (${response.status}): ${(await response.text()).slice(0, 500)}`);
    }
  }
  say(
    `wrote ${documents.length} documents of "${event.name}" to organisations/${event.orgId}/events/${event.eventId} ` +
      `in ${project}${emulator ? ` on the emulator at ${emulator}` : ''}; fan-wall pictures from the bucket ${bucket}`,
  );
  return documents.length;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const options = parseArgs(process.argv.slice(2));
    await seedCloud(options, { accessToken: process.env.FIRESTORE_ACCESS_TOKEN });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
