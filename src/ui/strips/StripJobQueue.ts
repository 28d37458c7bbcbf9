// One thumbnail job per media file, at most a few extracting at once, each released when idle.
import type { Asset } from '../../core/model/types';
import type { StripRequest } from './filmstripPlan';

export interface StripJob {
  fileName: string;
  asset: Asset;
  queue: StripRequest[];
  running: boolean;
  video: HTMLVideoElement | null;
  idleTimer: ReturnType<typeof setTimeout> | null;
  /** The file's generation when the job was made; a different one means its results are void. */
  gen: number;
}

export interface StripJobQueueOptions {
  parallel: number;
  idleMs: number;
  generationOf(fileName: string): number;
  /** Works through the job's queue; the queue may be replaced while it runs. */
  extract(job: StripJob): Promise<void>;
  /** Lets go of the job's video element. */
  unload(job: StripJob): void;
}

export class StripJobQueue {
  private readonly jobs = new Map<string, StripJob>();
  private readonly waiting: StripJob[] = [];
  private running = 0;

  constructor(private readonly options: StripJobQueueOptions) {}

  jobOf(fileName: string): StripJob | undefined {
    return this.jobs.get(fileName);
  }

  files(): string[] {
    return [...this.jobs.keys()];
  }

  get runningCount(): number {
    return this.running;
  }

  /** Replaces the file's queue by `work` (already without cached thumbnails): the newest view decides. */
  request(asset: Asset, work: StripRequest[]): void {
    let job = this.jobs.get(asset.fileName);
    if (!job) {
      if (work.length === 0) return;
      job = {
        fileName: asset.fileName,
        asset,
        queue: [],
        running: false,
        video: null,
        idleTimer: null,
        gen: this.options.generationOf(asset.fileName),
      };
      this.jobs.set(asset.fileName, job);
    }
    job.asset = asset;
    job.queue = work;
    this.clearIdle(job);
    if (work.length > 0 && !job.running) this.start(job);
    else if (work.length === 0) this.scheduleIdle(job);
  }

  /** Empties the file's job: a running one is forgotten and stops at its next generation test. */
  invalidate(fileName: string): void {
    const job = this.jobs.get(fileName);
    if (!job) return;
    job.queue = [];
    this.clearIdle(job);
    this.jobs.delete(fileName);
    if (!job.running) this.release(job);
  }

  private start(job: StripJob): void {
    if (this.running >= this.options.parallel) {
      if (!this.waiting.includes(job)) this.waiting.push(job);
      return;
    }
    this.dropWaiting(job);
    job.running = true;
    this.running += 1;
    let run: Promise<void>;
    try {
      run = this.options.extract(job);
    } catch (e) {
      run = Promise.reject(e);
    }
    void run.catch(() => undefined).then(() => this.finish(job));
  }

  private finish(job: StripJob): void {
    job.running = false;
    this.running -= 1;
    // A waiter left without work, or forgotten meanwhile, must not hold the free place.
    while (this.waiting.length > 0) {
      const next = this.waiting.shift()!;
      if (next.queue.length > 0 && !next.running && this.jobs.get(next.fileName) === next) {
        this.start(next);
        break;
      }
    }
    this.scheduleIdle(job);
  }

  private scheduleIdle(job: StripJob): void {
    this.clearIdle(job);
    job.idleTimer = setTimeout(() => {
      job.idleTimer = null;
      if (job.running) return;
      this.release(job);
      if (this.jobs.get(job.fileName) === job) this.jobs.delete(job.fileName);
    }, this.options.idleMs);
  }

  private clearIdle(job: StripJob): void {
    if (job.idleTimer !== null) clearTimeout(job.idleTimer);
    job.idleTimer = null;
  }

  private release(job: StripJob): void {
    this.dropWaiting(job);
    if (job.video) this.options.unload(job);
    job.video = null;
  }

  private dropWaiting(job: StripJob): void {
    const at = this.waiting.indexOf(job);
    if (at >= 0) this.waiting.splice(at, 1);
  }
}
