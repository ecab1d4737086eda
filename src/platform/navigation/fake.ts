import type { ComponentType } from 'react';

import type { Navigator } from './types';

export class FakeNavigator implements Navigator {
  readonly replacements: ComponentType[] = [];
  replace(screen: ComponentType): void {
    this.replacements.push(screen);
  }
}
