// Placeholder until the voiceover tab lands; the library mounts it for its Voiceover tab.
export function VoiceTab() {
  return <div className="voice-tab" />;
}
