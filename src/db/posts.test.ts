/*
 * Runs the store's session, position, last-open, registration and sign-in calls against an
 * in-memory cloud and a local HTTP server, then checks the posts, document writes, device
 * preferences and log lines they leave. Before each test the shared request list, transport,
 * preferences, device and log capture are replaced, and eventStore then builds a store on top of
 * them. A post is seen twice: the transport notes its URL when the store asks for it, and the
 * server records its content once the body has arrived. So tests that expect silence look at the
 * transport's list, while tests of content first wait for the server's.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REGISTRATION_RECORD_FIELDS } from '../../tests/fixtures/userRecordFields';
import { EVENT_ID, eventPath, eventually, idle, ORG_ID } from '../../tests/helpers/cloudEvent';
import { DeviceInfoStandIn, type DeviceDescription } from '../platform/DeviceInfo';
import type { DevicePosition } from '../platform/DeviceLocation';
import { CloudError } from '../platform/CloudFirestore';
import { MemoryFirestore } from '../platform/firestoreMemory';
import { BuildPackageInfo } from '../platform/PackageInfo';
import { MemoryPreferences } from '../platform/Preferences';
import { FetchTransport, HttpUtils, type HttpPostResponse, type HttpTransport } from '../util/HttpUtils';
import { captureLogs } from '../util/log';
import { SharedPreferencesHelper } from '../util/SharedPreferencesHelper';
import { MobxFirestore } from './mobxfirestore';

interface Received {
  method: string;
  path: string;
  /**
   * Pairs, not an object, so that the order of the parameters and any repeated name survive for
   * the checks.
   */
  query: Array<[string, string]>;
  contentType: string | undefined;
  body: string;
}

/** A loopback server standing in for the cloud function host; it answers every post with {"ok":true}. */
let server: Server;
/**
 * The request handler reads this variable when a request ends, so a post still under way when a
 * test finishes would be counted in the next test's list.
 */
let received: Received[];

beforeAll(async () => {
  server = createServer((request, response) => {
    // The chunks are joined as bytes before decoding; decoding them one by one would break a
    // multi-byte character split between two chunks.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // request.url holds just the path and query, and URL needs a base to parse that; the base's
      // host is not kept in the record.
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      // Recorded before the answer is written, so once a client has seen status 200 its request is
      // already in the list. The last-open test relies on this when it waits for the logged
      // response.
      received.push({
        method: request.method ?? '',
        path: url.pathname,
        query: [...url.searchParams.entries()],
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The answer carries an e-mail address so that the log test at the end would also fail if
      // the text of an answer were logged.
      response.end('{"ok":true,"email":"robin@example.com"}');
    });
  });
  // Port 0 makes the system pick a free port. Waiting for the listen callback matters because
  // beforeEach reads the port from server.address(), which is null until the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** The platform's fetch, with every post it is asked for noted first. */
class NotingTransport implements HttpTransport {
  readonly urls: string[] = [];
  private readonly inner = new FetchTransport();

  post(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpPostResponse> {
    // Noted before the request starts, so a post that later fails still counts. An empty list
    // therefore means that nothing was even attempted through this transport.
    this.urls.push(url);
    return this.inner.post(url, headers, body);
  }

  get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpPostResponse> {
    // Reads are noted in the same list, so a check for an empty list rules them out as well.
    this.urls.push(url);
    return this.inner.get(url, headers);
  }
}

const PHONE: DeviceDescription = {
  platform: 'android',
  model: 'Pixel 8',
  systemVersion: '34',
  identifier: 'android-id-5f2c9e',
};

let transport: NotingTransport;
let logs: ReturnType<typeof captureLogs>;
let device: DeviceInfoStandIn;

beforeEach(() => {
  received = [];
  transport = new NotingTransport();
  // HttpUtils and SharedPreferencesHelper are set up through static calls and shared by all tests,
  // so both are pointed at fresh objects here; otherwise one test's URLs and stored values would
  // show in the next.
  HttpUtils.configure({ host: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, transport });
  SharedPreferencesHelper.setBackend(new MemoryPreferences());
  // A copy, so that a change to a field of the device's description cannot reach the shared
  // constant.
  device = new DeviceInfoStandIn({ ...PHONE });
  logs = captureLogs();
});

// Runs after a failed test too, so one failure does not leave the log captured for the tests that
// follow.
afterEach(() => logs.restore());

/**
 * Builds a new store and cloud for one test and returns both, so the test can seed documents and
 * look at writes. It takes the current device object, which a test may give another description
 * first. Passing '' gives the case without an organisation.
 */
function eventStore(orgId = ORG_ID): { store: MobxFirestore; cloud: MemoryFirestore } {
  const cloud = new MemoryFirestore();
  const store = new MobxFirestore({
    firestore: cloud,
    deviceInfo: device,
    packageInfo: new BuildPackageInfo({ version: '2.4.0', buildNumber: '57' }),
  });
  store.setOrgId(orgId);
  store.setEventId(EVENT_ID);
  return { store, cloud };
}

/**
 * Date and time with exactly three millisecond digits and no zone: "2030-01-02T03:04:05.678"
 * matches, while the same text with a final "Z" does not.
 */
const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

describe('session and position posts', () => {
  it('posts nothing with an empty organisation id, and still logs the session', async () => {
    const { store } = eventStore('');
    // True here does not mean that something was sent: the call yields it although the transport
    // saw no URL.
    expect(await store.record_session('token-abc')).toBe(true);
    expect(await store.record_location('token-abc', { latitude: 52.2, longitude: -2.9 })).toBe(true);
    expect(transport.urls).toEqual([]);
    expect(
      logs.lines.some((line) => line.channel === 'sessions' && line.text.startsWith('logging sessions ')),
    ).toBe(true);
    expect(
      logs.lines.some((line) => line.channel === 'location' && line.text.startsWith('logging location ')),
    ).toBe(true);
  });

  it('sends one JSON post of the session record to "/session"', async () => {
    const { store } = eventStore();
    expect(await store.record_session('token-abc')).toBe(true);
    await eventually(() => received.length === 1);
    // Waiting for one arrival would also pass if a second post came just after it, so the count is
    // checked after a further pause.
    await idle();

    expect(transport.urls).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/session');
    expect(request.query).toEqual([
      ['event_id', EVENT_ID],
      ['org_id', ORG_ID],
    ]);
    expect(request.contentType).toBe('application/json; charset=UTF-8');
    const body = JSON.parse(request.body) as Record<string, unknown>;
    // JSON.parse keeps these keys in the order of the text, so comparing the key arrays pins both
    // the set and the order of the fields. The toMatchObject check below ignores order and extra
    // keys.
    expect(Object.keys(body)).toEqual([
      'appOpen',
      'appVersion',
      'devicePlatform',
      'deviceModel',
      'osVersion',
      'token',
      'deviceIdentifier',
    ]);
    // The version text joins the two values given in eventStore: version 2.4.0 and build number 57
    // become "Build: v2.4.0:57".
    expect(body).toMatchObject({
      appVersion: 'Build: v2.4.0:57',
      devicePlatform: 'android',
      deviceModel: 'Pixel 8',
      osVersion: '34',
      token: 'token-abc',
      deviceIdentifier: 'android-id-5f2c9e',
    });
    expect(body['appOpen']).toMatch(ISO_LOCAL);
  });

  it('sends absent description fields as null on a platform that gives none', async () => {
    device.description = { platform: null, model: null, systemVersion: null, identifier: null };
    const { store } = eventStore();
    await store.record_session('token-abc');
    await eventually(() => received.length === 1);
    // A null must really be in the body: JSON.stringify drops undefined fields, and a missing key
    // would not match null here.
    expect(JSON.parse(received[0].body)).toMatchObject({
      devicePlatform: null,
      deviceModel: null,
      osVersion: null,
      deviceIdentifier: null,
    });
  });

  // Each row pairs a position with the body it must produce, apart from the token. The position's
  // timestamp is sent as "time". In the second row speed is null and heading is left out, and both
  // must arrive as null.
  it.each<{ name: string; position: Partial<DevicePosition>; expected: Record<string, unknown> }>([
    {
      name: 'a full fix',
      position: {
        latitude: 52.2158,
        longitude: -2.9383,
        timestamp: 1_800_000_000_000,
        accuracy: 5,
        speed: 1.5,
        heading: 90,
      },
      expected: {
        latitude: 52.2158,
        longitude: -2.9383,
        time: 1_800_000_000_000,
        accuracy: 5,
        speed: 1.5,
        heading: 90,
      },
    },
    {
      name: 'a fix without speed or heading',
      position: {
        latitude: 52.2158,
        longitude: -2.9383,
        timestamp: 1_800_000_000_000,
        accuracy: 20,
        speed: null,
      },
      expected: {
        latitude: 52.2158,
        longitude: -2.9383,
        time: 1_800_000_000_000,
        accuracy: 20,
        speed: null,
        heading: null,
      },
    },
  ])('sends $name to "/user_location" with its keys in order', async ({ position, expected }) => {
    const { store } = eventStore();
    await store.record_location('token-abc', position);
    await eventually(() => received.length === 1);
    expect(received[0].path).toBe('/user_location');
    const body = JSON.parse(received[0].body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'latitude',
      'longitude',
      'time',
      'accuracy',
      'speed',
      'heading',
      'token',
    ]);
    // Compares the whole body, so an extra field would fail; the order was checked separately
    // because toEqual ignores it.
    expect(body).toEqual({ ...expected, token: 'token-abc' });
  });
});

describe('last open', () => {
  it('does nothing for a device where nobody signed in', async () => {
    const { store, cloud } = eventStore();
    // An empty e-mail yields false, unlike an empty organisation id, which yields true in the last
    // test of this group.
    expect(await store.updateLastOpen('', 'Build: v2.4.0:57')).toBe(false);
    expect(transport.urls).toEqual([]);
    expect(cloud.writes).toEqual([]);
  });

  it('updates the two fields of the user document and posts them to "/new_user"', async () => {
    const { store, cloud } = eventStore();
    const user = eventPath('users', 'robin@example.com');
    // The old lastOpen text does not fit ISO_LOCAL, so the match below proves that it was
    // overwritten. The name, which the call is not given, must still be there afterwards, which
    // shows an update and not a replacement.
    cloud.seed(user, { name: 'Robin', email: 'robin@example.com', lastOpen: 'long ago' });
    expect(await store.updateLastOpen('robin@example.com', 'Build: v2.4.0:57')).toBe(true);

    const document = cloud.peek(user);
    expect(document).toMatchObject({
      name: 'Robin',
      email: 'robin@example.com',
      appVersion: 'Build: v2.4.0:57',
    });
    expect(document?.['lastOpen']).toMatch(ISO_LOCAL);
    await eventually(() => logs.lines.some((line) => line.text === 'http response: 200'));
    expect(received.map((request) => request.path)).toEqual(['/new_user']);
    // The posted time must equal the stored one, so both have to come from a single reading of the
    // clock.
    expect(JSON.parse(received[0].body)).toEqual({
      lastOpen: document?.['lastOpen'],
      appVersion: 'Build: v2.4.0:57',
    });
  });

  // Each row holds the case name, a function that prepares the fault and the code expected in the
  // log. The first row's function does nothing, because the test body removes the document when
  // the code is "not-found".
  it.each<[string, (cloud: MemoryFirestore) => void, string]>([
    ['the user document is not there', () => undefined, 'not-found'],
    ['the write is refused', (cloud) => cloud.failNextWrite(), 'permission-denied'],
  ])('resolves false without posting when %s, logging the code alone', async (_case, fault, code) => {
    const { store, cloud } = eventStore();
    cloud.seed(eventPath('users', 'robin@example.com'), { name: 'Robin' });
    if (code === 'not-found') cloud.remove(eventPath('users', 'robin@example.com'));
    fault(cloud);
    expect(await store.updateLastOpen('robin@example.com', 'Build: v2.4.0:57')).toBe(false);
    expect(transport.urls).toEqual([]);
    const lines = logs.lines.map((line) => line.text);
    expect(lines).toContain(`the last-open update failed: ${code}`);
    // All lines are joined so that one check covers the whole log, not just the failure line.
    expect(lines.join('\n')).not.toContain('robin@example.com');
  });

  it('yields true and touches nothing with an empty organisation id', async () => {
    const { store, cloud } = eventStore('');
    expect(await store.updateLastOpen('robin@example.com', 'Build: v2.4.0:57')).toBe(true);
    expect(cloud.writes).toEqual([]);
    expect(transport.urls).toEqual([]);
  });
});

describe('registration and sign-in', () => {
  it('writes the registration record, posts it and keeps the user on the device', async () => {
    const { store, cloud } = eventStore();
    const preferences = new MemoryPreferences();
    SharedPreferencesHelper.setBackend(preferences);
    await store.createProfile('uid-1', 'Robin', 'robin@example.com', 'token-abc', {});
    await eventually(() => received.length === 1);
    await idle();

    const document = cloud.peek(eventPath('users', 'robin@example.com'));
    expect(Object.keys(document ?? {})).toEqual(REGISTRATION_RECORD_FIELDS);
    expect(document).toMatchObject({ userId: 'uid-1', deviceId: 'android-id-5f2c9e', additionalData: {} });
    expect(received[0].path).toBe('/new_user');
    // The post carries the same record as the document, so a field added to one must also appear
    // in the other.
    expect(JSON.parse(received[0].body)).toEqual(document);
    expect(store.userName.get()).toBe('Robin');
    expect(store.deviceId.get()).toBe('android-id-5f2c9e');
    expect(store.hasLoggedIn.get()).toBe(true);
    expect(await SharedPreferencesHelper.getUserEmail()).toBe('robin@example.com');
    expect(await SharedPreferencesHelper.getUserName()).toBe('Robin');
  });

  it('fails when the user record is refused, posts nothing and keeps the user signed out', async () => {
    const { store, cloud } = eventStore();
    const preferences = new MemoryPreferences();
    // The test keeps its own preferences object so that it can read the recorded calls, and it
    // must be installed before createProfile runs.
    SharedPreferencesHelper.setBackend(preferences);
    // The refused write has to stop everything after it: no post, no stored preference and no
    // signed-in state. Posting or storing before the write has succeeded would break this test.
    cloud.failNextWrite(new CloudError('permission-denied', 'refused'));
    await expect(store.createProfile('uid-1', 'Robin', 'robin@example.com', 'token-abc', {})).rejects.toThrow(
      /refused/,
    );
    await idle();
    expect(cloud.peek(eventPath('users', 'robin@example.com'))).toBeUndefined();
    expect(transport.urls).toEqual([]);
    // Looks at "set" calls alone, so reading preferences during the attempt is allowed.
    expect(preferences.calls.filter((call) => call.op === 'set')).toEqual([]);
    expect(store.hasLoggedIn.get()).toBe(false);
  });

  it('fails on a device without an identifier and changes nothing', async () => {
    device.description = { ...PHONE, identifier: null };
    const { store, cloud } = eventStore();
    const preferences = new MemoryPreferences();
    SharedPreferencesHelper.setBackend(preferences);
    await expect(store.createProfile('uid-1', 'Robin', 'robin@example.com', 'token-abc', {})).rejects.toThrow(
      /no identifier/,
    );
    await idle();
    // The missing identifier must be noticed before the first cloud write, since not even the user
    // document may be touched.
    expect(cloud.writes).toEqual([]);
    expect(transport.urls).toEqual([]);
    expect(preferences.calls.filter((call) => call.op === 'set')).toEqual([]);
    expect(store.hasLoggedIn.get()).toBe(false);
  });

  // The stored document decides what the device takes over. In the first row its "ios-vendor-77"
  // wins over the phone's own identifier. In the second the empty id blocks the name and e-mail
  // too, although the document has a name, yet the sign-in still succeeds and is posted.
  it.each<{
    name: string;
    stored: Record<string, unknown>;
    deviceId: string;
    userName: string;
    email: string;
  }>([
    {
      name: 'takes over the device id and name of the registration',
      stored: { deviceId: 'ios-vendor-77', name: 'Robin' },
      deviceId: 'ios-vendor-77',
      userName: 'Robin',
      email: 'robin@example.com',
    },
    {
      name: 'restores nothing from an empty device id',
      stored: { deviceId: '', name: 'Robin' },
      deviceId: '',
      userName: '',
      email: '',
    },
  ])('on sign-in $name, and posts the sign-in record', async ({ stored, deviceId, userName, email }) => {
    const { store, cloud } = eventStore();
    cloud.seed(eventPath('users', 'robin@example.com'), { email: 'robin@example.com', ...stored });
    expect(await store.updateProfile('robin@example.com', 'token-abc')).toBe(true);
    await eventually(() => received.length === 1);

    expect(store.deviceId.get()).toBe(deviceId);
    expect(store.userName.get()).toBe(userName);
    await idle();
    expect(await SharedPreferencesHelper.getUserEmail()).toBe(email);
    const body = JSON.parse(received[0].body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'lastLogin',
      'lastOpen',
      'appVersion',
      'devicePlatform',
      'deviceModel',
      'osVersion',
      'token',
    ]);
    // The fields seeded before sign-in must survive next to the new token, so the record is merged
    // into the document.
    expect(cloud.peek(eventPath('users', 'robin@example.com'))).toMatchObject({
      ...stored,
      token: 'token-abc',
    });
  });

  it('does not count a sign-in as done with an empty organisation id, and sends nothing', async () => {
    const { store, cloud } = eventStore('');
    // False here, whereas record_session, record_location and updateLastOpen yield true without an
    // organisation.
    expect(await store.updateProfile('robin@example.com', 'token-abc')).toBe(false);
    expect(cloud.writes).toEqual([]);
    expect(transport.urls).toEqual([]);
  });
});

describe('what reaches the log', () => {
  it('never shows a token, device id, position or e-mail address', async () => {
    const { store, cloud } = eventStore();
    cloud.seed(eventPath('users', 'robin@example.com'), { deviceId: 'android-id-5f2c9e', name: 'Robin' });
    await store.createProfile('uid-1', 'Robin', 'robin@example.com', 'token-abc', {});
    await store.updateProfile('robin@example.com', 'token-abc');
    await store.record_session('token-abc');
    await store.record_location('token-abc', { latitude: 52.2158, longitude: -2.9383, accuracy: 5 });
    await store.updateLastOpen('robin@example.com', 'Build: v2.4.0:57');
    // Repeats the last-open call under an id containing a slash, so that whatever it logs is part
    // of the text checked below.
    store.setOrgId('org/bad');
    await store.updateLastOpen('robin@example.com', 'Build: v2.4.0:57');
    await eventually(() => logs.lines.some((line) => line.text.startsWith('http response: ')));
    // The wait above ends at the first logged response, while several calls have been made; the
    // pause gives the others time to log before the text is collected.
    await idle();

    const text = logs.lines.map((line) => line.text).join('\n');
    // The longitude is searched for without its minus sign, so it is found whether or not the sign
    // was logged.
    for (const secret of ['token-abc', 'android-id-5f2c9e', '52.2158', '2.9383', 'robin@example.com']) {
      expect(text).not.toContain(secret);
    }
  });
});
