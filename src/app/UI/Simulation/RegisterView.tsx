// Placeholder until the simulator screen lands.
export function RegisterView() {
  return <main data-testid="simulator">Simulator</main>;
}
