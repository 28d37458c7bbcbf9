// The project document: plain records written as JSON. Times are seconds; `start`/`duration` on the
// timeline, key and sample times clip-local, `in`/`freezeAt` in the source's own time.
import type {
  AnimatablePath,
  AssetKind,
  BlendMode,
  ClipKind,
  FitMode,
  KeyframeEase,
  LookPreset,
  MaskShape,
  ShapeForm,
  TextAlign,
  TextAnim,
  TonemapMode,
  TrackKind,
  TransitionDir,
  TransitionKind,
  VoiceBreak,
  VoiceOriginKind,
} from './tables';

export interface MasterBus {
  /** 0..2 */
  volume: number;
  limiter: boolean;
}

export interface TrackMixer {
  volume: number;
  pan: number;
  solo: boolean;
  /** dB, −12..12 */
  eqLow: number;
  eqMid: number;
  eqHigh: number;
  comp: boolean;
  /** dB, −60..0 */
  compThreshold: number;
  compRatio: number;
  duck: boolean;
  duckAmount: number;
  voice: boolean;
}

export interface Transform {
  /** Offset of the layer's centre from the frame centre in half-frame units. */
  x: number;
  y: number;
  scale: number;
  scaleX: number;
  scaleY: number;
  /** Degrees. */
  rotation: number;
  rotateX: number;
  rotateY: number;
  opacity: number;
  fit: FitMode;
}

export interface ColorAdjust {
  brightness: number;
  contrast: number;
  saturation: number;
  temperature: number;
  exposure: number;
  vignette: number;
  blur: number;
  sharpen: number;
  gamma: number;
  /** Degrees. */
  hue: number;
}

export interface Transition {
  kind: TransitionKind;
  dir: TransitionDir;
  duration: number;
  /** Only meaningful on `transIn`: blends from the clip ending where this one starts. */
  cross?: boolean;
}

export interface AudioFx {
  reverb: number;
  /** Semitones. */
  pitch: number;
  denoise: number;
}

export interface KaraokeWord {
  text: string;
  start: number;
  end: number;
}

export interface Karaoke {
  words: KaraokeWord[];
  color: string;
  /** Stored only as false. */
  enabled?: false;
}

export interface TextStyle {
  text: string;
  fontFamily: string;
  /** Fraction of the frame height. */
  fontSize: number;
  color: string;
  background: string;
  bold: boolean;
  italic: boolean;
  align: TextAlign;
  x: number;
  y: number;
  /** Fraction of the frame width. */
  width: number;
  shadow: boolean;
  stroke: number;
  strokeColor: string;
  anim: TextAnim;
  karaoke?: Karaoke;
}

export interface ShapeStyle {
  form: ShapeForm;
  color: string;
  borderColor: string;
  borderWidth: number;
  radius: number;
  w: number;
  h: number;
}

export interface StickerStyle {
  char: string;
  size: number;
}

export interface MaskPoint {
  x: number;
  y: number;
  cx?: number;
  cy?: number;
}

export interface Mask {
  shape: MaskShape;
  x: number;
  y: number;
  w: number;
  h: number;
  feather: number;
  invert: boolean;
  points?: MaskPoint[];
}

export interface ChromaKey {
  enabled: boolean;
  color: string;
  similarity: number;
  smoothness: number;
  spill: number;
}

export interface Tonemap {
  mode: TonemapMode;
  exposure: number;
}

export interface Look {
  preset: LookPreset;
  amount: number;
}

export interface LutRef {
  assetId: string;
  amount: number;
}

export interface CurvePoint {
  x: number;
  y: number;
}

export interface Curves {
  master: CurvePoint[];
  r: CurvePoint[];
  g: CurvePoint[];
  b: CurvePoint[];
}

export interface WheelAdjust {
  r: number;
  g: number;
  b: number;
  lum: number;
}

export interface ColorWheels {
  lift: WheelAdjust;
  gamma: WheelAdjust;
  gain: WheelAdjust;
}

export interface StabilizeSample {
  /** Clip-local seconds. */
  t: number;
  dx: number;
  dy: number;
}

export interface Stabilize {
  strength: number;
  zoom: number;
  samples: StabilizeSample[];
}

export interface Keyframe {
  /** Clip-local seconds. */
  t: number;
  v: number;
  /** Shapes the segment from this key to the next. */
  ease: KeyframeEase;
}

/** Keyframe lists by property path; empty lists and an empty map are absent. */
export type ClipAnimation = Partial<Record<AnimatablePath, Keyframe[]>>;

export interface VoiceOrigin {
  kind: VoiceOriginKind;
  sourceClipId?: string;
  voiceId?: string;
  cueIds?: string[];
  textHash?: string;
}

export interface VoiceScript {
  cueIds: string[];
  text: string;
}

export interface Clip {
  id: string;
  kind: ClipKind;
  name: string;
  assetId?: string;
  groupId?: string;
  start: number;
  duration: number;
  in: number;
  speed: number;
  speedEnd?: number;
  reverse?: boolean;
  freezeAt?: number;
  /** Absent: pitch kept when the constant speed is not 1; false: pitch follows the speed. */
  keepPitch?: false;
  volume: number;
  pan: number;
  fadeIn: number;
  fadeOut: number;
  audioFx?: AudioFx;
  audioDetached?: true;
  transform: Transform;
  color: ColorAdjust;
  blend: BlendMode;
  transIn?: Transition;
  transOut?: Transition;
  mask?: Mask;
  chroma?: ChromaKey;
  tonemap?: Tonemap;
  look?: Look;
  lut?: LutRef;
  curves?: Curves;
  wheels?: ColorWheels;
  stabilize?: Stabilize;
  anim?: ClipAnimation;
  text?: TextStyle;
  shape?: ShapeStyle;
  sticker?: StickerStyle;
  voiceOrigin?: VoiceOrigin;
  voiceScript?: VoiceScript;
  voiceBreak?: VoiceBreak;
}

export interface Track {
  id: string;
  kind: TrackKind;
  name: string;
  muted: boolean;
  locked: boolean;
  hidden: boolean;
  mixer: TrackMixer;
  /** Sorted by `start`. */
  clips: Clip[];
}

export interface Asset {
  id: string;
  name: string;
  kind: AssetKind;
  mimeType: string;
  /** `<id>.<ext>` under `media/`. */
  fileName: string;
  duration: number;
  width?: number;
  height?: number;
  fps?: number;
  hasAudio: boolean;
  audioProbed?: true;
  /** Audio assets extracted from the video's sound tracks, in track order. */
  extraAudioIds?: string[];
  audioSplit?: true;
  detachedAudioIds?: string[];
  /** Bytes. */
  size: number;
  /** A data URL of a base64 PNG, JPEG, WebP or GIF image. */
  thumb?: string;
  proxyFileName?: string;
  proxyHeight?: number;
  missing?: true;
}

export interface Marker {
  id: string;
  time: number;
  label: string;
  color: string;
}

export interface Project {
  schemaVersion: number;
  id: string;
  name: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  updatedAt: number;
  width: number;
  height: number;
  fps: number;
  formatLocked?: boolean;
  sampleRate: number;
  /** Index 0 is the top row. */
  tracks: Track[];
  assets: Asset[];
  markers: Marker[];
  master: MasterBus;
}

export interface ClipLocation {
  track: Track;
  clip: Clip;
  index: number;
}
