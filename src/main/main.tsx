import { createAppServices, type AppServicesOptions } from './appServices';
import { AppRoot } from './AppRoot';
import { clearServiceRoomOnScreen } from './clearServiceRoomOnScreen';
import { runApp } from './rootView';

/**
 * The process entry. The services come up in start-up's order (the MQTT
 * service, then the box store with its adapters and the local
 * notifications, then the repositories), then the root view runs with
 * them. A fault anywhere ends start-up here, without a root view.
 */
export async function main(options: AppServicesOptions = {}): Promise<void> {
  const services = await createAppServices(options);
  await clearServiceRoomOnScreen(services.preferences);
  runApp(<AppRoot services={services} />);
}
