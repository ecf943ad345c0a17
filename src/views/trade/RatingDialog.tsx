/*
 * Opens a dialog that asks for a star rating and hands the chosen value to its opener. The star
 * bar reports each change, which updates the words above it and a ref that the confirm button
 * reads. What happens next belongs to the opener: it receives the rating together with the
 * dialog's handle and has to close the dialog itself.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { openDialog, type DialogRef } from '../../components/dialogs/openDialog';
import { StarRatingBar } from '../../components/ui/StarRatingBar';
import { colors } from '../../components/ui/theme';
import { logger } from '../../platform/logger';

/**
 * Feeds the words, the ref and the star bar alike, so the three agree at opening. A user who
 * confirms without touching the stars sends this value.
 */
export const INITIAL_RATING = 3.0;
export const ORDER_VIOLET = '#7E3FF2';

/** The words over the stars: the first bound the rating does not pass decides. */
export function ratingLabel(rating: number): string {
  // The tests must stay in rising order, since the first match wins. A rating of 2.5 fails `<= 1`
  // and `<= 2`, then meets `<= 3` and gives 一般; 0 already stops at the first line.
  if (rating <= 1) return '非常不满意';
  if (rating <= 2) return '不满意';
  if (rating <= 3) return '一般';
  if (rating <= 4) return '满意';
  if (rating <= 5) return '非常满意';
  // Reached above 5, and by NaN, for which each comparison above is false.
  return '一般';
}

export interface RatingDialogOptions {
  /** "确定": the dialog stays open; the opener closes it when it is done. */
  readonly onConfirm: (rating: number, dialog: DialogRef<void>) => void;
  /** "取消"; without one the dialog just closes. */
  readonly onCancel?: (dialog: DialogRef<void>) => void;
}

/** Asks for one to five stars, starting at three, each time anew. */
export function openRatingDialog(options: RatingDialogOptions): DialogRef<void> {
  return openDialog<void>({
    barrierDismissible: true,
    // The callbacks are tied to the two buttons. Closing by a tap on the barrier calls neither of
    // them from here, so an opener that must know about it cannot rely on `onCancel`.
    render: (dialog) => <RatingDialog dialog={dialog} {...options} />,
  });
}

function RatingDialog({
  dialog,
  onConfirm,
  onCancel,
}: RatingDialogOptions & { dialog: DialogRef<void> }) {
  const { width } = useWindowDimensions();
  const [rating, setRating] = useState(INITIAL_RATING);
  // Holds the latest rating outside the render. The confirm handler reads it from here, so it gets
  // the last reported value even if the redraw for that value has not happened yet.
  const current = useRef(INITIAL_RATING);
  return (
    <View style={[styles.box, { width: width * 0.8 }]} testID="rating-dialog">
      <Text style={styles.label} testID="rating-label">
        {ratingLabel(rating)}
      </Text>
      <StarRatingBar
        initialRating={INITIAL_RATING}
        onRatingChanged={(v) => {
          // Both must be set: the ref alone would leave the old words on screen, the state alone
          // would make the confirm button send the initial rating.
          current.current = v;
          setRating(v);
        }}
        testID="rating-stars"
      />
      <Text style={styles.hint}>请评价对方的服务是否令人满意</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.cancel]}
          onPress={() => (onCancel ? onCancel(dialog) : dialog.close())}
          testID="rating-cancel"
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.confirm]}
          onPress={() => {
            logger.info('confirm');
            // The dialog is not closed here, so an opener can keep it up while it sends the rating
            // and let the user try again after a failure.
            onConfirm(current.current, dialog);
          }}
          testID="rating-confirm"
        >
          <Text style={styles.confirmText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The height is fixed while the width follows the window at 80 percent; the free height is shared
 * out between the words, the stars, the hint and the buttons.
 */
const styles = StyleSheet.create({
  box: {
    height: 220,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontSize: 16, fontWeight: '500', color: colors.text },
  hint: { fontSize: 13, color: colors.label },
  buttons: { flexDirection: 'row', gap: 15, alignSelf: 'stretch' },
  button: { flex: 1, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: colors.border },
  cancelText: { color: colors.label, fontSize: 15 },
  confirm: { backgroundColor: ORDER_VIOLET },
  confirmText: { color: colors.white, fontSize: 15 },
});
