/*
 * Turns a tap on a viewer's save button into one gallery call and one toast text. The ref blocks a
 * second run, while the state lets the button show that a save is under way. Both are reset before
 * the toast is told, whether the saver answered or threw.
 */
import { useRef, useState } from 'react';

import { saveImage, saveVideo } from '../../../platform/gallerySaver';
import { logger } from '../../../platform/logger';

export const SAVE_FAILED_TEXT = '储存失败，请稍后尝试';
export const SAVE_THREW_TEXT = '储存过程发生异常，请稍后再尝试';
export const SAVED_TEXT = { image: '照片已储存', video: '视频已储存' } as const;

/**
 * "储存" of a viewer: one save at a time (a second tap while one runs does
 * nothing), its result told through `toast`.
 */
export function useGallerySave(
  kind: 'image' | 'video',
  source: string,
  toast: (text: string) => void,
): { saving: boolean; save(): void } {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);

  const save = () => {
    // Asks the ref and not the state: two taps before the next render would both still see
    // `saving` as false.
    if (running.current) return;
    running.current = true;
    setSaving(true);
    void (async () => {
      let text: string;
      try {
        const saved =
          source !== '' && (kind === 'image' ? await saveImage(source) : await saveVideo(source));
        logger.debug('gallery save', { kind, saved });
        text = saved ? SAVED_TEXT[kind] : SAVE_FAILED_TEXT;
      } catch (e) {
        logger.warn('gallery save threw', e);
        text = SAVE_THREW_TEXT;
      }
      running.current = false;
      setSaving(false);
      toast(text);
    })();
  };

  return { saving, save };
}
