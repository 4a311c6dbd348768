/*
 * Runs the sim's account server over real HTTP and WebSocket connections on this machine and
 * checks what a client sees. Each test that needs a server starts its own with the options it
 * wants, keeps it in the shared `server` variable and leaves stopping it to the hook that runs
 * after each test. The relay test also starts a sim, whose hub sits behind the server.
 */
import { dial } from '../device';
import { startSim, type Sim } from '../index';
import { b64 } from '../wire';
import { s256 } from './pkce';
import { startAccountServer, type AccountServer } from './server';

let server: AccountServer;

// The first test starts no server, hence the optional call. A test that has already stopped its
// own may come here too, since a second stop returns the same promise.
afterEach(async () => {
  await server?.stop();
});

test('the S256 transform agrees with RFC 7636 appendix B', () => {
  expect(s256('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
});

describe('the sign-in page', () => {
  const CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';

  test('approves at once and sends the browser back to the redirect with a code', async () => {
    server = await startAccountServer({ redirect: 'http://127.0.0.1:8081/auth' });
    const res = await fetch(`${server.url}/auth/github/start?client=app&app=mivo&challenge=${CHALLENGE}`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toMatch(/^http:\/\/127\.0\.0\.1:8081\/auth\?code=[A-Za-z0-9_-]{43}$/);
  });

  // Each row breaks one condition and meets the others, so the status comes from that check alone:
  // 404 for a provider not on the list, 400 for a wrong client, a wrong app, and a short or absent
  // challenge.
  test.each([
    ['/auth/zoom/start?client=app&app=mivo&challenge=' + CHALLENGE, 404],
    ['/auth/google/start?client=web&app=mivo&challenge=' + CHALLENGE, 400],
    ['/auth/google/start?client=app&app=other&challenge=' + CHALLENGE, 400],
    ['/auth/google/start?client=app&app=mivo&challenge=short', 400],
    ['/auth/google/start?client=app&app=mivo', 400],
  ])('%s is refused with %i', async (path, status) => {
    server = await startAccountServer();
    const res = await fetch(`${server.url}${path}`, { redirect: 'manual' });
    expect(res.status).toBe(status);
  });
});

describe('failure rules', () => {
  test('a rule holds for its method, for the given number of requests', async () => {
    server = await startAccountServer();
    const token = server.issueToken();
    const get = (path: string) => fetch(`${server.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
    server.fail('POST /api/devices', 503);
    server.fail('/api/me', 502, 2);
    expect((await get('/api/devices')).status).toBe(200);
    expect([(await get('/api/me')).status, (await get('/api/me')).status, (await get('/api/me')).status]).toEqual([502, 502, 200]);
  });

  test('a hanging answer ends when the server stops', async () => {
    server = await startAccountServer();
    server.fail('/api/providers', 'hang');
    const pending = fetch(`${server.url}/api/providers`).then(
      () => 'answered',
      () => 'cut',
    );
    // Gives the request time to arrive and be held, so that the stop cuts a waiting answer and not
    // a connection still being made.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await server.stop();
    await expect(pending).resolves.toBe('cut');
  });

  test('a body over the limit is refused', async () => {
    server = await startAccountServer();
    // One byte per character makes 70,000 bytes, over the limit of 65,536.
    const res = await fetch(`${server.url}/api/devices`, { method: 'POST', body: 'x'.repeat(70_000) });
    expect(res.status).toBe(413);
  });
});

describe('the relay entrance', () => {
  let sim: Sim;

  afterEach(async () => {
    await sim?.stop();
  });

  test("reaches the account's computer through the sim's hub, proving the address the device dialled", async () => {
    sim = await startSim();
    server = await startAccountServer({ computers: [{ key: b64(sim.computer.key), hub: sim.hubUrl, name: 'sim computer' }] });
    const relay = server.url.replace(/^http/, 'ws');
    const device = await dial(relay, { machine: sim.computer.key });
    const reply = await device.hello({ v: 1, device_name: 'Pixel 9' });
    expect(reply.machine_name).toBe('sim computer');
    // The origin carries the account server's port, not the hub's, which shows that the Host
    // header went through unchanged.
    expect(sim.hub.hellos.at(-1)).toMatchObject({ origin: `127.0.0.1:${server.port}`, answer: 'ok' });
    device.close();
  });
});
