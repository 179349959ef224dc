// JSON schemas of the records the recipe and interaction routes answer with. Fastify serialises
// answers through them, so a field not listed here never leaves the service.

export const authorSummarySchema = {
  type: 'object',
  properties: { id: { type: 'string' }, name: { type: 'string' }, avatar: { type: 'string' } },
  required: ['id', 'name', 'avatar'],
} as const;

export const ingredientSchema = {
  type: 'object',
  properties: {
    name: { type: 'string' },
    quantity: { type: 'string' },
    unit: { type: 'string' },
    type: { type: 'string' },
  },
  required: ['name', 'quantity', 'unit', 'type'],
} as const;

export const recipeSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    title: { type: 'string' },
    description: { type: 'string' },
    image: { type: 'string' },
    ingredients: { type: 'array', items: ingredientSchema },
    instructions: { type: 'array', items: { type: 'string' } },
    createdAt: { type: 'string', format: 'date-time' },
    createdBy: authorSummarySchema,
    likes: {
      type: 'array',
      items: { type: 'object', properties: { userId: { type: 'string' } }, required: ['userId'] },
    },
  },
  required: ['id', 'title', 'description', 'image', 'ingredients', 'instructions', 'createdAt', 'createdBy', 'likes'],
} as const;

export const recipeListSchema = { type: 'array', items: recipeSchema } as const;

export const commentSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    content: { type: 'string' },
    createdAt: { type: 'string', format: 'date-time' },
    user: authorSummarySchema,
  },
  required: ['id', 'content', 'createdAt', 'user'],
} as const;

export const messageSchema = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
} as const;
