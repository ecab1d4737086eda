import type { ScreenHost } from './types';

export class FakeScreenHost implements ScreenHost {
  shown = true;
  recomposeCount = 0;
  isShown(): boolean {
    return this.shown;
  }
  recompose(): void {
    this.recomposeCount++;
  }
}
