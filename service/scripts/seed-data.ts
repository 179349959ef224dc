/*
 * Plain data with no logic, read by `seedDemo` in seed.ts, which writes it to a database that has
 * no recipes yet. Recipes point at cooks by array position, and `seedDemo` turns that position
 * into the id of a real account. Ages are relative, so publishing times are worked out from the
 * moment the seed runs. The colours go to `drawCover`, which draws each cover photo from them, so
 * no image files are kept with the data.
 */
import type { PhotoColours } from './seed-photos.js';

// Demo cooks and their recipes for a first look at the app.

export interface DemoCook {
  /**
   * Used only when the account is created: a cook whose email is already registered keeps the name
   * stored there.
   */
  name: string;
  /**
   * The key by which `seedDemo` recognises a cook. An existing account with this address is reused
   * instead of created again, so changing an address here leads to a new account on a database
   * that holds the old one.
   */
  email: string;
}

export interface DemoRecipe {
  /**
   * Zero-based position in `demoCooks`: 2 means the third cook. `seedDemo` collects one id per
   * cook in the same order, found or created, and looks this number up there. With four cooks only
   * 0 to 3 are valid; a larger number would yield undefined as the recipe's owner.
   */
  cook: number;
  title: string;
  description: string;
  /**
   * Joined with line breaks into a single instructions entry, so three steps are stored as one
   * string of three lines. Keep line breaks out of a step, or it would read as two.
   */
  steps: string[];
  /**
   * All four positions are strings, so the compiler does not notice two of them swapped; the
   * labels are the only guide. The unit is empty for things that are counted: `['Onion', '2', '',
   * 'Vegetable']` is stored as name Onion, quantity 2, an empty unit and type Vegetable.
   */
  ingredients: [name: string, quantity: string, unit: string, type: string][];
  /**
   * Put into the SVG text as they stand, so each must be a colour SVG understands. The two table
   * colours run from the top left corner to the bottom right. The food colours take turns over
   * nine circles: three colours paint three circles each, while with four the first paints three
   * and the others two. The food list must not be empty, since the turn is taken modulo its
   * length.
   */
  colours: PhotoColours;
  /** How long before the seed run the recipe was published, in hours. */
  hoursAgo: number;
}

/**
 * The order is part of the data: inserting or moving a cook hands recipes to someone else, so add
 * new ones at the end. A newly created account is dated 400 hours before the seed run.
 */
export const demoCooks: DemoCook[] = [
  { name: 'Marta Okafor', email: 'marta@demo.pestora.test' },
  { name: 'Jonas Lindqvist', email: 'jonas@demo.pestora.test' },
  { name: 'Priya Raman', email: 'priya@demo.pestora.test' },
  { name: 'Léa Dubois', email: 'lea@demo.pestora.test' },
];

/**
 * Listed newest first for reading only; `seedDemo` sorts a copy by `hoursAgo`, largest first, so
 * the 320-hour recipe is inserted first and the 2-hour one last. The place in that sorted order,
 * counted from 1, also seeds the cover drawing: adding an older recipe shifts the seed of each
 * newer one and rearranges the food on its plate. Keep `hoursAgo` below 400, or a recipe would be
 * published before its newly created cook joined.
 */
export const demoRecipes: DemoRecipe[] = [
  {
    cook: 0,
    title: 'Tomato and basil soup',
    description: 'Roasted tomatoes blended with garlic and fresh basil. Ready in forty minutes.',
    steps: ['Roast the tomatoes and garlic at 200 °C for 25 minutes.', 'Blend with the stock and basil.', 'Season and serve with bread.'],
    ingredients: [['Tomatoes', '1', 'kg', 'Vegetable'], ['Garlic', '4', 'cloves', 'Vegetable'], ['Vegetable stock', '500', 'ml', 'Other'], ['Basil', '1', 'bunch', 'Herb']],
    colours: { table: ['#8c3b2a', '#4a1d14'], food: ['#d8432b', '#e8663f', '#3f7d3a'] },
    hoursAgo: 2,
  },
  {
    cook: 1,
    title: 'Cardamom buns',
    description: 'Soft, buttery knots with crushed cardamom and pearl sugar.',
    steps: ['Make a dough with flour, milk, yeast and butter; rise for an hour.', 'Roll out, spread with cardamom butter, cut and knot.', 'Rise 30 minutes, bake at 220 °C for 10 minutes.'],
    ingredients: [['Flour', '500', 'g', 'Baking'], ['Milk', '250', 'ml', 'Dairy'], ['Butter', '150', 'g', 'Dairy'], ['Cardamom', '2', 'tbsp', 'Spice'], ['Yeast', '25', 'g', 'Baking']],
    colours: { table: ['#c9a26b', '#7a5530'], food: ['#c98a3d', '#e0b169', '#a86a2b'] },
    hoursAgo: 5,
  },
  {
    cook: 2,
    title: 'Chana masala',
    description: 'Chickpeas simmered in a spiced tomato and onion gravy.',
    steps: ['Fry onion, ginger and garlic until golden.', 'Add the spices, then tomatoes; cook down.', 'Add chickpeas and simmer 20 minutes. Finish with lemon and coriander.'],
    ingredients: [['Chickpeas', '2', 'cans', 'Legume'], ['Onion', '2', '', 'Vegetable'], ['Tomatoes', '400', 'g', 'Vegetable'], ['Garam masala', '2', 'tsp', 'Spice'], ['Ginger', '1', 'thumb', 'Spice']],
    colours: { table: ['#5b3a1e', '#2c1a0c'], food: ['#c4692a', '#e3a03c', '#6f8f2f'] },
    hoursAgo: 9,
  },
  {
    cook: 3,
    title: 'Crème brûlée',
    description: 'Vanilla custard under a crackling caramel top.',
    steps: ['Heat the cream with the vanilla.', 'Whisk into the yolks and sugar; pour into ramekins.', 'Bake in a water bath at 150 °C for 35 minutes; chill; caramelise the sugar.'],
    ingredients: [['Cream', '500', 'ml', 'Dairy'], ['Egg yolks', '6', '', 'Dairy'], ['Sugar', '100', 'g', 'Baking'], ['Vanilla pod', '1', '', 'Spice']],
    colours: { table: ['#33475b', '#1b2633'], food: ['#f2d27a', '#c98a3d', '#f6e3a8'] },
    hoursAgo: 20,
  },
  {
    cook: 0,
    title: 'Jollof rice',
    description: 'Smoky one-pot rice cooked in a rich pepper and tomato base.',
    steps: ['Blend peppers, tomatoes and onion; fry the paste until reduced.', 'Add rice and stock; cover tightly.', 'Cook on low heat 30 minutes without stirring.'],
    ingredients: [['Long-grain rice', '400', 'g', 'Grain'], ['Red peppers', '3', '', 'Vegetable'], ['Scotch bonnet', '1', '', 'Vegetable'], ['Tomato paste', '2', 'tbsp', 'Other'], ['Stock', '600', 'ml', 'Other']],
    colours: { table: ['#2f5233', '#142716'], food: ['#d9502b', '#e67e22', '#f0b27a'] },
    hoursAgo: 30,
  },
  {
    cook: 1,
    title: 'Gravlax with mustard sauce',
    description: 'Salmon cured for two days with salt, sugar and dill.',
    steps: ['Cover the salmon with salt, sugar and dill.', 'Press and refrigerate for 48 hours, turning twice.', 'Slice thinly; serve with sweet mustard sauce.'],
    ingredients: [['Salmon fillet', '600', 'g', 'Fish'], ['Salt', '60', 'g', 'Other'], ['Sugar', '60', 'g', 'Baking'], ['Dill', '1', 'bunch', 'Herb']],
    colours: { table: ['#6d7f8c', '#38444d'], food: ['#f08a5d', '#f6b38e', '#4f7942'] },
    hoursAgo: 48,
  },
  {
    cook: 2,
    title: 'Masala dosa',
    description: 'Crisp fermented rice crêpes filled with spiced potatoes.',
    steps: ['Soak and grind rice and urad dal; ferment overnight.', 'Cook potatoes with mustard seeds, turmeric and curry leaves.', 'Spread the batter thin on a hot pan, fill and fold.'],
    ingredients: [['Rice', '300', 'g', 'Grain'], ['Urad dal', '100', 'g', 'Legume'], ['Potatoes', '4', '', 'Vegetable'], ['Mustard seeds', '1', 'tsp', 'Spice'], ['Curry leaves', '10', '', 'Herb']],
    colours: { table: ['#7b4b2a', '#3b220f'], food: ['#e8b04b', '#f3d37a', '#8a9a3b'] },
    hoursAgo: 70,
  },
  {
    cook: 3,
    title: 'Ratatouille',
    description: 'Summer vegetables stewed slowly with olive oil and herbs.',
    steps: ['Fry each vegetable separately in olive oil.', 'Combine with tomatoes, garlic and thyme.', 'Simmer gently for 45 minutes.'],
    ingredients: [['Aubergine', '1', '', 'Vegetable'], ['Courgette', '2', '', 'Vegetable'], ['Peppers', '2', '', 'Vegetable'], ['Tomatoes', '4', '', 'Vegetable'], ['Thyme', '4', 'sprigs', 'Herb']],
    colours: { table: ['#4b2e4f', '#221324'], food: ['#6a2c70', '#e84a5f', '#99b898', '#fecea8'] },
    hoursAgo: 96,
  },
  {
    cook: 0,
    title: 'Plantain and bean stew',
    description: 'Sweet ripe plantain with black-eyed beans in palm oil.',
    steps: ['Cook the beans until tender.', 'Fry onion and pepper in palm oil; add the beans.', 'Add diced plantain and simmer until soft.'],
    ingredients: [['Black-eyed beans', '300', 'g', 'Legume'], ['Ripe plantain', '2', '', 'Fruit'], ['Palm oil', '3', 'tbsp', 'Other'], ['Onion', '1', '', 'Vegetable']],
    colours: { table: ['#8a6d3b', '#4a3920'], food: ['#f1c40f', '#d35400', '#7d5a3c'] },
    hoursAgo: 130,
  },
  {
    cook: 1,
    title: 'Kanelbullar pancakes',
    description: 'Thin pancakes rolled with cinnamon sugar — brunch in ten minutes.',
    steps: ['Whisk eggs, milk and flour to a thin batter.', 'Fry thin pancakes in butter.', 'Sprinkle with cinnamon sugar and roll.'],
    ingredients: [['Eggs', '3', '', 'Dairy'], ['Milk', '600', 'ml', 'Dairy'], ['Flour', '250', 'g', 'Baking'], ['Cinnamon', '2', 'tsp', 'Spice']],
    colours: { table: ['#a9c5d6', '#5d7f94'], food: ['#e9c46a', '#f4a261', '#c57b3c'] },
    hoursAgo: 170,
  },
  {
    cook: 2,
    title: 'Mango lassi',
    description: 'Ripe mango blended with yoghurt and a pinch of cardamom.',
    steps: ['Blend mango, yoghurt, milk and sugar until smooth.', 'Add cardamom and ice; blend again.', 'Serve cold.'],
    ingredients: [['Mango', '2', '', 'Fruit'], ['Yoghurt', '300', 'g', 'Dairy'], ['Milk', '100', 'ml', 'Dairy'], ['Cardamom', '1', 'pinch', 'Spice']],
    colours: { table: ['#d9ed92', '#76c893'], food: ['#ffb703', '#fb8500', '#ffd166'] },
    hoursAgo: 240,
  },
  {
    cook: 3,
    title: 'Tarte tatin',
    description: 'Caramelised apples baked under puff pastry and turned out warm.',
    steps: ['Make a caramel with butter and sugar in an ovenproof pan.', 'Pack in the apple halves; cook 10 minutes.', 'Cover with pastry, bake at 200 °C for 25 minutes, turn out.'],
    ingredients: [['Apples', '6', '', 'Fruit'], ['Butter', '80', 'g', 'Dairy'], ['Sugar', '120', 'g', 'Baking'], ['Puff pastry', '1', 'sheet', 'Baking']],
    colours: { table: ['#6b3e26', '#2d1a10'], food: ['#c0392b', '#e67e22', '#f5cba7'] },
    hoursAgo: 320,
  },
];
