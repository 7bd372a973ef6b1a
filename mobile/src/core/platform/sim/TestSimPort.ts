import type { SimPort } from './SimPort';

/** One scripted answer: a value, or a failure to throw. */
export type SimAnswer<T> = { value: T } | { fail: Error };

type Method = keyof SimPort;

/**
 * Scriptable SIM device for tests. Each method plays its own queue of answers in turn (the last
 * one repeats); every call is recorded.
 */
export class TestSimPort implements SimPort {
  readonly calls: Method[] = [];
  private readonly answers: { [K in Method]: SimAnswer<Awaited<ReturnType<SimPort[K]>>>[] };

  constructor(
    script: {
      permission?: (boolean | Error)[];
      sims?: ((string | null)[] | null | Error)[];
      hint?: (string | null | Error)[];
    } = {},
  ) {
    const wrap = <T>(list: (T | Error)[] | undefined, fallback: T): SimAnswer<T>[] =>
      (list && list.length ? list : [fallback]).map((a) => (a instanceof Error ? { fail: a } : { value: a }));
    this.answers = {
      requestPhonePermission: wrap(script.permission, false),
      readSimNumbers: wrap(script.sims, null),
      requestPhoneNumberHint: wrap(script.hint, null),
    };
  }

  private play<K extends Method>(method: K): Awaited<ReturnType<SimPort[K]>> {
    this.calls.push(method);
    const queue = this.answers[method];
    const answer = (queue.length > 1 ? queue.shift() : queue[0]) as SimAnswer<Awaited<ReturnType<SimPort[K]>>>;
    if ('fail' in answer) throw answer.fail;
    return answer.value;
  }

  async requestPhonePermission() {
    return this.play('requestPhonePermission');
  }
  async readSimNumbers() {
    return this.play('readSimNumbers');
  }
  async requestPhoneNumberHint() {
    return this.play('requestPhoneNumberHint');
  }
}
