/*
 * Drives the built app in process, posting offer forms to the office as a logged-in member of
 * staff and reading the result from the public listing, the offer page, the photo folder and the
 * database. One app, data folder, database and browser session serve the whole suite, so the tests
 * depend on their order: the first adds TV-9001, and the next two withdraw, republish and change
 * it. Refused or failed uploads are compared with a state taken beforehand, because photos from
 * earlier tests are still there. `send` builds the multipart requests, while `app.inject` reads
 * the public pages without a session.
 */
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addStaff, csrfOf, multipartBody, OfficeBrowser } from '../../testing/office.ts';
import { makeTempDir, refusal, testConfig } from '../../testing/service.ts';
import { buildApp } from '../app.ts';
import type { Config } from '../config.ts';

// Each login hashes a password at full cost; the photos are encoded six times each.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 30_000 });

const LISTING = '/immobilier_NO_SSL_Zelvo/list_app.php';
const OFFER = '/immobilier_NO_SSL_Zelvo/offre.php';
const EMAIL = 'agent@tavik.example';
const PASSWORD = 'un mot de passe assez long';

/** A photo as a phone takes it: with the place it was taken in its EXIF data. */
function photoWithGps(width = 2000, height = 1200): Promise<Buffer> {
  // The default width of 2000 exceeds the largest stored width, so such a photo is really scaled
  // down to 480, 960 and 1600. A narrower source would not exercise the largest size.
  return sharp({ create: { width, height, channels: 3, background: '#3a6' } })
    .jpeg()
    .withExif({
      IFD0: { Copyright: 'Tavik' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '50/1 50/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '4/1 21/1 0/1' },
    })
    .toBuffer();
}

/**
 * The four channels with alpha 0.5 make this a half-transparent picture, which the service must
 * also turn into JPEG, a format without transparency. At 800 pixels it sits between the 480 and
 * 960 widths, so it covers both shrinking and the refusal to enlarge.
 */
const png = (width = 800, height = 600) =>
  sharp({ create: { width, height, channels: 4, background: { r: 200, g: 20, b: 20, alpha: 0.5 } } })
    .png()
    .toBuffer();

// The GPS IFD pointer, tag 0x8825, as a little-endian EXIF block writes it.
const GPS_TAG = Buffer.from([0x25, 0x88]);

/**
 * A complete form that the service accepts as it stands. Tests spread it and override only the
 * field they are about, so a refusal can be put down to that field. The spaced price and the
 * description with tags and a blank line are deliberate: they exercise number parsing, escaping
 * and the split into paragraphs.
 */
const FIELDS = {
  reference: 'TV-9001',
  deal: 'vente',
  kind: 'Maison',
  commune: 'Forest',
  postcode: '1190',
  price: '465 000',
  bedrooms: '3',
  surface: '150',
  energyClass: 'C',
  summary: 'Maison de ville lumineuse, jardin de 80 m².',
  sitePath: '/immobilier/acheter.php?ref=TV-9001',
  description: 'Premier paragraphe, avec <b>des balises</b>.\n\nSecond paragraphe.',
};

/**
 * Derived from the parameter of `multipartBody`, so the parts built here keep matching what that
 * helper takes.
 */
type Part = Parameters<typeof multipartBody>[0][number];
/**
 * `type` is only what the request declares and is independent of the bytes in `data`. Several
 * tests use that gap, sending text or a GIF under an image type, or PNG bytes under the default
 * `image/jpeg`.
 */
const file = (data: Buffer, filename: string, type = 'image/jpeg'): Part => ({ name: 'photos', filename, type, data });

describe('offers in the office', () => {
  const dir = makeTempDir();
  let config: Config;
  let app: FastifyInstance;
  let browser: OfficeBrowser;
  beforeAll(async () => {
    // The tests send many public requests from one client, so the rate limit is raised far above
    // what they need. Otherwise a 429 could take the place of the status under test.
    config = testConfig(dir.path, { OFFERS_RATE_PER_CLIENT: '100000' });
    app = await buildApp(config);
    await app.ready();
    await addStaff(config.dbFile, EMAIL, PASSWORD);
    browser = new OfficeBrowser(app);
    // The account must exist before this login. The session it opens is used by every office
    // request below.
    await browser.logIn(EMAIL, PASSWORD);
  });
  afterAll(async () => {
    // The app closes first, so that it no longer uses the database and photos when their folder is
    // removed.
    await app.close();
    dir.remove();
  });

  // A folder that does not exist counts as empty. Sorting makes two lists comparable with
  // `toEqual`, whatever order the file system returns.
  const photoFiles = () => (existsSync(config.photosDir) ? readdirSync(config.photosDir).sort() : []);
  // Counts rows through a read-only connection of its own, so it sees what was committed rather
  // than what a page chooses to show. Withdrawn offers count too, as the query has no condition.
  const offerCount = () => {
    const db = new Sqlite(config.dbFile, { readonly: true });
    try {
      return db.prepare('SELECT COUNT(*) FROM offers').pluck().get() as number;
    } finally {
      db.close();
    }
  };

  /** Posts the offer form at `url` as the browser sends it: the token first, then the fields, then the files. */
  async function send(url: string, fields: Record<string, string>, files: Part[] = [], token?: string) {
    // Without a given token, one is read from the new-offer form by an extra GET. A test that has
    // already loaded an edit form passes that form's token instead.
    const csrf = token ?? csrfOf((await browser.get('/agence/offres/nouvelle')).body);
    const { payload, headers } = multipartBody([
      { name: '_csrf', value: csrf },
      ...Object.entries(fields).map(([name, value]) => ({ name, value })),
      ...files,
    ]);
    return browser.request({ method: 'POST', url, payload, headers });
  }

  it('publishes an offer whose photos the listing and its page show, stripped of where they were taken', async () => {
    const gps = await photoWithGps();
    // A control on the input: if the source lacked the GPS tag, finding no EXIF in the served
    // files would prove nothing.
    expect((await sharp(gps).metadata()).exif?.includes(GPS_TAG)).toBe(true);
    const res = await send('/agence/offres', FIELDS, [
      file(gps, 'IMG_0001.jpg'),
      file(await png(), 'plan.png', 'image/png'),
    ]);
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/agence/offres?fait=ajoutee');

    // Two photos, three widths, two formats, under names the service drew.
    const files = photoFiles();
    // 2 photos × 3 widths × 2 formats = 12 files.
    expect(files).toHaveLength(12);
    for (const name of files) expect(name).toMatch(/^[0-9a-f]{32}-(480|960|1600)\.(webp|jpg)$/);
    const widths = new Map<string, number[]>();
    for (const name of files) {
      const served = await app.inject({ method: 'GET', url: `/photos/${name}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(served.headers['content-type']).toBe(name.endsWith('.webp') ? 'image/webp' : 'image/jpeg');
      const meta = await sharp(served.rawPayload).metadata();
      expect(meta.format).toBe(name.endsWith('.webp') ? 'webp' : 'jpeg');
      // Checked on the bytes a visitor receives, not on the file on disk. The file name is passed
      // as the message, so a failure tells which variant kept its metadata.
      expect([meta.exif, meta.xmp, meta.iptc], name).toEqual([undefined, undefined, undefined]);
      expect(served.rawPayload.includes(Buffer.from('Tavik'))).toBe(false);
      // Cuts the width out of the name, so `<id>-480.webp` and `<id>-960.webp` both fall under
      // `<id>.webp`. Each photo thus gives two groups, one for each format, holding three widths
      // each.
      const group = name.replace(/-\d+\./, '.');
      widths.set(group, [...(widths.get(group) ?? []), meta.width]);
    }
    // The plan, 800 pixels wide, is never enlarged.
    expect([...widths.values()].map((list) => list.sort((a, b) => a - b)).sort((a, b) => a[2]! - b[2]!)).toEqual([
      [480, 800, 800],
      [480, 800, 800],
      [480, 960, 1600],
      [480, 960, 1600],
    ]);

    const listing = await app.inject({ method: 'GET', url: `${LISTING}?v=0.5` });
    expect(listing.headers['content-security-policy']).toContain("img-src 'self'");
    // The lookahead keeps the match from crossing into another offer before it reaches TV-9001.
    // Without it the match would start at the first offer of the listing, and the checks below
    // could pass on another offer's markup.
    const item = /<li class="offer">(?:(?!<li class="offer">)[\s\S])*?TV-9001[\s\S]*?<\/li>/.exec(listing.body)![0];
    expect(item).toMatch(
      /<source type="image\/webp" srcset="\/photos\/[0-9a-f]{32}-480\.webp 480w, \/photos\/[0-9a-f]{32}-960\.webp 960w, \/photos\/[0-9a-f]{32}-1600\.webp 1600w"/,
    );
    expect(item).toContain('alt="Maison à Forest" loading="lazy"');
    // The `v` given to the listing must travel on to the offer link, with its ampersand escaped
    // for HTML.
    expect(item).toContain(`href="${OFFER}?ref=TV-9001&amp;v=0.5"`);

    const offer = await app.inject({
      method: 'GET',
      url: `${OFFER}?ref=TV-9001&v=0.25&retour=https%3A%2F%2Flocalhost`,
    });
    expect(offer.statusCode).toBe(200);
    expect(offer.headers['content-security-policy']).toBe(listing.headers['content-security-policy']);
    expect(offer.body).toContain('<h1>Maison à Forest</h1>');
    expect(offer.body).toContain('<li>PEB C</li>');
    // The tags typed in the description come out as text, and the blank line separates two
    // paragraphs.
    expect(offer.body).toContain(
      '<p>Premier paragraphe, avec &lt;b&gt;des balises&lt;/b&gt;.</p><p>Second paragraphe.</p>',
    );
    expect(offer.body.match(/<picture>/g)).toHaveLength(2);
    // The plan, 800 pixels wide, has no larger file in its srcset than its own width.
    expect(offer.body).toMatch(/-960\.jpg 800w"/);
    // The way back to the listing carries both parameters, with `retour` encoded again for use in
    // a query.
    expect(offer.body).toContain(`href="${LISTING}?v=0.25&amp;retour=https%3A%2F%2Flocalhost"`);
    expect(offer.body).toContain('<a class="back" href="https://localhost/navigation.html">');
  });

  it('withdraws an offer, which leaves the listing and its page at once, and lists it again', async () => {
    // The token is read from the withdrawal form itself, picked out by its action among the forms
    // of the page.
    const token = await browser.tokenOf('/agence/offres', '/agence/offres/TV-9001/retrait');
    const out = await browser.post('/agence/offres/TV-9001/retrait', { _csrf: token });
    expect(out.headers.location).toBe('/agence/offres?fait=retiree');
    expect((await app.inject({ method: 'GET', url: LISTING })).body).not.toContain('TV-9001');
    expect((await app.inject({ method: 'GET', url: `${OFFER}?ref=TV-9001` })).statusCode).toBe(404);
    // Withdrawing hides the offer from the public but does not delete it: the office still shows
    // it, with the date, and can publish it again from this same page.
    const office = await browser.get('/agence/offres');
    expect(office.body).toMatch(/TV-9001[\s\S]*?Retirée le \d{4}-\d\d-\d\d/);

    await browser.post('/agence/offres/TV-9001/publication', {
      _csrf: csrfOf(office.body, '/agence/offres/TV-9001/publication'),
    });
    expect((await app.inject({ method: 'GET', url: LISTING })).body).toContain('TV-9001');
    const journal = (await browser.get('/agence/journal')).body;
    // The first entry comes from the previous test, which added the offer. The journal must
    // therefore hold all three steps.
    for (const action of ['Offre ajoutée', 'Offre retirée', 'Offre publiée à nouveau'])
      expect(journal).toContain(`<strong>${action}</strong> : TV-9001`);
  });

  it('changes an offer’s fields and the order of its photos, and deletes the files of a photo it removes', async () => {
    const form = await browser.get('/agence/offres/TV-9001');
    // The form names an order field after each photo, by the same 32 hexadecimal digits that begin
    // its file names. That lets the test go from a form field to the files on disk.
    const names = [...form.body.matchAll(/name="ordre-([0-9a-f]{32})"/g)].map((m) => m[1]!);
    expect(names).toHaveLength(2);
    // Swaps the two photos: the first in the form gets rank 2 and the second rank 1. No file is
    // sent, and the photos already stored must stay.
    const res = await send(
      '/agence/offres/TV-9001',
      { ...FIELDS, price: '449000', [`ordre-${names[0]}`]: '2', [`ordre-${names[1]}`]: '1' },
      [],
      csrfOf(form.body),
    );
    expect(res.headers.location).toBe('/agence/offres?fait=modifiee');
    const page = (await app.inject({ method: 'GET', url: `${OFFER}?ref=TV-9001` })).body;
    expect(page).toContain('449.000');
    // Compares where each photo first appears in the page, so the second must now come before the
    // first.
    expect(page.indexOf(names[1]!)).toBeLessThan(page.indexOf(names[0]!));

    // The token of the form loaded earlier is used a second time and still holds after the first
    // change.
    await send('/agence/offres/TV-9001', { ...FIELDS, [`retirer-${names[1]}`]: 'on' }, [], csrfOf(form.body));
    expect(photoFiles().filter((name) => name.startsWith(names[1]!))).toEqual([]);
    // One photo of 3 widths × 2 formats remains from the 12 files of the first test.
    expect(photoFiles()).toHaveLength(6);
  });

  it('refuses a file that is no photo whatever its name, and keeps nothing of the offer', async () => {
    const before = photoFiles();
    // The cases fail in different ways. Text is no image at all; SVG and GIF are images sharp can
    // read but not accepted formats, so being readable is not enough; the last two are real JPEGs
    // cut after 20 and 2000 bytes. Each name and declared type claims an accepted format.
    const cases: [string, Buffer, string][] = [
      ['texte.jpg', Buffer.from('pas une image'), 'image/jpeg'],
      ['dessin.png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), 'image/png'],
      [
        'anim.webp',
        await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
          .gif()
          .toBuffer(),
        'image/webp',
      ],
      ['tronquee.jpg', (await photoWithGps()).subarray(0, 20), 'image/jpeg'],
      ['abimee.jpg', (await photoWithGps()).subarray(0, 2000), 'image/jpeg'],
    ];
    for (const [name, data, type] of cases) {
      // The same reference serves every case, which works only as long as no earlier case has
      // stored it.
      const res = await send('/agence/offres', { ...FIELDS, reference: 'TV-9002' }, [file(data, name, type)]);
      expect(res.statusCode, name).toBe(400);
      expect(res.body).toMatch(`« ${name} » n’est pas une photo JPEG, PNG ou WebP`);
    }
    expect(photoFiles()).toEqual(before);
    expect((await app.inject({ method: 'GET', url: LISTING })).body).not.toContain('TV-9002');
  });

  it('stores a photo sent under a name with "../" by a name of its own, and serves nothing outside its folder', async () => {
    const before = photoFiles();
    // Both files hold PNG bytes while `file` declares them as JPEG, and they are accepted: the
    // content decides, not the declared type.
    const res = await send('/agence/offres', { ...FIELDS, reference: 'TV-9003' }, [
      file(await png(64, 64), '../../../tavik.sqlite'),
      file(await png(64, 64), '..\\..\\photos\\x-480.jpg'),
    ]);
    expect(res.statusCode).toBe(303);
    // Lists the whole data folder, so a file written beside `photos` under any name would fail the
    // test. The `-shm` and `-wal` files belong to SQLite's write-ahead log while the database is
    // open.
    expect(readdirSync(dir.path).sort()).toEqual([
      'outbox',
      'photos',
      'recipient-key.secret',
      'tavik.sqlite',
      'tavik.sqlite-shm',
      'tavik.sqlite-wal',
    ]);
    expect(photoFiles().filter((name) => !before.includes(name))).toHaveLength(12);
    // Tries an encoded slash, encoded dots, an encoded backslash, a well-formed name that no photo
    // has, and no name at all. Each must give the same 404.
    for (const url of [
      '/photos/..%2Ftavik.sqlite',
      '/photos/%2E%2E%2Ftavik.sqlite',
      '/photos/..%5Ctavik.sqlite',
      `/photos/${'0'.repeat(32)}-480.jpg`,
      '/photos/',
    ]) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });

  it('tells in French which upload limit a request passes', async () => {
    const small = await png(16, 16);
    // A real JPEG followed by 15 MB of zeros, so it exceeds the limit by just the size of the
    // small photo.
    const big = Buffer.concat([await photoWithGps(64, 64), Buffer.alloc(15 * 1024 * 1024)]);
    // Each case passes one limit and stays within the others. The 13 files are tiny; the large
    // photo is alone; the last five weigh 13 MB each, under 15 MB apiece, but 5 × 13 = 65 MB
    // together.
    const cases: [string, Part[], string][] = [
      [
        '13 photos',
        Array.from({ length: 13 }, (_, i) => file(small, `p${i}.png`, 'image/png')),
        '12 photos au plus peuvent être envoyées en une fois.',
      ],
      [
        'a photo over 15 MB',
        [file(big, 'grande.jpg')],
        'La photo « grande.jpg » dépasse 15\u00a0Mo : chaque fichier peut peser 15\u00a0Mo au plus.',
      ],
      [
        'over 60 MB in all',
        Array.from({ length: 5 }, (_, i) =>
          file(Buffer.concat([small, Buffer.alloc(13 * 1024 * 1024)]), `p${i}.png`, 'image/png'),
        ),
        'Les photos envoyées en une fois ne peuvent dépasser 60\u00a0Mo au total.',
      ],
    ];
    for (const [name, files, sentence] of cases) {
      const res = await send('/agence/offres', { ...FIELDS, reference: 'TV-9004' }, files);
      expect(res.statusCode, name).toBe(413);
      expect(res.body, name).toContain(sentence);
    }
    expect((await app.inject({ method: 'GET', url: LISTING })).body).not.toContain('TV-9004');
  });

  it('leaves no offer and no file behind when the database or the disk fails during an upload', async () => {
    const before = { files: photoFiles(), offers: offerCount() };
    const other = new Sqlite(config.dbFile);
    // Makes the photo insert fail from a second connection. In SQLite, ABORT undoes only the
    // failing statement, so an offer row written earlier in the same transaction disappears only
    // if the service rolls back.
    other.exec(
      "CREATE TRIGGER fail_photo BEFORE INSERT ON offer_photos BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    try {
      const res = await send('/agence/offres', { ...FIELDS, reference: 'TV-9005' }, [
        file(await photoWithGps(), 'a.jpg'),
      ]);
      expect(res.statusCode).toBe(500);
      expect(res.body).toContain('Une erreur est survenue');
    } finally {
      // Runs even if an expectation fails, because the trigger would break each later upload to
      // this shared database.
      other.exec('DROP TRIGGER fail_photo');
      other.close();
    }
    expect({ files: photoFiles(), offers: offerCount() }).toEqual(before);

    // The photos' folder cannot be made: a file stands in its place.
    const moved = join(dir.path, 'photos-kept');
    const { renameSync } = await import('node:fs');
    renameSync(config.photosDir, moved);
    writeFileSync(config.photosDir, '');
    try {
      const res = await send('/agence/offres', { ...FIELDS, reference: 'TV-9006' }, [
        file(await png(), 'b.png', 'image/png'),
      ]);
      expect(res.statusCode).toBe(500);
    } finally {
      rmSync(config.photosDir);
      renameSync(moved, config.photosDir);
    }
    expect({ files: photoFiles(), offers: offerCount() }).toEqual(before);
  });

  it('reads the token before any file, and answers a malformed form in the service’s shape', async () => {
    const photo = await png();
    const missing = multipartBody([{ name: 'reference', value: 'TV-9007' }, file(photo, 'a.png', 'image/png')]);
    // This token is valid, so the 403 comes only from its place after the file.
    const late = multipartBody([
      file(photo, 'a.png', 'image/png'),
      { name: '_csrf', value: csrfOf((await browser.get('/agence/offres/nouvelle')).body) },
    ]);
    for (const body of [missing, late]) {
      const res = await browser.request({ method: 'POST', url: '/agence/offres', ...body });
      expect(res.statusCode).toBe(403);
    }
    // The body stops in the middle of a field and lacks its closing boundary. The answer must be
    // some 4xx, since the fault is the client's, in the JSON the client asked for.
    const broken = await browser.request({
      method: 'POST',
      url: '/agence/offres',
      payload: '--x\r\nContent-Disposition: form-data; name="_csrf"\r\n\r\nabc',
      headers: { 'content-type': 'multipart/form-data; boundary=x', accept: 'application/json' },
    });
    expect(broken.statusCode).toBeGreaterThanOrEqual(400);
    expect(broken.statusCode).toBeLessThan(500);
    expect(broken.json()).toEqual(refusal(expect.any(String)));
    expect(photoFiles().length).toBeGreaterThan(0);
  });

  it('says in French what a form lacks, and keeps what was typed', async () => {
    // Four fields are wrong at once, and the answer must name all four rather than stop at the
    // first. The postcode has four digits but starts with 0, which is refused too.
    const res = await send('/agence/offres', {
      ...FIELDS,
      reference: 'tv 1',
      postcode: '0123',
      price: 'beaucoup',
      summary: '',
    });
    expect(res.statusCode).toBe(400);
    for (const sentence of [
      'Référence : de 2 à 20 lettres majuscules',
      'Code postal : quatre chiffres',
      'Prix : un nombre entier d’euros',
      'Résumé : à remplir.',
    ])
      expect(res.body).toContain(sentence);
    expect(res.body).toContain('value="Forest"');
    // No test here adds TV-2417, so this relies on an offer the database already holds from its
    // start.
    const taken = await send('/agence/offres', { ...FIELDS, reference: 'TV-2417' });
    expect(taken.body).toContain('Une offre de référence TV-2417 existe déjà.');
  });
});
