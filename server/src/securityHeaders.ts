// Response headers: security headers (helmet) on the web build, the pages and the files, and
// compression of the larger answers. The web build's files come precompressed (see static.ts); everything
// else above 1 KB that compresses well is compressed on the way out.
import fastifyCompress from '@fastify/compress';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';

type HelmetOptions = Exclude<FastifyHelmetOptions, undefined>;
type Directives = Record<string, string[]>;

const SELF = "'self'";
const NONE = "'none'";
/** Server content (banners, covers, videos, documents, icons) may live on any web host. */
const ANY_WEB = ['http:', 'https:'];

/**
 * The app page. react-native-web writes its styles into style tags, hence 'unsafe-inline' for
 * styles only; scripts come from our own files (the bundle, its lazy chunks, the pdf.js
 * worker). Outside pages are shown in a sandboxed frame, so frame-src allows any web page.
 */
const APP_PAGE_DIRECTIVES: Directives = {
  'default-src': [SELF],
  'script-src': [SELF],
  'style-src': [SELF, "'unsafe-inline'"],
  'img-src': [SELF, 'data:', 'blob:', ...ANY_WEB],
  'media-src': [SELF, 'blob:', ...ANY_WEB],
  'font-src': [SELF, 'data:'],
  'connect-src': [SELF, ...ANY_WEB],
  'worker-src': [SELF, 'blob:'],
  'frame-src': ANY_WEB,
  'object-src': [NONE],
  'base-uri': [SELF],
  'form-action': [SELF],
  'frame-ancestors': [SELF],
};

/**
 * The agreement, privacy and service pages. The app frames them: from its own origin, or in
 * `npm run dev` from Metro's, which is another port.
 */
function staticPageDirectives(devMode = false): Directives {
  return {
    'default-src': [SELF],
    'script-src': [SELF],
    'style-src': [SELF, "'unsafe-inline'"],
    'img-src': [SELF, 'data:', ...ANY_WEB],
    'connect-src': [SELF],
    'object-src': [NONE],
    'base-uri': [SELF],
    'form-action': [SELF],
    'frame-ancestors': devMode ? [SELF, ...ANY_WEB] : [SELF],
  };
}

/**
 * Referrers stay at home; plain HTTP on a local port wants no HSTS; media and pictures are
 * also loaded by pages of other origins (Metro in `npm run dev`).
 */
function headers(directives: Directives | null, frameOptions: boolean): HelmetOptions {
  return {
    contentSecurityPolicy: directives ? { useDefaults: false, directives } : false,
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    xFrameOptions: frameOptions ? { action: 'sameorigin' } : false,
  };
}

export const APP_PAGE_HEADERS = headers(APP_PAGE_DIRECTIVES, true);

/** frame-ancestors says who may frame these pages; the older X-Frame-Options cannot name Metro's port. */
export const staticPageHeaders = (devMode = false) => headers(staticPageDirectives(devMode), false);

/**
 * Media, pictures and the pages' own files. Opened on their own they become documents of our
 * origin, where an SVG or XML file could run script and read the app's stored session; under
 * this policy they show pictures and inline styles, play themselves, and nothing else runs
 * (`sandbox` also gives them an origin of their own). The app loads these files as images,
 * videos and fetches, which a file's own policy does not touch.
 */
const FILE_DIRECTIVES: Directives = {
  'default-src': [NONE],
  'img-src': [SELF, 'data:'],
  'media-src': [SELF],
  'style-src': ["'unsafe-inline'"],
  sandbox: [],
};
export const FILE_POLICY = Object.entries(FILE_DIRECTIVES)
  .map(([name, values]) => [name, ...values].join(' '))
  .join(';');

export const FILE_HEADERS = headers(FILE_DIRECTIVES, true);

/**
 * After helmet has set the route's policy: an answer that is not a page gets `nonPagePolicy`
 * instead, or none at all when that is null (the web build's scripts and workers, which a
 * policy of their own would bind).
 */
export function policyUnlessPage(reply: FastifyReply, contentType: string, nonPagePolicy: string | null): void {
  if (contentType.startsWith('text/html')) return;
  if (nonPagePolicy) reply.raw.setHeader('Content-Security-Policy', nonPagePolicy);
  else reply.raw.removeHeader('Content-Security-Policy');
}

/** Keys of answers that hold a session token or a person's numbers (see `registerResponseHeaders`). */
const PRIVATE_KEYS = /"(?:Token|Phone|IDCard)":/;

export async function registerResponseHeaders(app: FastifyInstance): Promise<void> {
  // An answer with a token, a phone number or an ID card number is kept by no cache: not by a
  // proxy between the phone and us, not on the disk of a shared computer's browser. Keys of a
  // JSON body never appear escaped, so the test cannot be fooled by a text field. This hook
  // comes before compression, which turns the body into a stream.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (typeof payload === 'string' && PRIVATE_KEYS.test(payload)) void reply.header('Cache-Control', 'no-store');
    return payload;
  });
  // Only the file routes name their headers (static.ts); API answers stay as short as they were.
  await app.register(fastifyHelmet, { global: false });
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });
}
