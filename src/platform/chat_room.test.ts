// Which relay the chat joins: the build's own server where it names one (the demo
// station, a station's own Pusher-protocol server), the hosted service otherwise.
import { chatRealtimeOptions } from "./chat_room";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/** The options from the build's settings as they read with `env`: only the settings' module is loaded again. */
async function optionsWith(env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  vi.resetModules();
  return chatRealtimeOptions(await import("../utils/leaf/env"));
}

describe("the chat's realtime options", () => {
  it.each([
    [
      "the station's own relay, on its own port and without TLS",
      { VITE_PUSHER_HOST: "chat.radio.test", VITE_PUSHER_PORT: "6001", VITE_PUSHER_TLS: "false", VITE_CLUSTER_PUSHER: "sa1" },
      { host: "chat.radio.test", port: 6001, useTLS: false, cluster: "sa1" },
    ],
    [
      "the station's own relay with TLS",
      { VITE_PUSHER_HOST: "chat.radio.test", VITE_PUSHER_PORT: "443", VITE_PUSHER_TLS: "true", VITE_CLUSTER_PUSHER: "sa1" },
      { host: "chat.radio.test", port: 443, useTLS: true, cluster: "sa1" },
    ],
    ["the hosted service of the cluster, where the build names no host", { VITE_PUSHER_HOST: "", VITE_CLUSTER_PUSHER: "sa1" }, { port: 443, useTLS: true, cluster: "sa1" }],
  ])("join %s", async (_case, env, expected) => {
    const options = await optionsWith(env);
    expect(options).toMatchObject(expected);
    if (!("host" in expected)) expect(options.host).toBeUndefined();
  });
});
