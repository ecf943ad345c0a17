/*
 * Draws how far a review has got as three circles joined by bars, working from two numbers: the
 * index of the last step reached and the index of the failed step, or null. failedStepOf turns a
 * status and a remark into that second number, and the component compares both with each step's
 * own index to choose colour, icon and title. Nothing is kept between renders.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../../components/ui/AppIcon';

export const REVIEW_STEPS = ['提交审核', '等待审核', '审核结果'] as const;
export const REVIEW_FAILED = '审核失败';

export const stepColours = {
  reached: '#4CAF50',
  later: '#E0E0E0',
  failed: '#D32F2F',
} as const;

/** The step drawn as failed: the result, when a refusal came with a reason. */
export function failedStepOf(verifyStatus: number, remark: string | null): number | null {
  // The 2 is the index of the last entry in REVIEW_STEPS, so it must move if a step is added.
  // Status 4 with the remark "blurred" gives 2; status 4 with null or an empty remark gives null,
  // and no step is drawn as failed.
  return verifyStatus === 4 && remark !== null && remark !== '' ? 2 : null;
}

export interface VerificationProgressStepsProps {
  /** -1 none, 0 to 2. */
  reached: number;
  failed: number | null;
}

/** The three review steps: circles joined by bars, and their titles below. */
export function VerificationProgressSteps({ reached, failed }: VerificationProgressStepsProps) {
  // Progress is tested first: with failed 2, circle 2 is grey while reached is 1 and red once
  // reached is 2.
  const colourOf = (i: number) =>
    reached < i ? stepColours.later : i === failed ? stepColours.failed : stepColours.reached;
  // Failure is tested first here, so a failed step's title is red whatever reached says.
  const labelColour = (i: number) =>
    i === failed ? stepColours.failed : reached < i ? LATER_TEXT : stepColours.reached;
  // Each step's circle sits above its title; the bars between them fill the space.
  return (
    <View style={styles.card} testID="verification-progress">
      <View style={styles.row}>
        {REVIEW_STEPS.map((title, i) => (
          <View key={title} style={[styles.row, i < REVIEW_STEPS.length - 1 && styles.grow]}>
            <View style={styles.step}>
              <View
                style={[styles.circle, { backgroundColor: colourOf(i) }]}
                testID={`verification-step-${i}`}
                accessibilityLabel={`${title}:${reached < i ? 'later' : i === failed ? 'failed' : 'reached'}`}
              >
                <AppIcon
                  name={reached >= i && i === failed ? 'close' : 'check'}
                  size={18}
                  color="#FFFFFF"
                  testID={`verification-step-icon-${i}`}
                />
              </View>
              <Text
                style={[styles.label, { color: labelColour(i) }]}
                testID={`verification-step-label-${i}`}
              >
                {i === failed ? REVIEW_FAILED : title}
              </Text>
            </View>
            {i < REVIEW_STEPS.length - 1 ? (
              <View
                style={[
                  styles.bar,
                  { backgroundColor: i < reached ? stepColours.reached : stepColours.later },
                ]}
              />
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the value is read at render time,
 * after the module has loaded.
 */
const LATER_TEXT = '#9E9E9E';
const CIRCLE = 28;

/**
 * The bar's top margin is 28 / 2 - 2 = 12, which puts the middle of its 4 high line at 14, the
 * circle's centre. A 28 circle in a 64 wide step leaves 18 on either side; the -14 margins pull
 * the bar into that space and leave a gap of 4.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingVertical: 16,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  step: { width: 64, alignItems: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { flex: 1, height: 4, marginTop: CIRCLE / 2 - 2, marginHorizontal: -14, borderRadius: 2 },
  label: { fontSize: 13, marginTop: 8, textAlign: 'center' },
});
