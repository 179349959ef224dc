/*
 * Walks a cook through a recipe one step at a time. The instructions become a list of step texts,
 * and one zero-based index picks the text on screen, the time found in that text and the key of
 * its timer. Buttons, swipes and arrow keys all move that index through the same two functions,
 * which keep it within the list. Timers live in this view rather than in the step, so they go on
 * while the cook reads another step or the ingredients, and a finished one raises an alarm and an
 * alert from here.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Directions, Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Recipe } from '@/core/records';
import { useAlertStore } from '@/frame/alert-store';
import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { useArrowKeys } from '@/platform/arrow-keys';
import { useScreenAwake } from '@/platform/keep-awake';
import { timerAlarm } from '@/platform/timer-alarm';
import { IngredientList } from '@/screens/recipes/ingredient-list';

import { clockLabel, cookSteps, stepTimerSeconds, timerLabel } from './cook-steps';
import { StepTimerControl } from './step-timer-control';
import { useStepTimers } from './step-timers';

/**
 * The factor reaches the ingredient list alone: step texts are shown as written, so an amount
 * named inside a step is not multiplied.
 */
interface CookModeViewProps {
  recipe: Recipe;
  /** What the ingredient quantities are multiplied by. */
  factor: number;
  /**
   * Called from two places: Close in the top bar and Done, which takes the place of Next on the
   * last step.
   */
  onExit: () => void;
}

/** One step at a time in large text, with the step's timer and the ingredients a tap away. */
export function CookModeView({ recipe, factor, onExit }: CookModeViewProps) {
  const styles = stylesFor(useActivePalette());
  // The view draws its own top bar, so it must keep clear of the system areas itself: a top inset
  // of 47 gives 55 of padding, and a bottom inset of 34 gives 46.
  const insets = useSafeAreaInsets();
  const showAlert = useAlertStore((s) => s.show);
  const steps = cookSteps(recipe.instructions);
  // Zero-based, and also the key timers are stored under; texts for the cook add 1, so index 2
  // reads as step 3.
  const [index, setIndex] = useState(0);
  // Swaps the middle of the screen only. The index and the timers are held outside that part, so
  // coming back from the ingredients lands on the same step with its count-down intact.
  const [showIngredients, setShowIngredients] = useState(false);
  // A new function on each render is fine here, because the hook keeps the latest one in a ref and
  // its interval does not depend on it. A 45 second timer started at index 2 reports "Step 3: the
  // 0:45 timer is done."
  const timers = useStepTimers((timer) => {
    timerAlarm();
    showAlert({ type: 'info', title: 'Timer done', message: `Step ${timer.step + 1}: the ${timerLabel(timer.seconds)} timer is done.` });
  });
  useScreenAwake();

  // With no steps the length minus one would be -1, so it is held at 0. The index then stays at 0,
  // Previous is disabled and the last button reads Done.
  const last = Math.max(0, steps.length - 1);
  // Both moves work from the state's current value, not the index of this render, so two quick
  // presses move two steps. At index 0 the result stays 0.
  const previous = () => setIndex((at) => Math.max(0, at - 1));
  // Stops at the last step: with four steps, last is 3 and a further move from 3 gives min(3, 4) =
  // 3.
  const next = () => setIndex((at) => Math.min(last, at + 1));
  useArrowKeys({ onLeft: previous, onRight: next });
  // A fling to the left brings the next step, like turning a page. The callbacks set React state,
  // so they have to run on the JS thread, and the race lets just one of the two directions win a
  // touch. The detector wraps the step area alone, so the ingredient list scrolls without it.
  const swipe = Gesture.Race(
    Gesture.Fling().direction(Directions.LEFT).runOnJS(true).onEnd(next),
    Gesture.Fling().direction(Directions.RIGHT).runOnJS(true).onEnd(previous),
  );

  // Undefined when the recipe has no steps; the check in the markup below then shows a message
  // instead of a counter and a timer.
  const step = steps[index];
  const stepSeconds = step === undefined ? undefined : stepTimerSeconds(step);
  // Timers of other steps become chips that jump to their step. The current step's timer is left
  // out because the step area shows it in large digits.
  const elsewhere = timers.timers.filter((timer) => timer.step !== index);

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 12 }]}>
      <View style={styles.bar}>
        <Pressable onPress={onExit} accessibilityRole="button" style={styles.barButton}>
          <Text style={styles.barText}>Close</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {recipe.title}
        </Text>
        <Pressable
          onPress={() => setShowIngredients((shown) => !shown)}
          accessibilityRole="button"
          accessibilityState={{ expanded: showIngredients }}
          style={styles.barButton}
        >
          <Text style={styles.barText}>{showIngredients ? 'Steps' : 'Ingredients'}</Text>
        </Pressable>
      </View>

      {elsewhere.length > 0 ? (
        <View style={styles.chips}>
          {elsewhere.map((timer) => (
            <Pressable key={timer.step} onPress={() => setIndex(timer.step)} accessibilityRole="button" style={styles.chip}>
              <Text style={styles.chipText}>{`Step ${timer.step + 1} · ${clockLabel(timers.remaining(timer.step) ?? 0)}`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      {showIngredients ? (
        <ScrollView contentContainerStyle={styles.ingredients}>
          <IngredientList ingredients={recipe.ingredients} factor={factor} large />
        </ScrollView>
      ) : (
        <GestureDetector gesture={swipe}>
          <ScrollView contentContainerStyle={styles.stepArea}>
            {step === undefined ? (
              <Text style={styles.stepText}>This recipe has no steps.</Text>
            ) : (
              <>
                <Text style={styles.counter} accessibilityLiveRegion="polite">{`Step ${index + 1} of ${steps.length}`}</Text>
                <Text style={styles.stepText}>{step}</Text>
                {stepSeconds !== undefined ? (
                  <StepTimerControl
                    seconds={stepSeconds}
                    remaining={timers.remaining(index)}
                    onStart={() => timers.start(index, stepSeconds)}
                    onStop={() => timers.stop(index)}
                  />
                ) : null}
              </>
            )}
          </ScrollView>
        </GestureDetector>
      )}

      <View style={styles.nav}>
        <Pressable
          onPress={previous}
          disabled={index === 0}
          accessibilityRole="button"
          accessibilityState={{ disabled: index === 0 }}
          style={[styles.navButton, styles.secondary, index === 0 && styles.dimmed]}
        >
          <Text style={styles.secondaryText}>Previous</Text>
        </Pressable>
        {index < last ? (
          <Pressable onPress={next} accessibilityRole="button" style={[styles.navButton, styles.primary]}>
            <Text style={styles.primaryText}>Next</Text>
          </Pressable>
        ) : (
          <Pressable onPress={onExit} accessibilityRole="button" style={[styles.navButton, styles.primary]}>
            <Text style={styles.primaryText}>Done</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The step area grows to fill the scroll view, so a short step sits in the middle while a long one
 * can still scroll. Chips use digits of equal width to keep their size steady as the seconds
 * change.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.background, paddingHorizontal: 20 },
    bar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    barButton: { paddingVertical: 10, paddingHorizontal: 4 },
    barText: { color: p.tint, fontSize: 17, fontWeight: '700' },
    title: { flex: 1, textAlign: 'center', color: p.subtext, fontSize: 16, fontWeight: '600' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
    chip: { backgroundColor: p.inputBg, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
    chipText: { color: p.text, fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
    ingredients: { paddingVertical: 24 },
    stepArea: { flexGrow: 1, justifyContent: 'center', gap: 28, paddingVertical: 24 },
    counter: { color: p.tint, fontSize: 18, fontWeight: '700', textAlign: 'center' },
    stepText: { color: p.text, fontSize: 28, lineHeight: 40, fontWeight: '600', textAlign: 'center' },
    nav: { flexDirection: 'row', gap: 12 },
    navButton: { flex: 1, height: 58, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
    primary: { backgroundColor: p.tint },
    primaryText: { color: '#fff', fontSize: 19, fontWeight: '700' },
    secondary: { borderWidth: 2, borderColor: p.border },
    secondaryText: { color: p.text, fontSize: 19, fontWeight: '700' },
    dimmed: { opacity: 0.4 },
  }),
);
