import {
  AUTO_CODEC_ORDER,
  CODEC_PROBE_CONTAINER,
  CONTAINER_CODECS,
  EXPORT_VIDEO_CODECS,
  HIGH_LOAD_PIXEL_RATE,
  MUX_CODEC_IDS,
  codecStringsFor,
  type MuxAudioCodec,
  type MuxVideoCodec,
} from './codecTables';
import type { ExportContainer, ExportVideoCodec, ExportVideoSettings } from './exportVideoSettings';

export interface VideoEncoderChoice {
  container: ExportContainer;
  muxCodec: MuxVideoCodec;
  config: VideoEncoderConfig;
}

export interface AudioEncoderChoice {
  muxCodec: MuxAudioCodec;
  config: AudioEncoderConfig;
}

export const DEFAULT_AUDIO_BITRATE = 160_000;
const AAC_LC = 'mp4a.40.2';

const QUALITY_FACTORS: Record<string, number> = { low: 0.06, high: 0.16 };

/** Bits per second: the explicit bitrate, or one scaled from the pixel rate by the quality. */
export function encoderBitrate(settings: Pick<ExportVideoSettings, 'width' | 'height' | 'fps' | 'quality' | 'bitrate'>): number {
  if (settings.bitrate !== undefined && settings.bitrate > 0) return Math.round(settings.bitrate);
  const factor = QUALITY_FACTORS[settings.quality] ?? 0.1;
  return Math.round(settings.width * settings.height * settings.fps * factor);
}

/** Asks the platform; an absent interface, a rejection or a throw all mean "no". */
export async function isEncoderConfigSupported(
  config: VideoEncoderConfig | AudioEncoderConfig,
  video: boolean,
): Promise<boolean> {
  try {
    if (video) {
      if (typeof VideoEncoder === 'undefined') return false;
      const answer = await VideoEncoder.isConfigSupported(config as VideoEncoderConfig);
      return answer.supported === true;
    }
    if (typeof AudioEncoder === 'undefined') return false;
    const answer = await AudioEncoder.isConfigSupported(config as AudioEncoderConfig);
    return answer.supported === true;
  } catch {
    return false;
  }
}

function containerOf(settings: ExportVideoSettings): ExportContainer {
  return settings.container ?? 'mp4';
}

function baseVideoConfig(settings: ExportVideoSettings): VideoEncoderConfig {
  return {
    codec: '',
    width: settings.width,
    height: settings.height,
    bitrate: encoderBitrate(settings),
    framerate: settings.fps,
    latencyMode: 'quality',
    hardwareAcceleration: settings.hardwareAcceleration ?? 'no-preference',
  };
}

/** The configurations to try for one codec, best first. */
export function videoCodecCandidates(
  codec: ExportVideoCodec,
  settings: ExportVideoSettings,
  base: VideoEncoderConfig,
): VideoEncoderConfig[] {
  const highLoad = settings.width * settings.height * settings.fps > HIGH_LOAD_PIXEL_RATE;
  return codecStringsFor(codec, highLoad).map((codecString) => {
    const config: VideoEncoderConfig = { ...base, codec: codecString };
    // AVI carries H.264 as a byte stream with start codes; the ISO and Matroska writers want length prefixes.
    if (codec === 'h264') config.avc = { format: containerOf(settings) === 'avi' ? 'annexb' : 'avc' };
    return config;
  });
}

/** The first configuration the platform accepts for the settings, or null. */
export async function pickVideoEncoderConfig(settings: ExportVideoSettings): Promise<VideoEncoderChoice | null> {
  const container = containerOf(settings);
  if (settings.codec !== 'auto' && !CONTAINER_CODECS[container].includes(settings.codec)) return null;
  const codecs = settings.codec === 'auto' ? AUTO_CODEC_ORDER[container] : [settings.codec];
  const base = baseVideoConfig(settings);
  for (const codec of codecs) {
    for (const config of videoCodecCandidates(codec, settings, base)) {
      if (await isEncoderConfigSupported(config, true)) return { container, muxCodec: MUX_CODEC_IDS[codec], config };
    }
  }
  return null;
}

/** Which codecs the platform can encode at these settings, each probed in its own container. */
export async function codecSupportMap(settings: ExportVideoSettings): Promise<Record<ExportVideoCodec, boolean>> {
  const answers = await Promise.all(
    EXPORT_VIDEO_CODECS.map(async (codec) => {
      const choice = await pickVideoEncoderConfig({ ...settings, container: CODEC_PROBE_CONTAINER[codec], codec });
      return [codec, choice !== null] as const;
    }),
  );
  return Object.fromEntries(answers) as Record<ExportVideoCodec, boolean>;
}

/** AAC where the container takes it and the platform encodes it, else Opus; null when neither. */
export async function pickAudioEncoderConfig(
  container: ExportContainer,
  sampleRate: number,
  bitrate: number = DEFAULT_AUDIO_BITRATE,
): Promise<AudioEncoderChoice | null> {
  const fields = { sampleRate, numberOfChannels: 2, bitrate };
  if (container !== 'webm') {
    const aac: AudioEncoderConfig = { codec: AAC_LC, ...fields };
    if (await isEncoderConfigSupported(aac, false)) return { muxCodec: 'aac', config: aac };
  }
  const opus: AudioEncoderConfig = { codec: 'opus', ...fields };
  if (await isEncoderConfigSupported(opus, false)) return { muxCodec: 'opus', config: opus };
  return null;
}
