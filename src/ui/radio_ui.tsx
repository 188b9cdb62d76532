// Minimal radio page until the radio page lands.
export function RadioUi() {
  return <div data-testid="radio-page" />;
}
