/*
 * Keeps rules that match requests by method and path and name a failure to simulate. Rules are
 * tried in the order they were added, and each match uses up one of a limited rule's turns.
 * Callers get copies without the compiled pattern, so changing a copy's own fields leaves the
 * stored rule alone.
 */
import type { Fault } from './envelope.js';

export type FaultAction = 'latency' | 'status' | 'html' | 'empty' | 'drop' | 'expire';
export const FAULT_ACTIONS: FaultAction[] = ['latency', 'status', 'html', 'empty', 'drop', 'expire'];

export interface FaultRule {
  id: string;
  path: string;
  method?: string;
  action: FaultAction;
  ms?: number;
  status?: number;
  fault?: Fault;
  /** Requests left before the rule lapses; null until cleared. */
  remaining: number | null;
}

/** "*" matches any run of characters (slashes included), "?" one character. */
export function globToRegExp(glob: string): RegExp {
  const body = glob.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*+/g, '.*').replace(/\?/g, '.');
  return new RegExp(`^${body}$`);
}

export class FaultSwitches {
  private rules: Array<FaultRule & { re: RegExp }> = [];
  private next = 1;

  add(rule: Omit<FaultRule, 'id'>): FaultRule {
    const stored = { ...rule, id: `f${this.next++}`, re: globToRegExp(rule.path) };
    this.rules.push(stored);
    return this.view(stored);
  }

  /** The first live rule for this request; counts the use. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) => (r.method === undefined || r.method === method) && r.re.test(path) && r.remaining !== 0,
    );
    if (!rule) return undefined;
    if (rule.remaining !== null) {
      // With 2 remaining, the first take returns a view showing 1, and the second shows 0 and
      // drops the rule.
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return this.view(rule);
  }

  list(): FaultRule[] {
    return this.rules.map((r) => this.view(r));
  }

  remove(id: string): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length < before;
  }

  clear(): void {
    this.rules = [];
  }

  private view(rule: FaultRule & { re?: RegExp }): FaultRule {
    const { re: _re, ...rest } = rule;
    return { ...rest };
  }
}
