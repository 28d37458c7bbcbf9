// Stand-in until the library panel lands.
export function LeftPanel() {
  return <aside className="left-panel" />;
}
