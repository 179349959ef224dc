/** @pestora-service */
import { router } from 'expo-router';
import { act, configure, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Recipe } from '@/core/records';
import { useAlertStore } from '@/frame/alert-store';
import { useScreenAwake } from '@/platform/keep-awake';
import { timerAlarm } from '@/platform/timer-alarm';
import { resetStores } from '../../../test-support/reset-stores';
import { callAs, signUpAndSignIn } from '../../../test-support/service';

import CookModeScreen from './cook-mode-screen';

// The screen's wake lock and the alarm's vibration need a device.
jest.mock('@/platform/keep-awake', () => ({ useScreenAwake: jest.fn() }));
// Jest hoists these mock calls above the imports, so the screen itself receives the stubs and the
// tests can count the calls made to them.
jest.mock('@/platform/timer-alarm', () => ({ timerAlarm: jest.fn() }));

// Gives the `findBy` queries up to ten seconds, as the screen waits for a recipe to be loaded
// before the first step appears.
configure({ asyncUtilTimeout: 10000 });

/**
 * Set once before the tests and shared by them, so each recipe is published by the same signed-up
 * user.
 */
let token: string;

beforeAll(async () => {
  await resetStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ({ token } = await signUpAndSignIn());
  // Undoes the `console.log` silencing as soon as sign-up is over, so output from the tests
  // themselves stays visible.
  jest.restoreAllMocks();
});

afterEach(() => {
  // Fake timers switched on in one test would otherwise carry over and stall the loading in the
  // next.
  jest.useRealTimers();
});

/**
 * The single instruction string holds three real lines with blank and whitespace-only ones between
 * them, which is what "Step 1 of 3" relies on. `fields` is spread last, so it overrides any
 * default.
 */
async function publish(fields: Partial<Recipe> = {}): Promise<Recipe> {
  const response = await callAs<{ recipe: Recipe }>(token, 'POST', '/recipes', {
    title: 'Focaccia',
    description: 'Airy',
    image: 'https://example.test/uploads/bread.jpg',
    instructions: ['Mix the dough\n\n  \nBake for 25 minutes\nServe warm'],
    ingredients: [{ name: 'Flour', quantity: '200', unit: 'g', type: 'Other' }],
    servings: 2,
    ...fields,
  });
  return response.body.recipe;
}

/**
 * Starts on a home page and pushes the address on top, which gives the screen a history entry to
 * go back to. Real timers are put back after rendering because the load and the `findBy` polling
 * need time to pass.
 */
async function openCookMode(address: string) {
  renderRouter({ index: () => <Text>home page</Text>, 'cooking/[id]': CookModeScreen }, { initialUrl: '/' });
  jest.useRealTimers();
  expect(await screen.findByText('home page')).toBeOnTheScreen();
  act(() => router.push(address));
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('one step at a time, with the scaled ingredients a tap away and a timer that outlives its step', async () => {
  // Two servings are published and four are asked for, so the factor is 4 / 2 = 2 and 200 g of
  // flour must show as 400 g.
  const recipe = await publish();
  await openCookMode(`/cooking/${recipe.id}?servings=4`);

  expect(await screen.findByText('Step 1 of 3')).toBeOnTheScreen();
  expect(screen.getByText('Mix the dough')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
  expect(screen.queryByRole('button', { name: /timer/ })).toBeNull();
  expect(useScreenAwake).toHaveBeenCalled();

  press('Ingredients');
  expect(screen.getByText('400 g ')).toBeOnTheScreen();
  press('Steps');

  // Faked only now, after the recipe has loaded under real time. Passing the current time keeps
  // the faked clock from jumping away from timestamps already taken.
  jest.useFakeTimers({ now: Date.now() });
  press('Next');
  expect(screen.getByText('Step 2 of 3')).toBeOnTheScreen();
  press('Start 25 min timer');
  expect(screen.getByRole('timer')).toHaveTextContent('25:00');
  act(() => jest.advanceTimersByTime(60_000));
  expect(screen.getByRole('timer')).toHaveTextContent('24:00');

  press('Next');
  expect(screen.getByText('Serve warm')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Step 2 · 24:00' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  // One minute has already passed, so these 24 complete the 25. The alarm must fire although step
  // 3 is on screen, and the step 2 button disappears with the timer.
  act(() => jest.advanceTimersByTime(24 * 60_000));
  expect(timerAlarm).toHaveBeenCalledTimes(1);
  expect(useAlertStore.getState()).toMatchObject({ isVisible: true, title: 'Timer done', message: 'Step 2: the 25 min timer is done.' });
  expect(screen.queryByRole('button', { name: /^Step 2/ })).toBeNull();

  press('Previous');
  expect(screen.getByRole('button', { name: 'Start 25 min timer' })).toBeOnTheScreen();
  press('Start 25 min timer');
  press('Stop timer');
  // Thirty minutes is longer than the stopped timer had left, so a count still at 1 proves that
  // stopping cancelled it.
  act(() => jest.advanceTimersByTime(30 * 60_000));
  expect(timerAlarm).toHaveBeenCalledTimes(1);
});

test('servings the stepper cannot show in the address leave the ingredients as written', async () => {
  // An explicit `undefined` replaces the default of 2 in the spread, so neither the recipe nor the
  // address gives a usable number and the factor must come out as 1.
  const recipe = await publish({ servings: undefined });
  await openCookMode(`/cooking/${recipe.id}?servings=oops`);
  expect(await screen.findByText('Step 1 of 3')).toBeOnTheScreen();
  press('Ingredients');
  expect(screen.getByText('200 g ')).toBeOnTheScreen();
});

test('an unknown recipe says so, with a way back', async () => {
  await openCookMode('/cooking/00000000-0000-4000-8000-000000000000');
  expect(await screen.findByText('Recipe not found')).toBeOnTheScreen();
  // The page pushed first in `openCookMode` is where this lands, not the fallback route the screen
  // passes along.
  press('Go Back');
  expect(await screen.findByText('home page')).toBeOnTheScreen();
});
