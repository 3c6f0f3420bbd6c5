// Stand-in until the paper builder lands.
export function PaperTab() {
  return <p>Build Paper</p>;
}
