// Placeholder for the voiceover script tab until the real one lands; it takes no inputs.
export function VoiceScriptTab() {
  return <div className="voice-script-tab" />;
}
