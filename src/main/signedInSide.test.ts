/*
 * Drives the signed-in side through a load that settles only on demand, so calls can be placed
 * before, during and after it. The rig's fake services record each Pusher set-up and each MQTT
 * connect or disconnect, and the tests compare those records with the calls made. The transport
 * latch is shared between the rig and the side, which lets a test watch it open and close.
 */
import type { SignedInServices } from './appServices';
import { signedInSide, transportLatch } from './AppRoot';

// The factory stands in for the real view, so importing `AppRoot` does not load that module.
jest.mock('./AppView', () => ({ AppView: () => null }));

/** The signed-in side as a test drives it: its load resolves when the test says so. */
function rig() {
  const made: { setUp: string[][]; disconnects: number }[] = [];
  const mqtt = { connects: [] as string[], disconnects: 0 };
  let built: SignedInServices | null = null;
  let finish!: () => void;
  const loaded = new Promise<SignedInServices>((resolve) => {
    finish = () => {
      // Assigned before `resolve`, so whatever continues after the load already finds the same
      // object through `builtSignedIn`.
      built = {
        createPusherChannel: () => {
          const channel = { setUp: [] as string[][], disconnects: 0 };
          made.push(channel);
          return {
            setupPusher: (id: string, name: string) => void channel.setUp.push([id, name]),
            disconnect: () => void (channel.disconnects += 1),
          };
        },
        mqttService: {
          mqttConnect: async (id: string) => void mqtt.connects.push(id),
          mqttDisconnect: async () => void (mqtt.disconnects += 1),
        },
      } as unknown as SignedInServices;
      resolve(built);
    };
  });
  const transport = transportLatch();
  const side = signedInSide({ loadSignedIn: () => loaded, builtSignedIn: () => built }, transport);
  return {
    side,
    made,
    mqtt,
    finish,
    transport,
    // A zero timer fires after the pending promise callbacks, so chained steps have run by then.
    settle: () => new Promise((r) => setTimeout(r, 0)),
  };
}

describe('signedInSide', () => {
  it('sets Pusher up once the signed-in side is built, on one client', async () => {
    const r = rig();
    const pusher = r.side.createPusherChannel({ add: () => {} });
    pusher.setupPusher('7', '13800000007');
    expect(r.made).toEqual([]);
    r.finish();
    await r.settle();
    pusher.setupPusher('7', '13800000007');
    await r.settle();
    expect(r.made).toHaveLength(1);
    expect(r.made[0]!.setUp).toEqual([
      ['7', '13800000007'],
      ['7', '13800000007'],
    ]);
  });

  it('drops a set-up that a disconnect overtook, and an MQTT disconnect before the build is a no-op', async () => {
    const r = rig();
    const pusher = r.side.createPusherChannel({ add: () => {} });
    pusher.setupPusher('7', '13800000007');
    pusher.disconnect();
    await r.side.mqtt.mqttDisconnect();
    r.finish();
    await r.settle();
    expect(r.made).toEqual([]);
    // Still 0 after the build: the early disconnect is not replayed later.
    expect(r.mqtt.disconnects).toBe(0);
    await r.side.mqtt.mqttConnect('7');
    await r.side.mqtt.mqttDisconnect();
    expect(r.mqtt).toEqual({ connects: ['7'], disconnects: 1 });
  });

  it('opens the transport latch when a connect settles, failed ones too, and closes it at logout', async () => {
    const r = rig();
    const state = async () => {
      let open = false;
      // Asks the latch afresh on each call; a promise still pending after one settle reads as
      // closed.
      void r.transport.started().then(() => (open = true));
      await r.settle();
      return open;
    };
    expect(await state()).toBe(false);
    const connecting = r.side.mqtt.mqttConnect('7');
    expect(await state()).toBe(false);
    r.finish();
    await connecting;
    expect(await state()).toBe(true);
    await r.side.mqtt.mqttDisconnect();
    expect(await state()).toBe(false);
    // A connect that throws still lets the waiting holders start.
    const failing = signedInSide(
      { loadSignedIn: () => Promise.reject(new Error('chunk lost')), builtSignedIn: () => null },
      r.transport,
    );
    // The disconnect above closed this same latch, so only the rejected connect can have opened it
    // again.
    await expect(failing.mqtt.mqttConnect('7')).rejects.toThrow('chunk lost');
    expect(await state()).toBe(true);
  });
});
