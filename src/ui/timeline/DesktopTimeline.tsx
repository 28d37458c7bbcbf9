// Stand-in until the desktop timeline lands.
export function DesktopTimeline() {
  return <section className="desktop-timeline" />;
}
