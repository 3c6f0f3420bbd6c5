// Stand-in until the browse tab lands.
export function BrowseTab() {
  return <p>Browse</p>;
}
