import type { PermissionAnswers, PermissionKind, PermissionService, PermissionStatus } from './types';

type Pending = {
  kinds: readonly PermissionKind[];
  resolve: (a: PermissionAnswers) => void;
  reject: (e: Error) => void;
};

/**
 * Statuses come from `statuses` (denied when missing); requests either answer
 * at once with the current statuses (`autoAnswer`) or stay pending until the
 * test settles them.
 */
export class FakePermissionService implements PermissionService {
  statuses: Partial<Record<PermissionKind, PermissionStatus>> = {};
  autoAnswer = true;
  failStatus = false;
  failRequest = false;
  readonly statusCalls: PermissionKind[] = [];
  readonly requests: (readonly PermissionKind[])[] = [];
  readonly pending: Pending[] = [];

  status(kind: PermissionKind): Promise<PermissionStatus> {
    this.statusCalls.push(kind);
    if (this.failStatus) return Promise.reject(new Error('status failed'));
    return Promise.resolve(this.statuses[kind] ?? 'denied');
  }

  request(kinds: readonly PermissionKind[]): Promise<PermissionAnswers> {
    this.requests.push(kinds);
    if (this.failRequest) return Promise.reject(new Error('request failed'));
    if (this.autoAnswer) return Promise.resolve(this.answersFor(kinds));
    return new Promise((resolve, reject) => this.pending.push({ kinds, resolve, reject }));
  }

  answerPending(): void {
    for (const p of this.pending.splice(0)) p.resolve(this.answersFor(p.kinds));
  }

  failPending(): void {
    for (const p of this.pending.splice(0)) p.reject(new Error('request failed'));
  }

  private answersFor(kinds: readonly PermissionKind[]): PermissionAnswers {
    return Object.fromEntries(kinds.map((k) => [k, this.statuses[k] ?? 'denied']));
  }
}
