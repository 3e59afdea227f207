// Placeholder until the about screen lands.
export function AboutUs() {
  return <main data-testid="about">About</main>;
}
