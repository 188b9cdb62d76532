// The demo station's port, from PORT, and what to say when it is taken.

export const DEFAULT_PORT = 8080;

/** The port PORT names (8080 when unset); null when PORT is no port at all. */
export function portFromEnv(value: string | undefined): number | null {
  if (value === undefined || value === "") return DEFAULT_PORT;
  const port = Number(value);
  return Number.isInteger(port) && port >= 0 && port <= 65535 ? port : null;
}

/** The one line `npm start` prints instead of a stack trace when the port is taken. */
export function portTakenLine(port: number): string {
  const other = port === 8090 ? 8091 : 8090;
  return `A porta ${port} já está em uso. Escolha outra com PORT, por exemplo: PORT=${other} npm start`;
}

/** Whether the error says the address is already taken. */
export function isPortTaken(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "EADDRINUSE";
}

/**
 * The station API address the app is built for when the station serves it itself:
 * VITE_URL_API when set, otherwise this station on its port.
 */
export function demoApiUrl(env: Record<string, string | undefined>, port: number): string {
  const given = env.VITE_URL_API;
  if (given !== undefined && given !== "") return given;
  return `http://localhost:${port}/`;
}
