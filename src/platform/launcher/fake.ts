import type { AppIntent } from '../intent_address';
import type { Launcher } from './types';

export class FakeLauncher implements Launcher {
  /** Addresses for which `canOpen` answers true. */
  openable = new Set<string>();
  failCanOpen = false;
  failOpen = false;
  readonly canOpenCalls: string[] = [];
  readonly opened: string[] = [];
  /** Whether an app takes the intents given to `openIntent`. */
  intentTaken = true;
  readonly intents: AppIntent[] = [];

  canOpen(url: string): Promise<boolean> {
    this.canOpenCalls.push(url);
    if (this.failCanOpen) return Promise.reject(new Error('canOpen failed'));
    return Promise.resolve(this.openable.has(url));
  }

  open(url: string): Promise<void> {
    if (this.failOpen) return Promise.reject(new Error('no app takes it'));
    this.opened.push(url);
    return Promise.resolve();
  }

  /** Whether an app takes the files given to `openFile`. */
  fileTaken = true;
  readonly files: { contentUri: string; mimeType: string }[] = [];

  openFile(contentUri: string, mimeType: string): Promise<void> {
    this.files.push({ contentUri, mimeType });
    return this.fileTaken ? Promise.resolve() : Promise.reject(new Error('no app views it'));
  }

  openIntent(intent: AppIntent): Promise<void> {
    this.intents.push(intent);
    return this.intentTaken ? Promise.resolve() : Promise.reject(new Error('no activity takes it'));
  }
}
