import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../framework/Controller';
import { delay } from '../framework/delay';
import { nav } from '../framework/navigator';

export const STEP_MS = 100;
export const COMPLETION_DELAY_MS = 1000;

/** The simulated stages: while the value is below `below`, each tick adds `step` and shows `text`. */
const STAGES: ReadonlyArray<{ below: number; step: number; text: string }> = [
  { below: 25, step: 0.5, text: '正在进行人像检测...' },
  { below: 50, step: 0.4, text: '正在进行风格迁移...' },
  { below: 75, step: 0.3, text: '正在优化光影效果...' },
  { below: 100, step: 0.2, text: '正在增强细节...' },
];

/** The "templateId" of a legacy route's map argument; 0 when absent. */
export function templateIdOf(argument: unknown): number {
  if (typeof argument !== 'object' || argument === null) return 0;
  const id = (argument as Record<string, unknown>).templateId;
  return Number.isInteger(id) ? (id as number) : 0;
}

/** Route "/generation" of the older flow: a timed animation of four steps, then the result screen. */
export class GenerationController extends Controller {
  progress = 0;
  statusText = '正在初始化...';
  isGenerating = false;
  readonly templateId: number;

  private _value = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(routeArgument: unknown = undefined) {
    super();
    // The picture of the map ("image") is read by nobody: the generation is simulated.
    this.templateId = templateIdOf(routeArgument);
    makeObservable<GenerationController, '_tick' | '_stop'>(this, {
      progress: observable,
      statusText: observable,
      isGenerating: observable,
      startGeneration: action,
      cancelGeneration: action,
      _tick: action,
      _stop: action,
    });
  }

  override onInit(): void {
    this.own(() => this._cancelTimer());
    this.startGeneration();
  }

  startGeneration(): void {
    if (this.isGenerating) return;
    this.isGenerating = true;
    this.progress = 0;
    this._value = 0;
    this._cancelTimer();
    this._timer = setInterval(() => this._tick(), STEP_MS);
  }

  cancelGeneration(): void {
    if (!this.isGenerating) return;
    this._stop();
    nav.back();
    nav.back();
  }

  /** Replaces what lies above the home route: its back control leads home, not nowhere. */
  navigateToWorks(): void {
    const args = { arguments: { templateId: this.templateId } };
    if (nav.routeNames().includes('/')) void nav.offNamedUntil('/works', (r) => r.name === '/', args);
    else {
      void nav.offAllNamed('/');
      void nav.toNamed('/works', args);
    }
  }

  private _tick(): void {
    if (!this.isGenerating) {
      this._cancelTimer();
      return;
    }
    const stage = STAGES.find((s) => this._value < s.below);
    if (stage) {
      this._value += stage.step;
      this.statusText = stage.text;
    } else {
      this._value = 100;
      this.statusText = '生成完成！';
      this._cancelTimer();
      void this._complete();
    }
    this.progress = Math.min(100, Math.max(0, this._value));
  }

  private async _complete(): Promise<void> {
    this._stop();
    await delay(COMPLETION_DELAY_MS);
    if (!this.isClosed) this.navigateToWorks();
  }

  private _stop(): void {
    this.isGenerating = false;
    this._cancelTimer();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
