// The plain peer: the feed as a minimal Fastify + better-sqlite3 server would serve it, with no
// cache, from the same SQLite file as the service, answering the same bytes (the bench checks
// them before measuring). It listens on a port it picks and prints it.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const db = new Database(process.env.PEER_DATABASE, { readonly: true });
const pageRows = db.prepare(`
  select r.id, r.title, r.description, r.image, r.instructions, r.servings, r.total_minutes, r.created_at,
         r.source_url, r.source_name, r.seq, u.id as author_id, u.name as author_name, u.avatar as author_avatar
  from recipes r join users u on u.id = r.created_by
  order by r.created_at desc, r.seq desc limit ? offset ?`);
const ingredientRows = db.prepare('select recipe_id, name, quantity, unit, type from ingredients where recipe_id in (select value from json_each(?)) order by recipe_id, position');
const likeRows = db.prepare('select recipe_id, user_id from likes where recipe_id in (select value from json_each(?)) order by created_at');
const cookCounts = db.prepare('select recipe_id, count(*) as n from cooks where recipe_id in (select value from json_each(?)) group by recipe_id');

function grouped(rows, value) {
  const groups = new Map();
  for (const row of rows) {
    const list = groups.get(row.recipe_id) ?? [];
    list.push(value(row));
    groups.set(row.recipe_id, list);
  }
  return groups;
}

function feedPage(page, limit) {
  const rows = pageRows.all(limit + 1, (page - 1) * limit);
  const shown = rows.slice(0, limit);
  const ids = JSON.stringify(shown.map((row) => row.id));
  const ingredients = grouped(ingredientRows.all(ids), ({ name, quantity, unit, type }) => ({ name, quantity, unit, type }));
  const likes = grouped(likeRows.all(ids), (row) => ({ userId: row.user_id }));
  const cooks = new Map(cookCounts.all(ids).map((row) => [row.recipe_id, row.n]));
  const recipes = shown.map((row) => ({
    id: row.id,
    title: row.title,
    description: row.description,
    image: row.image,
    imageThumb: row.image,
    ingredients: ingredients.get(row.id) ?? [],
    instructions: JSON.parse(row.instructions),
    ...(row.servings === null ? {} : { servings: row.servings }),
    ...(row.total_minutes === null ? {} : { totalMinutes: row.total_minutes }),
    createdAt: row.created_at,
    createdBy: { id: row.author_id, name: row.author_name, avatar: row.author_avatar ?? '', avatarThumb: row.author_avatar ?? '' },
    likes: likes.get(row.id) ?? [],
    cookCount: cooks.get(row.id) ?? 0,
    ...(row.source_url === null ? {} : { sourceUrl: row.source_url, sourceName: row.source_name ?? '' }),
  }));
  const hasMore = rows.length > limit;
  const last = shown.at(-1);
  const nextCursor = hasMore ? Buffer.from(`${last.created_at}~${last.seq}`).toString('base64url') : undefined;
  return { recipes, limit, hasMore, page, nextCursor };
}

const app = Fastify();
app.get('/api/ready', async () => ({ ready: true }));
app.get('/api/recipes', async (request, reply) => {
  const page = Number(request.query.page ?? 1);
  const limit = Number(request.query.limit ?? 10);
  reply.type('application/json; charset=utf-8');
  return JSON.stringify(feedPage(page, limit));
});
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
console.log(`listening on ${app.server.address().port}`);
