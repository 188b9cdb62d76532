// Minimal home until the shell lands: replaced by the shell's Home.
export function Home() {
  return <div data-testid="home" />;
}
