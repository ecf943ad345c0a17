import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { HttpClient } from '../platform/http/httpClient';
import { isHttpError } from '../platform/http/HttpError';

/**
 * A screen for the end-to-end suite (test builds only): posts a form with a
 * payment password to the `url` of the page address through the app's HTTP
 * client and shows how the call ended, so a test can point it at a line
 * host that redirects.
 */
export function RedirectTestScreen() {
  const [outcome, setOutcome] = useState('sending');
  useEffect(() => {
    const url = new URLSearchParams(window.location.search).get('url') ?? '';
    new HttpClient().postForm(url, [['Second_Pwd', '135790']], { acceptAnyStatus: true }).then(
      (res) => setOutcome(`reply:${res.status}`),
      (e: unknown) => setOutcome(isHttpError(e) ? `error:${e.kind}` : 'error:other'),
    );
  }, []);
  return <Text testID="redirect-outcome">{outcome}</Text>;
}
