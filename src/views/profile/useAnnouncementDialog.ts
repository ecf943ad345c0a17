import type { GlobalBloc } from '../../blocs/global/GlobalBloc';
import type { GlobalState } from '../../blocs/global/GlobalState';
import { useHolderListener } from '../../core/state/useHolderListener';
import { showAnnouncementDialog } from './AnnouncementDialog';

/** A state that brings an announcement the previous one did not have. */
export function isNewAnnouncement(previous: GlobalState, current: GlobalState): boolean {
  return current.phase === 2 && current.announcementContent !== previous.announcementContent;
}

/**
 * The dashboard's announcement: shown once for each announcement the
 * app-wide configuration state brings (after the home page's start request).
 */
export function useAnnouncementDialog(globalBloc: GlobalBloc): void {
  useHolderListener(
    globalBloc,
    (state) =>
      void showAnnouncementDialog({
        title: state.announcementTitle ?? '',
        subtitle: state.announcementDate ?? '',
        content: state.announcementContent ?? '',
      }),
    { when: isNewAnnouncement },
  );
}
