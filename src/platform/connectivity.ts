/**
 * The phone's connectivity, as the app reads it: one result per check and a
 * stream of changes. netinfo serves both phones and the web build; "none"
 * is any state netinfo reports as not connected (a browser that is offline
 * reports its type as unknown, not as none).
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export type ConnectivityResult =
  'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface ConnectivitySource {
  /** The current result; rejects when the platform call fails. */
  check(): Promise<ConnectivityResult>;
  /** Calls `listener` with each new result; returns the unsubscribe function. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}

export function connectivityResultOf(
  state: Pick<NetInfoState, 'isConnected' | 'type'>,
): ConnectivityResult {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'vpn':
      return 'vpn';
    default:
      return 'other';
  }
}

let configured = false;

// netinfo would otherwise probe a public address to judge reachability,
// which the app does not use and which a closed network never answers.
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

/** The process-wide connectivity source. */
export const connectivity: ConnectivitySource = {
  async check() {
    configureOnce();
    return connectivityResultOf(await NetInfo.fetch());
  },
  onChange(listener) {
    configureOnce();
    let last: ConnectivityResult | null = null;
    return NetInfo.addEventListener((state) => {
      const result = connectivityResultOf(state);
      // netinfo repeats a state when details change; the app reacts to the result only.
      if (result === last) return;
      last = result;
      listener(result);
    });
  },
};
