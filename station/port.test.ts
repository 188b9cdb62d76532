// @vitest-environment node
import { createServer, type Server } from "node:net";
import { describe, expect, it } from "vitest";
import { demoApiUrl, isPortTaken, portFromEnv, portTakenLine } from "./port.ts";
import { startStation } from "./server.ts";

describe("the demo station's port", () => {
  it.each([
    [undefined, 8080],
    ["", 8080],
    ["8090", 8090],
    ["0", 0],
    ["http", null],
    ["70000", null],
    ["80.5", null],
  ])("PORT=%j is %j", (value, port) => {
    // Port 0 is valid and asks the system for a free port, while "80.5" fails the integer check
    // and "http" becomes NaN.
    expect(portFromEnv(value)).toBe(port);
  });

  it("builds the app for this station unless VITE_URL_API names another", () => {
    expect(demoApiUrl({}, 8090)).toBe("http://localhost:8090/");
    expect(demoApiUrl({ VITE_URL_API: "" }, 8090)).toBe("http://localhost:8090/");
    expect(demoApiUrl({ VITE_URL_API: "http://192.168.0.10:8090/" }, 8090)).toBe("http://192.168.0.10:8090/");
  });

  it("says in one line which port is taken and how to choose another", async () => {
    // A real listener on a port picked by the system makes the station's start fail with a genuine
    // EADDRINUSE, with no fixed port number needed.
    const holder: Server = createServer();
    await new Promise<void>((resolve) => holder.listen(0, "localhost", resolve));
    const address = holder.address();
    const port = typeof address === "object" && address ? address.port : 0;
    try {
      // The catch turns the rejection into a value to inspect. Had the start succeeded, that value
      // would be the station and the next check would fail.
      const failure = await startStation({ port, host: "localhost", distDir: "dist", admin: false }).catch((error: unknown) => error);
      expect(isPortTaken(failure)).toBe(true);
    } finally {
      await new Promise<void>((resolve) => holder.close(() => resolve()));
    }
    expect(portTakenLine(port)).toBe(`A porta ${port} já está em uso. Escolha outra com PORT, por exemplo: PORT=8090 npm start`);
    // The usual suggestion is 8090, so when that is the taken port the message must move on to
    // 8091.
    expect(portTakenLine(8090)).toContain("PORT=8091 npm start");
    expect(isPortTaken(new Error("other"))).toBe(false);
  });
});
