import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { AuthenticationBlocKey } from '../../blocs/appHolderKeys';
import { AuthenticationUserVerifyStatusChanged } from '../../blocs/authentication/AuthenticationEvent';
import { useProvided } from '../../core/state/StateProvider';
import { useStartEvents } from '../../core/state/useStartEvents';
import type { PageNavigation } from '../navigation/routeResults';

/**
 * Reloads the signed-in user when the tab mounts (each tab switch mounts it
 * again) and when home comes back into view from a page pushed over it,
 * never from a render: the verification status shown may have changed
 * meanwhile.
 */
export function useUserReloadOnShow(): void {
  const auth = useProvided(AuthenticationBlocKey);
  const navigation = useNavigation<PageNavigation>();
  useStartEvents(auth, () => [new AuthenticationUserVerifyStatusChanged()]);
  useEffect(() => {
    // The first focus is the mount's own, already covered above.
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      void auth.add(new AuthenticationUserVerifyStatusChanged());
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, auth]);
}
