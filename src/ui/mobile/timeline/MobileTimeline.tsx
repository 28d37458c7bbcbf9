// Placeholder for the touch timeline until it lands: a plain area of the right size.
export function MobileTimeline() {
  return <div className="mobile-timeline" data-timeline tabIndex={-1} />;
}
