// Temporary: the project model's record types until the model lands.
export interface CurvePoint { x: number; y: number }
/**
 * In curvesToTexture an empty list acts as the identity, and master runs before r, g and b.
 */
export interface Curves { master: CurvePoint[]; r: CurvePoint[]; g: CurvePoint[]; b: CurvePoint[] }
/**
 * The control point counts only when both cx and cy are set, and shapes the segment to the next
 * point.
 */
export interface MaskPoint { x: number; y: number; cx?: number; cy?: number }
export interface Mask { shape: 'none' | 'rect' | 'ellipse' | 'path'; x: number; y: number; w: number; h: number; feather: number; invert?: boolean; points?: MaskPoint[] }
export interface ChromaKey { enabled: boolean; color: string; similarity: number; smoothness: number; spill: number }
export interface ColorAdjust { brightness: number; contrast: number; saturation: number; temperature: number; exposure: number; vignette: number; blur: number; sharpen: number; gamma: number; hue: number }
export interface WheelAdjust { r: number; g: number; b: number; lum: number }
export interface ColorWheels { lift: WheelAdjust; gamma: WheelAdjust; gain: WheelAdjust }
/**
 * The LUT installer keys its strips, failures and generations by id.
 */
export interface Asset { id: string; kind: string; fileName: string }
