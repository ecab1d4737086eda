import type { ComponentType } from 'react';

import type { Navigator } from './types';

export class FakeNavigator implements Navigator {
  readonly prepared: ComponentType[] = [];
  readonly replacements: ComponentType[] = [];
  prepare(screen: ComponentType): void {
    this.prepared.push(screen);
  }
  replace(screen: ComponentType): void {
    this.replacements.push(screen);
  }
}
