// Stand-in until the inspector lands.
export function Inspector() {
  return <aside className="inspector" />;
}
