/*
 * Draws an order's progress as a row of equal segments. orderProgressSteps turns the kind and
 * status into labelled steps, and the blinking flag decides whether a step becomes an animated
 * highlight or a plain coloured box. The component is memoised, so a parent render with the same
 * order object skips it.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PendingOrder } from '../../../api/walletCalls';
import { BlinkingHighlight } from '../../../components/ui/BlinkingHighlight';
import { orderProgressSteps, type StepState } from './orderProgress';

/**
 * Typed over StepState, so a state added there fails to compile until it has a colour.
 */
export const STEP_COLOURS: Readonly<Record<StepState, string>> = {
  done: '#6236FF',
  current: '#F44336',
  toCome: '#9E9E9E',
};

/** What each step of an ongoing order is: done, what it waits for now, or to come. */
export const OrderProgressBar = memo(function OrderProgressBar({ order }: { order: PendingOrder }) {
  const steps = orderProgressSteps(order.type, order.status);
  // No steps for this kind and status: the row keeps its text line and has no bar.
  if (steps === null) return null;
  const last = steps.length - 1;
  return (
    <View style={styles.bar} testID="order-progress">
      {steps.map((step, i) => {
        // The outer ends are rounded; a single step would be both first and last and get both.
        const shape = [styles.step, i === 0 && styles.first, i === last && styles.last];
        // Test ids count from 1, so index 3 is step 4.
        return step.blinking ? (
          <BlinkingHighlight
            key={i}
            text={step.label}
            style={shape}
            testID={`order-step-${i + 1}-blinking`}
          />
        ) : (
          <View
            key={i}
            style={[...shape, { backgroundColor: STEP_COLOURS[step.state] }]}
            testID={`order-step-${i + 1}-${step.state}`}
          >
            <Text style={styles.label}>{step.label}</Text>
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 1, marginTop: 6 },
  step: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 3,
    borderRadius: 0,
  },
  first: { borderTopLeftRadius: 100, borderBottomLeftRadius: 100 },
  last: { borderTopRightRadius: 100, borderBottomRightRadius: 100 },
  label: { color: '#FFFFFF', fontSize: 10 },
});
