// Where a first visit's bytes go: builds the game, loads it in headless Chromium up to the hub through the game's
// own file server, and lists the bytes on the wire by kind (script, styles, page, faces, art by folder), each
// split into the responses' headers and bodies, each script, style and face file on its own, and what each header
// line costs over all responses. What arrives after the hub has started (a face a hub text asks for) is left out.
// Run: npx tsx scripts/wireList.ts (HEADERS=1 also prints one response's headers of each kind).

import { newContext } from '../tests/browser/harness';
import { onlyScene, servedGame } from './servedGame';

interface Response {
  url: string;
  wire: number;
  headers: string;
}

function kindOf(path: string): string {
  if (path.startsWith('/art/')) {
    const name = path.slice(5).replace(/\.webp$/, '');
    return `art ${name.includes('_') ? name.slice(0, name.indexOf('_')) : name}`;
  }
  if (path.endsWith('.js')) return 'script';
  if (path.endsWith('.css')) return 'styles';
  if (path.endsWith('.woff2') || path.endsWith('.woff')) return 'faces';
  if (path === '/' || path.endsWith('.html')) return 'page';
  return path;
}

async function main(): Promise<void> {
  const { url, browser, close } = await servedGame('wire');
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const urls = new Map<string, string>();
    const heads = new Map<string, string>();
    const seen: Response[] = [];
    cdp.on('Network.requestWillBeSent', (e) => void urls.set(e.requestId, e.request.url));
    cdp.on('Network.responseReceivedExtraInfo', (e) => void heads.set(e.requestId, e.headersText ?? ''));
    const done: [id: string, Response][] = [];
    cdp.on('Network.loadingFinished', (e) => {
      const r = { url: urls.get(e.requestId) ?? '?', wire: e.encodedDataLength, headers: '' };
      done.push([e.requestId, r]);
      seen.push(r);
    });
    await cdp.send('Network.enable');
    await page.goto(url + '/');
    await onlyScene(page, 'MainMenu');
    // what had arrived by the hub's start is the visit; the extra-info events may trail their responses
    const visit = seen.length;
    await page.waitForTimeout(500);
    await cdp.detach();
    seen.splice(visit);
    for (const [id, r] of done) r.headers = heads.get(id) ?? '';

    const total = seen.reduce((s, r) => s + r.wire, 0);
    const headerTotal = seen.reduce((s, r) => s + r.headers.length, 0);
    console.log(`first visit: ${seen.length} responses, ${total} B on the wire: headers ${headerTotal} B, bodies ${total - headerTotal} B`);
    const kinds = new Map<string, { n: number; wire: number; headers: number; sample: string }>();
    for (const r of seen) {
      const kind = r.url.startsWith(url) ? kindOf(new URL(r.url).pathname) : r.url.slice(0, 60);
      const k = kinds.get(kind) ?? { n: 0, wire: 0, headers: 0, sample: r.headers };
      k.n++;
      k.wire += r.wire;
      k.headers += r.headers.length;
      kinds.set(kind, k);
      if (kind === 'faces' || kind === 'script' || kind === 'styles') console.log(`${String(r.wire).padStart(11)}  ${r.url.slice(url.length)}`);
    }
    console.log('       wire     headers      bodies     n  kind');
    for (const [kind, k] of [...kinds].sort((a, b) => b[1].wire - a[1].wire)) {
      const cols = [k.wire, k.headers, k.wire - k.headers].map((v) => String(v).padStart(11));
      console.log(`${cols.join(' ')} ${String(k.n).padStart(5)}  ${kind}`);
    }
    const lines = new Map<string, number>();
    for (const r of seen) {
      for (const line of r.headers.split('\r\n')) {
        if (line === '') continue;
        const name = line.includes(':') ? line.slice(0, line.indexOf(':')).toLowerCase() : '(status line)';
        lines.set(name, (lines.get(name) ?? 0) + line.length + 2);
      }
    }
    console.log('header lines over all responses (with their CRLF; each head ends in one more CRLF):');
    for (const [name, bytes] of [...lines].sort((a, b) => b[1] - a[1])) console.log(`${String(bytes).padStart(8)}  ${name}`);
    if (process.env.HEADERS) for (const [kind, k] of kinds) console.log(`--- ${kind}\n${k.sample}`);
  } finally {
    await close();
  }
}

void main();
