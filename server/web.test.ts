/*
 * Runs a real test server over a small build made in a temporary folder and checks what it sends:
 * cache lifetimes, symbolic links, security headers and the page check. One server and one folder
 * are shared by these groups, created once before the tests and removed after them. The last two
 * groups need no server; they call parseSettings directly to see which origins it accepts from the
 * environment and flags.
 */
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { parseSettings, SettingsError } from './settings';
import { startTestServer, type TestServer } from './test-server';

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Here the hash follows a dash, so the pattern for hashed names, which wants it between two dots,
 * does not match. The file gets its long lifetime from lying under _expo/static, while the font
 * below gets it from its name under assets.
 */
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/app/statics/fonts/Vazirmatn-Regular.${HASH}.ttf`;

let web: TestServer;

/** An answer read to its end: an unread (compressed, streamed) body would hold the server's close. */
async function get(route: string): Promise<Response> {
  // Suits tests that look only at status and headers. Those that need the text call fetch
  // themselves, since the body is already used up here.
  const res = await fetch(web.url + route);
  await res.arrayBuffer();
  return res;
}
let outer: string;

function put(dir: string, rel: string, content: string) {
  const file = path.join(dir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

beforeAll(async () => {
  // The build sits one level down in dist, which leaves room beside it for files that are outside
  // the build yet still removed with the same folder.
  outer = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
  const dir = path.join(outer, 'dist');
  put(dir, 'index.html', '<!doctype html><title>app</title>');
  put(dir, 'sw.js', 'self.addEventListener("fetch", () => {})');
  put(dir, BUNDLE, 'console.log("bundle")');
  put(dir, FONT, 'font bytes');
  put(dir, 'assets/notes.txt', 'no hash in this name');
  put(outer, 'secret.txt', 'outside the build');
  put(outer, 'elsewhere/other.txt', 'outside the build too');
  // Links that stay inside the build are served; links that lead out are not.
  fs.symlinkSync(path.join(dir, BUNDLE), path.join(dir, 'assets', 'same.js'));
  // Both files in outer contain the words "outside the build", which the link tests search for in
  // the answers.
  fs.symlinkSync(path.join(outer, 'secret.txt'), path.join(dir, 'assets', 'secret.txt'));
  // A relative target is resolved from the folder holding the link, so from dist/assets two steps
  // up reach secret.txt in outer.
  fs.symlinkSync('../../secret.txt', path.join(dir, 'assets', 'relative.txt'));
  fs.symlinkSync(path.join(outer, 'elsewhere'), path.join(dir, 'elsewhere'));
  // The name has no extension, the kind of address that falls back to index.html when nothing
  // exists there. It shows that an existing link leading out gives a 404 instead of the app page.
  fs.symlinkSync(path.join(outer, 'elsewhere'), path.join(dir, 'page'));
  // Started last because registerWeb resolves the real path of the build folder at once and would
  // throw if it did not exist. The origins given here reappear in the policy and page check tests
  // below.
  web = await startTestServer({
    webDir: dir,
    webConnectSrc: ['https://o1.ingest.example.io'],
    webPageOrigins: ['https://pages.example.org', 'http://127.0.0.1:*'],
  });
});
afterAll(async () => {
  // The server stops before its files are deleted.
  await web.close();
  fs.rmSync(outer, { recursive: true, force: true });
});

describe('cache lifetimes', () => {
  test.each([
    ['the bundle', BUNDLE, 'public, max-age=31536000, immutable'],
    ['a hashed font', FONT, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['a page address of the app', '/books/deep', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['an asset without a hash', '/assets/notes.txt', 'no-cache'],
  ])('%s: %s', async (_label, route, cache) => {
    // /books/deep names no file and has no extension, so it is answered with index.html and must
    // carry the page's no-cache, not a lifetime of its own.
    const res = await get(route);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  test('the service worker is sent as a script', async () => {
    const res = await get('/sw.js');
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
  });
});

describe('symbolic links', () => {
  test('a link that stays inside the build is served', async () => {
    const res = await fetch(web.url + '/assets/same.js');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('console.log("bundle")');
  });

  test.each([
    ['a file link out by absolute path', '/assets/secret.txt'],
    ['a file link out by relative path', '/assets/relative.txt'],
    ['a file through a folder link out', '/elsewhere/other.txt'],
    ['a folder link out, as a page address', '/page'],
  ])('%s is not found, and neither the file nor the app page is sent', async (_label, route) => {
    const res = await fetch(web.url + route);
    expect(res.status).toBe(404);
    const text = await res.text();
    // The first alternative catches the text of either outside file, the second the title of
    // index.html, so a 404 whose body leaks one of them still fails.
    expect(text).not.toMatch(/outside the build|<title>/);
  });
});

describe('security headers', () => {
  // Splits the header into directive name and source list, so "script-src 'self'" becomes the key
  // script-src with one value. A missing header gives an empty map, and the lookups then fail as
  // undefined.
  function policy(header: string | null): Map<string, string[]> {
    const out = new Map<string, string[]>();
    for (const part of (header ?? '').split(';')) {
      const [name, ...values] = part.trim().split(/\s+/);
      if (name) out.set(name, values);
    }
    return out;
  }

  test.each(['/', BUNDLE, '/sw.js'])(
    '%s carries the policy and the usual headers',
    async (route) => {
      const res = await get(route);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    },
  );

  test('the policy allows what the app needs and nothing more', async () => {
    const csp = policy((await get('/')).headers.get('content-security-policy'));
    expect(csp.get('default-src')).toEqual(["'self'"]);
    // Scripts only from the build: no inline script, no eval.
    expect(csp.get('script-src')).toEqual(["'self'"]);
    // react-native-web writes style elements and style attributes.
    expect(csp.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp.get('font-src')).toContain("'self'");
    // Checks only that these sources are present, in any order. The toEqual checks around it fix
    // the whole list, so an added source fails them.
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(csp.get('media-src')).toContain("'self'");
    expect(csp.get('worker-src')).toEqual(["'self'"]);
    // Outside addresses are asked about through this server, so the page connects to nothing
    // else, and frames only the origins it may show.
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://o1.ingest.example.io']);
    // The server's own origin comes first, then the webPageOrigins in the order they were passed
    // at start.
    expect(csp.get('frame-src')).toEqual([
      "'self'",
      'https://pages.example.org',
      'http://127.0.0.1:*',
    ]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
  });
});

describe('the check of a page the web page screen is about to show', () => {
  let outside: http.Server;
  let outsideUrl: string;
  beforeAll(async () => {
    outside = http.createServer((request, response) => {
      // Every path except /moved answers 404, which lets /any stand for a page that exists only as
      // an error.
      response.statusCode = request.url === '/moved' ? 302 : 404;
      if (request.url === '/moved') response.setHeader('location', 'https://elsewhere.example/');
      response.end('a page');
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
    outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => outside.close(resolve)));

  async function check(url: string | undefined) {
    // Undefined leaves the parameter out entirely, to test a request with no address. Encoding
    // keeps the tested URL's own special characters from being read as part of the outer query.
    const query = url === undefined ? '' : `?url=${encodeURIComponent(url)}`;
    const res = await fetch(`${web.url}/web/page-check/${query}`);
    return { status: res.status, body: (await res.json()) as { reachable: boolean } };
  }

  test('pages that answer, whatever their status, and pages that do not', async () => {
    // Any answer counts: the frame shows a 404 page or follows a redirect as a browser would.
    expect(await check(outsideUrl + '/any')).toEqual({ status: 200, body: { reachable: true } });
    // The redirect points to a name under the reserved .example domain, so the true result has to
    // come from the 302 itself, not from the page behind it.
    expect(await check(outsideUrl + '/moved')).toEqual({ status: 200, body: { reachable: true } });
    expect(await check(web.url + '/forgot_password/')).toEqual({
      status: 200,
      body: { reachable: true },
    });
    // Listening and closing at once yields a port that was just free, so the connection should be
    // refused. An unreachable page is still a successful check: status 200 with reachable false.
    const closed = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    expect(await check(`http://127.0.0.1:${closed}/`)).toEqual({
      status: 200,
      body: { reachable: false },
    });
  });

  test.each([
    ['an origin the page may not frame', 'https://evil.example.com/', 403],
    ['another host on the allowed port pattern', 'http://10.0.0.1:8080/', 403],
    ['a look-alike of an allowed origin', 'https://pages.example.org.evil.example/', 403],
    ['no address', undefined, 400],
    ['not a web address', 'file:///etc/passwd', 400],
    ['a script', 'javascript:alert(1)', 400],
  ])('%s is refused without being asked', async (_label, url, status) => {
    // A web address outside the allowed origins gets 403, while a missing address or another
    // scheme gets 400. The look-alike starts with the full text of an allowed origin, so comparing
    // by prefix would let it through.
    const answer = await check(url);
    expect(answer.status).toBe(status);
    expect(answer.body.reachable).toBe(false);
  });
});

describe('origins the web page screen may show', () => {
  test.each([
    ['nothing set', {}, [], []],
    [
      'a list, with any port of one host',
      { SERVER_WEB_PAGE_ORIGINS: 'https://a.example.com, http://127.0.0.1:*' },
      [],
      ['https://a.example.com', 'http://127.0.0.1:*'],
    ],
    ['a flag', {}, ['--web-page-origins', 'https://B.example.com/'], ['https://b.example.com']],
  ])('%s', (_label, env, argv, expected) => {
    expect(parseSettings(argv, env).webPageOrigins).toEqual(expected);
  });

  test.each([
    "https://a.example.com; script-src 'unsafe-inline'",
    '*',
    'https://*.example.com',
    'http://a:*/path',
  ])('"%s" is refused', (value) => {
    // The values end up inside the policy header, where a semicolon would begin a new directive. A
    // wildcard is accepted for the port but not for the host, and a path is refused.
    expect(() => parseSettings(['--web-page-origins', value], {})).toThrow(SettingsError);
  });
});

describe('extra connect sources', () => {
  test.each([
    ['nothing set', {}, [], []],
    [
      'the crash-report DSN names its collector',
      { EXPO_PUBLIC_CRASH_DSN: 'https://abc123@o1.ingest.example.io/42' },
      [],
      ['https://o1.ingest.example.io'],
    ],
    [
      'the setting wins over the DSN',
      {
        EXPO_PUBLIC_CRASH_DSN: 'https://abc123@o1.ingest.example.io/42',
        SERVER_WEB_CONNECT_SRC: 'https://a.example.com, http://b.example.com:9000',
      },
      [],
      ['https://a.example.com', 'http://b.example.com:9000'],
    ],
    ['a flag', {}, ['--web-connect-src', 'https://C.example.com/'], ['https://c.example.com']],
    ['a DSN that is not a URL', { EXPO_PUBLIC_CRASH_DSN: 'not a dsn' }, [], []],
  ])('%s', (_label, env, argv, expected) => {
    // From the DSN only the origin is kept: the part before the @ and the path /42 are dropped. A
    // DSN that cannot be parsed yields an empty list, unlike a bad flag value, which throws.
    expect(parseSettings(argv, env).webConnectSrc).toEqual(expected);
  });

  test.each([
    "https://a.example.com; script-src 'unsafe-inline'",
    "'unsafe-eval'",
    '*',
    'https://a.example.com/path',
    'javascript:alert(1)',
    'data:',
  ])('"%s" is refused: only bare http(s) origins enter the policy', (value) => {
    // Quoted keywords such as 'unsafe-eval' and schemes such as data: are valid policy sources, so
    // they have to be rejected here before they reach the header.
    expect(() => parseSettings(['--web-connect-src', value], {})).toThrow(SettingsError);
  });
});
