/*
 * Reads a drawn frame back to the CPU at reduced size without blocking. A call blits the frame
 * into a small texture, copies that into a mappable buffer and starts the mapping; the promise
 * handlers later store the image and release both objects. captureBusy guards the whole span, so a
 * call made meanwhile just returns the last finished image, which is null before the first.
 */
import { captureSide } from '../CompositorBackend';
import { CAPTURE_BLIT_WGSL } from './layerProgramWgsl';

/**
 * Scaled read-backs of the canvas. Mapping a buffer is asynchronous, so each call returns the
 * previous capture and starts the next one; at most one is in flight.
 */
export class WebGpuFrameCapture {
  captureResult: ImageData | null = null;
  captureBusy = false;
  /**
   * Built on the first capture and then kept.
   */
  private pipeline: GPURenderPipeline | null = null;

  constructor(
    private readonly device: GPUDevice,
    private readonly sampler: GPUSampler,
  ) {}

  private blitPipeline(): GPURenderPipeline {
    if (this.pipeline) return this.pipeline;
    const module = this.device.createShaderModule({ code: CAPTURE_BLIT_WGSL });
    this.pipeline = this.device.createRenderPipeline({
      layout: 'auto',
      vertex: { module, entryPoint: 'vs' },
      fragment: { module, entryPoint: 'fs', targets: [{ format: 'rgba8unorm' }] },
      primitive: { topology: 'triangle-list' },
    });
    return this.pipeline;
  }

  /** `frame` is the canvas texture just drawn; it must carry the texture-binding usage. */
  capture(frame: GPUTexture, width: number, height: number): ImageData | null {
    const previous = this.captureResult;
    if (this.captureBusy) return previous;
    const w = captureSide(width);
    const h = captureSide(height);
    this.captureBusy = true;
    let target: GPUTexture | null = null;
    let buffer: GPUBuffer | null = null;
    try {
      const device = this.device;
      target = device.createTexture({
        size: [w, h],
        format: 'rgba8unorm',
        usage: GPUTextureUsage.COPY_DST | GPUTextureUsage.COPY_SRC | GPUTextureUsage.RENDER_ATTACHMENT,
      });
      const pipeline = this.blitPipeline();
      const group = device.createBindGroup({
        layout: pipeline.getBindGroupLayout(0),
        entries: [
          { binding: 0, resource: this.sampler },
          { binding: 1, resource: frame.createView() },
        ],
      });
      // A texture-to-buffer copy needs rows in multiples of 256 bytes: a width of 100 has 400
      // bytes of pixels and takes 512.
      const rowBytes = Math.ceil((w * 4) / 256) * 256;
      buffer = device.createBuffer({ size: rowBytes * h, usage: GPUBufferUsage.COPY_DST | GPUBufferUsage.MAP_READ });
      const encoder = device.createCommandEncoder();
      const pass = encoder.beginRenderPass({
        colorAttachments: [{ view: target.createView(), loadOp: 'clear', storeOp: 'store', clearValue: [0, 0, 0, 0] }],
      });
      pass.setPipeline(pipeline);
      pass.setBindGroup(0, group);
      pass.draw(3);
      pass.end();
      encoder.copyTextureToBuffer({ texture: target }, { buffer, bytesPerRow: rowBytes }, [w, h]);
      device.queue.submit([encoder.finish()]);
      // Constants keep the non-null types inside the callbacks.
      const tex = target;
      const buf = buffer;
      buf
        .mapAsync(GPUMapMode.READ)
        .then(() => {
          const raw = new Uint8Array(buf.getMappedRange());
          const out = new Uint8ClampedArray(w * h * 4);
          // Drops the row padding: at width 100, row 1 is read from byte 512 and written at byte
          // 400.
          for (let y = 0; y < h; y++) out.set(raw.subarray(y * rowBytes, y * rowBytes + w * 4), y * w * 4);
          buf.unmap();
          this.captureResult = new ImageData(out, w, h);
        })
        .catch(() => {
          // A failed capture keeps the previous one.
        })
        .finally(() => {
          // Runs after success and failure alike; without the reset below no further capture would
          // start.
          buf.destroy();
          tex.destroy();
          this.captureBusy = false;
        });
    } catch {
      // Handles errors thrown before the mapping began, when the promise handlers are not there to
      // clean up.
      buffer?.destroy();
      target?.destroy();
      this.captureBusy = false;
    }
    return previous;
  }

  /**
   * Drops the stored image but does not cancel a mapping under way.
   */
  forget(): void {
    this.captureResult = null;
  }
}
