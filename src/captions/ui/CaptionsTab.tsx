// Placeholder until the captions tab lands; the library mounts it for its Captions tab.
export function CaptionsTab() {
  return <div className="captions-tab" />;
}
