import { textHtml } from '../blogText.ts';
import { brusselsDay } from '../brussels.ts';
import type { Database } from './index.ts';

// The blog's posts as the office keeps them. Every write moves the posts'
// revision on (the table's triggers), so the feed is built again at the next
// request.

export interface BlogPostFields {
  title: string;
  /** The day it is dated, in Brussels: "2027-01-04". */
  day: string;
  /** Plain paragraphs, separated by a blank line. */
  body: string;
}

export interface KeptPost extends BlogPostFields {
  slug: string;
  publishedAt: number;
  published: boolean;
}

// Noon, UTC: the same day wherever the app's reader is, from Hawaii to New Zealand.
function dayTime(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d, 12);
}

interface Row {
  slug: string;
  title: string;
  published_at: number;
  body: string;
  published: number;
}

const kept = (row: Row): KeptPost => ({
  slug: row.slug,
  title: row.title,
  day: brusselsDay(row.published_at),
  body: row.body,
  publishedAt: row.published_at,
  published: row.published === 1,
});

/** Every post, published or not, the latest first. */
export function keptPosts(db: Database): KeptPost[] {
  const rows = db
    .prepare('SELECT slug, title, published_at, body, published FROM blog_posts ORDER BY published_at DESC, id DESC')
    .all() as Row[];
  return rows.map(kept);
}

export function keptPost(db: Database, slug: string): KeptPost | undefined {
  const row = db
    .prepare('SELECT slug, title, published_at, body, published FROM blog_posts WHERE slug = ?')
    .get(slug) as Row | undefined;
  return row && kept(row);
}

/** A published post, for its page. */
export function publishedPost(db: Database): (slug: string) => KeptPost | undefined {
  const select = db.prepare(
    'SELECT slug, title, published_at, body, published FROM blog_posts WHERE slug = ? AND published = 1',
  );
  return (slug) => {
    const row = select.get(slug) as Row | undefined;
    return row && kept(row);
  };
}

/** The address part a title gives: lower case, no accents, words joined by "-". */
function slugOf(title: string): string {
  const slug = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return slug === '' ? 'article' : slug;
}

/** Adds a published post; returns its slug, made from its title and unique. */
export function addPost(db: Database, fields: BlogPostFields): string {
  const base = slugOf(fields.title);
  const taken = db.prepare('SELECT 1 FROM blog_posts WHERE slug = ?');
  let slug = base;
  for (let n = 2; taken.get(slug); n++) slug = `${base}-${n}`;
  db.prepare(
    'INSERT INTO blog_posts (slug, title, published_at, description, body, published) VALUES (?, ?, ?, ?, ?, 1)',
  ).run(slug, fields.title, dayTime(fields.day), textHtml(fields.body), fields.body);
  return slug;
}

/** Changes a post; its address stays, so that links to it go on working. */
export function changePost(db: Database, slug: string, fields: BlogPostFields): void {
  const before = keptPost(db, slug);
  if (!before) throw new Error(`no post ${slug}`);
  // A post keeps its exact time while its day stays the same.
  const time = fields.day === before.day ? before.publishedAt : dayTime(fields.day);
  db.prepare('UPDATE blog_posts SET title = ?, published_at = ?, description = ?, body = ? WHERE slug = ?').run(
    fields.title,
    time,
    textHtml(fields.body),
    fields.body,
    slug,
  );
}

/** Publishes or unpublishes a post; whether it was in the other state. */
export function setPublished(db: Database, slug: string, published: boolean): boolean {
  const { changes } = db
    .prepare('UPDATE blog_posts SET published = ? WHERE slug = ? AND published <> ?')
    .run(published ? 1 : 0, slug, published ? 1 : 0);
  return changes > 0;
}
